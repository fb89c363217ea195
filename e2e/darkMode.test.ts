// The colours of the screens as Chromium draws them, dark and light: every
// text reaches 4.5:1 and every icon 3:1 against what is behind it, and light
// mode keeps the primary colour it always had.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { goTo, newPage, signInThroughForm } from './console'
import { useShop } from './rig'

const rig = useShop({ name: 'Dusk Stores' })

/**
 * Opens a fresh context for each call; the caller closes it through page.context().
 */
async function open(path: string, mode: 'dark' | 'light'): Promise<Page> {
  const { context, page } = await newPage(rig.browser, { viewport: { width: 1440, height: 900 } })
  // An init script runs before the page's own scripts on every navigation, so the mode is already
  // stored at the first load and is set again on later ones, such as after signing in.
  await context.addInitScript((stored) => localStorage.setItem('themeModeKey14123', stored), mode)
  await goTo(page, `${rig.server.url}${path}`)
  // The stored mode is applied once the page has started.
  await page.waitForTimeout(300)
  return page
}

/**
 * The contrast of an element's colour (its text, or `fill` for an icon)
 * against the colour behind it, the backgrounds of its ancestors laid over
 * one another, as drawn.
 */
function contrastOf(page: Page, selector: string, icon = false): Promise<number> {
  // The callback runs in the browser and cannot see this module's variables, so the selector and
  // the flag are passed in and the helpers are defined inside it.
  return page.evaluate(
    ([selector, icon]) => {
      const canvas = document.createElement('canvas').getContext('2d')!
      // The canvas turns any CSS colour (color(srgb …), rgb(), names) into sRGB bytes.
      const rgba = (css: string): number[] => {
        // Without clearing, a translucent colour would blend with the pixel left by the previous
        // call.
        canvas.clearRect(0, 0, 1, 1)
        // The canvas ignores a colour it cannot parse and keeps the last one. Setting black first
        // makes the outcome in that case independent of earlier calls.
        canvas.fillStyle = '#000'
        canvas.fillStyle = css
        canvas.fillRect(0, 0, 1, 1)
        const [r, g, b, a] = canvas.getImageData(0, 0, 1, 1).data
        // Alpha is scaled from 0–255 to 0–1, so a fully opaque colour gives exactly 1, which the
        // loop below tests for.
        return [r, g, b, a / 255]
      }
      const el = document.querySelector(selector as string) as HTMLElement
      if (!el) throw new Error(`nothing matches ${selector}`)
      const style = getComputedStyle(el)
      const fg = rgba(icon ? style.fill || style.color : style.color)
      const layers: number[][] = []
      // Starts at the element itself and climbs, skipping fully transparent backgrounds. The first
      // opaque one ends the walk, since nothing behind it can show through.
      for (let node: HTMLElement | null = el; node; node = node.parentElement) {
        const bg = rgba(getComputedStyle(node).backgroundColor)
        if (bg[3] > 0) layers.push(bg)
        if (bg[3] === 1) break
      }
      // White is the base when no ancestor is opaque. Layers were collected from the nearest
      // outwards, so they are reversed to paint the farthest first: a channel of 255 at alpha 0.5
      // over 0 becomes 127.5.
      let behind = [255, 255, 255]
      for (const [r, g, b, a] of layers.reverse()) behind = [r, g, b].map((v, i) => v * a + behind[i] * (1 - a))
      // Relative luminance as WCAG defines it: each channel is made linear, then weighted. The
      // weights add up to 1, so white gives 1 and black 0.
      const lum = (c: number[]) =>
        c
          .map((v) => v / 255)
          .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
          .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0)
      // Sorting puts the lighter one first, so the ratio is at least 1 for light on dark and dark
      // on light alike. White on black gives 1.05 / 0.05 = 21.
      const [high, low] = [lum(fg.slice(0, 3)), lum(behind)].sort((a, b) => b - a)
      return (high + 0.05) / (low + 0.05)
    },
    [selector, icon] as const,
  )
}

const colourOf = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).color)

async function console_(mode: 'dark' | 'light'): Promise<Page> {
  const page = await open('/login', mode)
  await signInThroughForm(page, rig.server.url, rig.shop.superAdmin.email)
  await page.getByRole('heading', { name: 'Dashboard', exact: true }).waitFor()
  return page
}

describe('dark mode', () => {
  it.each([
    ['the "Forgot password?" link', 'a[href="/forgot-password"]', false, 4.5],
    ['the "Create one here" link', 'a[href="/business-register"]', false, 4.5],
  ])('on the sign-in page, %s reads at 4.5:1', async (_what, selector, icon, needs) => {
    const page = await open('/login', 'dark')
    expect(await contrastOf(page, selector, icon)).toBeGreaterThanOrEqual(needs)
    await page.context().close()
  })

  it('in the console, the active entry, the primary icons and a plain heading read well', async () => {
    const page = await console_('dark')
    const table: Array<[string, string, boolean, number]> = [
      ['the active navigation entry', 'aside nav a[aria-current="page"]', false, 4.5],
      ['the bell', 'button[aria-label^="Notifications"] svg', true, 3],
      ['the location icon', 'button[aria-label^="Location:"] svg', true, 3],
      ['the placeholder heading', 'main h1', false, 4.5],
    ]
    for (const [what, selector, icon, needs] of table) {
      const ratio = await contrastOf(page, selector, icon)
      // Comparing the pair instead of the bare boolean puts the name of the failing entry into the
      // assertion message.
      expect([what, ratio >= needs]).toEqual([what, true])
    }
    await page.context().close()
  })

  it('on the sign-up, the number of the step in progress reads at 4.5:1', async () => {
    const page = await open('/business-register', 'dark')
    // contrastOf does not wait for its element and throws when nothing matches, so the steps have
    // to be drawn first.
    await page.getByText('In Progress').first().waitFor()
    expect(await contrastOf(page, '[aria-current="step"] button[aria-label^="Step"]')).toBeGreaterThanOrEqual(4.5)
    await page.context().close()
  })
})

describe('light mode', () => {
  it('keeps the primary colour for links and the active entry', async () => {
    // Computed colours come back in this rgb() notation, and the comparison is of strings, so the
    // spacing counts too.
    const primary = 'rgb(42, 53, 130)'
    const login = await open('/login', 'light')
    expect(await colourOf(login, 'a[href="/forgot-password"]')).toBe(primary)
    await login.context().close()
    const shell = await console_('light')
    expect(await colourOf(shell, 'aside nav a[aria-current="page"]')).toBe(primary)
    await shell.context().close()
  })
})
