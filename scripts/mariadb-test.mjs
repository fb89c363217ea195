// Runs the server-layer tests against MySQL/MariaDB: starts a throwaway
// MariaDB on loopback in a temporary data folder, runs `src/backend` with
// TEST_DATABASE_URL pointing at it (each test database is made and dropped
// by the test fixtures), then stops the server and removes its folder.
//
//   npm run test:mysql                        # the whole server suite
//   npm run test:mysql -- src/backend/db      # a part of it
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { startMariaDb } from './mariadb.mjs'

const root = new URL('..', import.meta.url).pathname

let mariadb = null
const cleanUp = async () => {
  await mariadb?.stop()
  mariadb = null
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    cleanUp().finally(() => process.exit(130))
  })
}

let status = 1
try {
  mariadb = await startMariaDb('kelmora_test')
  const { url, version } = mariadb
  console.log(`mariadb-test: MariaDB ${version} on ${new URL(url).host}; server tests against ${url}`)

  const paths = process.argv.slice(2)
  // One MariaDB serves every test file at once, and each file builds its own
  // database by DDL (a disk sync per table): on a busy machine a test can
  // take several times what it takes on SQLite.
  const args = ['run', '--testTimeout=60000', ...(paths.length ? paths : ['src/backend'])]
  const tests = spawn(process.execPath, [join(root, 'node_modules/vitest/vitest.mjs'), ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: url, DATABASE_URL: url },
  })
  status = await new Promise((resolve) => tests.once('exit', (code) => resolve(code ?? 1)))
} catch (error) {
  console.error(`mariadb-test: ${error instanceof Error ? error.message : error}`)
  status = 1
} finally {
  await cleanUp()
}
process.exit(status)
