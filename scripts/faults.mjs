// The fault suite (e2e/faults.test.ts) against the built server, once on a
// SQLite file and once on a throwaway MariaDB on loopback. Builds first when
// the build is out of date.
//
//   npm run test:faults                  # both databases
//   npm run test:faults -- sqlite        # one of them
//   FAULTS_SEED=1234 npm run test:faults # repeat a run's faults
import { spawn, spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { startMariaDb } from './mariadb.mjs'

const root = new URL('..', import.meta.url).pathname
const asked = process.argv.slice(2)
const databases = asked.length > 0 ? asked : ['sqlite', 'mariadb']
for (const name of databases) {
  if (name !== 'sqlite' && name !== 'mariadb') {
    console.error(`faults: unknown database "${name}"; use sqlite or mariadb.`)
    process.exit(2)
  }
}

const built = spawnSync(process.execPath, [join(root, 'scripts/build.mjs')], { cwd: root, stdio: 'inherit' })
if (built.status !== 0) process.exit(built.status ?? 1)

function runSuite(env) {
  const tests = spawn(process.execPath, [join(root, 'node_modules/vitest/vitest.mjs'), 'run', '--config', 'vitest.faults.config.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
  return new Promise((resolve) => tests.once('exit', (code) => resolve(code ?? 1)))
}

let mariadb = null
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    Promise.resolve(mariadb?.stop()).finally(() => process.exit(130))
  })
}

let status = 0
for (const name of databases) {
  console.log(`faults: the fault suite on ${name}`)
  if (name === 'sqlite') {
    const { FAULTS_DATABASE_URL: _mariadb, ...env } = process.env
    status ||= await runSuite({ ...env, FAULTS_DATABASE_URL: '' })
    continue
  }
  try {
    mariadb = await startMariaDb('kelmora_faults')
    status ||= await runSuite({ FAULTS_DATABASE_URL: mariadb.url })
  } catch (error) {
    console.error(`faults: ${error instanceof Error ? error.message : error}`)
    status ||= 1
  } finally {
    await mariadb?.stop()
    mariadb = null
  }
}
process.exit(status)
