// Browser-test harness: each test file starts the built server on its own
// free port over its own temporary database, and drives Debian's chromium.
import { spawn, type ChildProcess, execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'

const root = new URL('..', import.meta.url).pathname

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

export interface RunningServer {
  url: string
  port: number
  dataDir: string
  databasePath: string
  output: () => string
  /** The server process's id (its memory is read from /proc in tests). */
  pid: () => number | undefined
  stop: () => Promise<void>
  restart: () => Promise<void>
  /** Kills the server process but keeps its data, to start it again later. */
  stopProcess: () => Promise<void>
  startProcess: () => Promise<void>
}

export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelmora-e2e-'))
  const databasePath = join(dataDir, 'kelmora.db')
  const port = await freePort()
  let log = ''
  let child: ChildProcess | undefined

  const launch = () =>
    new Promise<void>((resolve, reject) => {
      const proc = spawn(process.execPath, [join(root, 'dist/backend/main.js')], {
        cwd: dataDir,
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(port),
          DATABASE_URL: `sqlite:${databasePath}`,
          KELMORA_DATA_DIR: dataDir,
          KELMORA_SP_EMAIL: 'operator@kelmora.test',
          KELMORA_SP_PASSWORD: 'operator-password',
          ...env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      child = proc
      const onData = (chunk: Buffer) => {
        log += chunk.toString()
        if (log.includes('Kelmora is listening')) resolve()
      }
      proc.stdout!.on('data', onData)
      proc.stderr!.on('data', onData)
      proc.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${log}`)))
    })

  await launch()
  const stop = async () => {
    const proc = child
    // A process that was killed has a signal and no exit code; its exit has been seen already.
    if (!proc || proc.exitCode !== null || proc.signalCode !== null) return
    await new Promise<void>((resolve) => {
      proc.once('exit', () => resolve())
      proc.kill('SIGKILL')
    })
  }
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    databasePath,
    output: () => log,
    pid: () => child?.pid,
    stop: async () => {
      await stop()
      rmSync(dataDir, { recursive: true, force: true })
    },
    restart: async () => {
      await stop()
      await launch()
    },
    stopProcess: stop,
    startProcess: launch,
  }
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium was not found on PATH; install Debian\'s chromium or set CHROMIUM_PATH.')
}

/** Chromium's fake camera (640x480 frames) with its permission granted, for the camera's tests. */
export const FAKE_CAMERA_FLAGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']

// Every page of the app runs under its content security policy; a test whose
// pages had anything refused by it fails, so the policy and the app cannot
// drift apart unnoticed.
const policyViolations: string[] = []
// The benchmarks load this file outside the test runner.
if (process.env.VITEST) {
  const { afterEach, expect } = await import('vitest')
  afterEach(() => {
    const found = policyViolations.splice(0)
    expect(found, 'refused by the content security policy').toEqual([])
  })
}

/** The refusals seen so far, taken out of the check: for a test that provokes one on purpose. */
export function takePolicyViolations(): string[] {
  return policyViolations.splice(0)
}

function watchPolicy(context: BrowserContext): BrowserContext {
  context.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
      policyViolations.push(`${message.location().url}: ${message.text()}`)
    }
  })
  return context
}

/** Debian's chromium, headless, with `flags` added to the usual ones. */
export async function launchBrowser(flags: readonly string[] = []): Promise<Browser> {
  const browser = await launchChromium(flags)
  const newContext = browser.newContext.bind(browser)
  browser.newContext = async (options) => watchPolicy(await newContext(options))
  browser.newPage = async (options) => {
    const context = await browser.newContext(options)
    const page = await context.newPage()
    // As Playwright's own newPage: the page owns its context.
    page.once('close', () => void context.close())
    return page
  }
  return browser
}

function launchChromium(flags: readonly string[]): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      ...flags,
    ],
  })
}
