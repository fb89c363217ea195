// Page weight in headless Chromium against the built server, from a cold
// cache: the JavaScript bytes a first visit transfers for the sign-in page and
// for the signed-in dashboard, and the time until each is ready (handed over to
// the browser, its heading drawn) on a throttled phone profile: 4x slower CPU,
// 1.6 Mbps down, 750 kbps up, 150 ms round trip.
import { load, median, printWhenRunAlone } from './kit.mjs'


const PHONE = { latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 }
const CPU_SLOWDOWN = 4

/** One cold visit: the bytes of every script the page and its workers fetched until ready, and the time to ready. */
async function coldVisit(browser, url, heading, prepare, throttled) {
  const context = await browser.newContext()
  try {
    await prepare?.(context)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    if (throttled) {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PHONE })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    }
    // Requests of the page's workers count too (the sync worker and its script).
    const sizes = []
    let counting = true
    context.on('requestfinished', (request) => {
      if (!counting || !/\.m?js$/.test(new URL(request.url()).pathname)) return
      sizes.push(request.sizes().then((s) => ({ url: request.url(), bytes: s.responseBodySize + s.responseHeadersSize })))
    })
    const t0 = performance.now()
    await page.goto(url, { waitUntil: 'commit', timeout: 120000 })
    await page.waitForSelector('html[data-hydrated]', { timeout: 120000 })
    await page.getByRole('heading', { name: heading, exact: true }).first().waitFor({ timeout: 120000 })
    const seconds = (performance.now() - t0) / 1000
    // What the start still fetches just after (the sync worker's scripts)
    // belongs to the visit; the console's idle-time fetches of other screens,
    // seconds later, do not.
    await page.waitForTimeout(1000)
    counting = false
    const scripts = await Promise.all(sizes)
    if (process.env.BENCH_DEBUG) console.error(url, scripts.map((s) => `${s.bytes} ${s.url}`).join('\n'))
    const bytes = scripts.reduce((sum, s) => sum + s.bytes, 0)
    return { seconds, kilobytes: bytes / 1024 }
  } finally {
    await context.close()
  }
}

export default async function pageWeight() {
  const { startServer, launchBrowser } = await load('e2e/harness.ts')
  const kit = await load('e2e/syncKit.ts')
  const server = await startServer()
  const browser = await launchBrowser()
  let seeded
  try {
    seeded = await kit.seedSignedInShop(server.databasePath)
    const signIn = async (context) => {
      await context.addCookies([{ name: 'kel_session', value: seeded.token, url: server.url, httpOnly: true, sameSite: 'Lax' }])
      await context.addInitScript((admin) => localStorage.setItem('adminAuth', JSON.stringify(admin)), seeded.adminAuth)
    }
    const pages = [
      { name: '/login', url: `${server.url}/login`, heading: 'Login', goal: 200 },
      // The dashboard's charts bring the chart package (about 70 KB), which /login never loads.
      { name: '/dashboard', url: `${server.url}/dashboard`, heading: 'Dashboard', goal: 360, prepare: signIn },
    ]
    const rows = []
    for (const p of pages) {
      const weight = await coldVisit(browser, p.url, p.heading, p.prepare, false)
      const times = []
      for (let i = 0; i < 3; i++) times.push((await coldVisit(browser, p.url, p.heading, p.prepare, true)).seconds)
      rows.push({ name: `JS transferred, cold ${p.name}`, value: weight.kilobytes, unit: 'KB', goal: `<= ${p.goal}` })
      rows.push({ name: `time to ready, cold ${p.name}, phone profile`, value: median(times), unit: 's', goal: '' })
    }
    return rows
  } finally {
    await seeded?.db.destroy()
    await browser.close()
    await server.stop()
  }
}

await printWhenRunAlone(import.meta.url, pageWeight)
