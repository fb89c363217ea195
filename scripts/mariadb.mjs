// A throwaway MariaDB on loopback in a temporary data folder, for the test
// scripts (test:mysql, test:faults): started with `startMariaDb()`, which
// answers the server's address with an empty database made in it, and
// removed with `stop()`.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir, userInfo } from 'node:os'
import { delimiter, join } from 'node:path'

/**
 * The order of `names` outranks the order of folders. The fixed folders cover a PATH without the
 * sbin ones, and an empty PATH part is skipped because it would mean the current folder.
 */
function findProgram(names) {
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin', '/usr/bin']
  for (const name of names) {
    for (const dir of dirs) {
      const path = join(dir, name)
      if (dir && existsSync(path)) return path
    }
  }
  return null
}

/**
 * Listening on port 0 lets the system choose. The number is read before closing, and handed over
 * once the port is released so that MariaDB can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Starts MariaDB and makes the database `database` in it. Answers
 * `{ url, version, stop }`; `stop` ends the server and removes its folder.
 * Throws one sentence when MariaDB is not installed or does not start.
 */
export async function startMariaDb(database) {
  const serverBinary = findProgram(['mariadbd', 'mysqld'])
  const installer = findProgram(['mariadb-install-db', 'mysql_install_db'])
  if (!serverBinary || !installer) {
    throw new Error("MariaDB is not installed (no mariadbd / mariadb-install-db); install Debian's mariadb-server.")
  }

  // Data, socket, pid file and log all live under this folder, so removing it clears everything.
  const dir = mkdtempSync(join(tmpdir(), 'kelmora-mariadb-'))
  const dataDir = join(dir, 'data')
  const logFile = join(dir, 'server.log')
  const user = userInfo().username
  let server = null

  const serverLog = () => (existsSync(logFile) ? readFileSync(logFile, 'utf8').split('\n').slice(-20).join('\n') : '(no server log)')

  async function stopServer() {
    // Covers a server not yet started or already gone. Its `exit` event would not come again, so
    // waiting for it would hang; this also lets `stop` be called twice.
    if (!server || server.exitCode !== null || server.signalCode !== null) return
    // Subscribed before the signal is sent, so the exit can't be missed.
    const exited = new Promise((resolve) => server.once('exit', resolve))
    server.kill('SIGTERM')
    const done = await Promise.race([exited.then(() => true), sleep(30_000).then(() => false)])
    if (!done) {
      server.kill('SIGKILL')
      await exited
    }
  }

  const stop = async () => {
    await stopServer()
    rmSync(dir, { recursive: true, force: true })
  }

  async function waitForServer(port) {
    const { createConnection } = await import('mysql2/promise')
    const deadline = Date.now() + 60_000
    for (;;) {
      // Reports a crash at once with its log instead of retrying until the deadline.
      if (server.exitCode !== null || server.signalCode !== null) {
        throw new Error(`MariaDB stopped while starting:\n${serverLog()}`)
      }
      try {
        const connection = await createConnection({ host: '127.0.0.1', port, user: 'root' })
        // `IF NOT EXISTS` lets a later round repeat this after an attempt that failed further on.
        await connection.query(`CREATE DATABASE IF NOT EXISTS \`${database}\` CHARACTER SET utf8mb4 COLLATE utf8mb4_general_ci`)
        const [rows] = await connection.query('SELECT VERSION() AS version')
        await connection.end()
        return rows[0].version
      } catch (error) {
        // Refused connections are expected while the server starts, so errors count only after the
        // deadline. The log is read into the message here, before `stop` deletes it.
        if (Date.now() > deadline) throw new Error(`MariaDB did not answer within 60 s (${error.message}):\n${serverLog()}`)
        await sleep(250)
      }
    }
  }

  try {
    // Runs to completion first, since the server needs the system tables this creates in
    // `dataDir`.
    const install = spawnSync(
      installer,
      ['--no-defaults', `--datadir=${dataDir}`, '--auth-root-authentication-method=normal', `--user=${user}`, '--skip-test-db'],
      { encoding: 'utf8' },
    )
    if (install.status !== 0) throw new Error(`mariadb-install-db failed:\n${install.stdout}\n${install.stderr}`)

    const port = await freePort()
    server = spawn(
      serverBinary,
      [
        '--no-defaults',
        `--datadir=${dataDir}`,
        `--socket=${join(dir, 'mariadb.sock')}`,
        `--pid-file=${join(dir, 'mariadb.pid')}`,
        `--log-error=${logFile}`,
        `--port=${port}`,
        '--bind-address=127.0.0.1',
        '--skip-networking=0',
        `--user=${user}`,
        '--max-connections=500',
        // A throwaway server: durability buys nothing and slows every DDL.
        '--innodb-flush-log-at-trx-commit=0',
        '--innodb-doublewrite=0',
        '--innodb-file-per-table=0',
        '--innodb-buffer-pool-size=256M',
        '--skip-log-bin',
      ],
      { stdio: 'ignore' },
    )
    // Returns once the database exists, so callers can connect straight away.
    const version = await waitForServer(port)
    return { url: `mysql://root@127.0.0.1:${port}/${database}`, version, stop }
  } catch (error) {
    // The caller gets no `stop` when this throws, so the server and folder are cleared here. With
    // `server` still null, just the folder goes.
    await stop()
    throw error
  }
}
