// Draws the dashboard's banner into public/banner/banner-01.webp with the
// browser the tests use (its canvas writes WebP). Run it after changing the
// design: `node scripts/make-banner.mjs`.
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'

const out = new URL('../public/banner/banner-01.webp', import.meta.url).pathname
/**
 * `which` prints a trailing newline, hence the trim; when it finds nothing it exits non-zero and
 * `execFileSync` throws before a browser starts.
 */
const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()

const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] })
try {
  const page = await browser.newPage()
  // This function runs inside the page, so it can't use this module's variables or write files.
  // The picture comes back as a string, a data URL.
  const dataUrl = await page.evaluate(() => {
    const width = 1600
    const height = 320
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const c = canvas.getContext('2d')
    const sky = c.createLinearGradient(0, 0, width, height)
    sky.addColorStop(0, '#061791')
    sky.addColorStop(1, '#3a52e0')
    c.fillStyle = sky
    c.fillRect(0, 0, width, height)
    // Rising bars on the right, the dashboard's own motif.
    const bars = [90, 140, 115, 190, 160, 240]
    // Bars stand on y = 280 and are 56 wide, one every 90 pixels. The last starts at 1010 + 5 × 90
    // = 1460, ends at 1516 and, 240 high, has its top at y = 40.
    bars.forEach((h, i) => {
      c.fillStyle = i === bars.length - 1 ? '#ffb547' : 'rgba(255,255,255,0.25)'
      const x = 1010 + i * 90
      c.beginPath()
      c.roundRect(x, height - 40 - h, 56, h, 14)
      c.fill()
    })
    c.fillStyle = '#ffffff'
    c.font = 'bold 64px sans-serif'
    c.fillText('Record every sale', 80, 150)
    c.font = '32px sans-serif'
    c.fillStyle = 'rgba(255,255,255,0.85)'
    c.fillText('Scan, sell and print a receipt in seconds, even offline.', 80, 210)
    c.fillStyle = '#ffb547'
    c.beginPath()
    c.roundRect(80, 240, 230, 50, 25)
    c.fill()
    c.fillStyle = '#061791'
    c.font = 'bold 24px sans-serif'
    c.fillText('Start selling', 118, 273)
    return canvas.toDataURL('image/webp', 0.86)
  })
  mkdirSync(new URL('../public/banner/', import.meta.url).pathname, { recursive: true })
  // The base64 data follows the data URL's single comma.
  writeFileSync(out, Buffer.from(dataUrl.split(',')[1], 'base64'))
  console.log(`wrote ${out}`)
} finally {
  // Runs after a failed drawing too, so no browser process is left behind.
  await browser.close()
}
