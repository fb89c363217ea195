// Server start-up: how many first pages per second the built server renders.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname

/**
 * Port 0 lets the system pick an unused port. The number is handed out only after the probe has
 * closed, so the server can bind it.
 */
async function freePort() {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

export default async function () {
  const dir = mkdtempSync(join(tmpdir(), 'kelmora-bench-'))
  const port = await freePort()
  const proc = spawn(process.execPath, [join(root, 'dist/backend/main.js')], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: `sqlite:${join(dir, 'b.db')}`, KELMORA_SP_EMAIL: 'op@bench.test', KELMORA_SP_PASSWORD: 'bench-password' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  await new Promise((resolve, reject) => {
    // Output is gathered because a chunk may end in the middle of the awaited word. If the process
    // exits first, the wait rejects instead of hanging.
    let out = ''
    proc.stdout.on('data', (d) => { out += d; if (out.includes('listening')) resolve() })
    proc.once('exit', (c) => reject(new Error('server exited ' + c)))
  })
  try {
    const url = `http://127.0.0.1:${port}/login`
    for (let i = 0; i < 20; i++) await (await fetch(url)).text()
    const n = 200
    const t0 = performance.now()
    for (let i = 0; i < n; i++) await (await fetch(url)).text()
    const secs = (performance.now() - t0) / 1000
    // Requests run one after another, following 20 uncounted ones that warm the server up: 200
    // pages in 0.5 s give 400 pages/s.
    return [{ name: 'server-rendered /login', value: n / secs, unit: 'pages/s', goal: '' }]
  } finally {
    proc.kill('SIGKILL')
    rmSync(dir, { recursive: true, force: true })
  }
}
