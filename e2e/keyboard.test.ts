// The built screens with the keyboard only, in Chromium against the built
// server: the sign-in page, the signed-in shell on a desktop and on a phone,
// the location switcher and the sign-up's country picker. Every stop the Tab
// key reaches is a control on screen, and every control works from the keys.
// Also: the fields' input types, and dialogs that must not outlive their screen.
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { TEST_PASSWORD } from '../src/backend/testing/fixtures'
import { goTo, newPage } from './console'
import { useShop } from './rig'

const rig = useShop({ name: 'Keyboard Stores' })

/**
 * The width decides which shell is drawn: at 1440 the sidebar's entries are Tab stops from the
 * start, at 390 they sit in a drawer that has to be opened first.
 */
const DESKTOP = { width: 1440, height: 900 }
const PHONE = { width: 390, height: 844 }

/**
 * The context is handed back along with the page because the test that asked for it has to close
 * it.
 */
async function open(path: string, viewport = DESKTOP): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPage(rig.browser, { viewport })
  await goTo(page, `${rig.server.url}${path}`)
  return { context, page }
}

/**
 * The name is for reading and comparing, not an identity: it is cut to 60 characters and two
 * controls may share one.
 */
interface Stop {
  name: string
  visible: boolean
}

/** The control that has the focus: its name and whether it is drawn on screen at all. */
const currentStop = (page: Page): Promise<Stop | null> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    // With nothing focused the browser reports the body as the active element. Null stands for
    // that, and walk takes it as the end of the page.
    if (!el || el === document.body) return null
    const box = el.getBoundingClientRect()
    // Partly on screen is enough, merely touching the edge is not: a panel 280 wide slid out to x
    // = -280 has its right edge at 0 and fails `box.right > 0`.
    const onScreen = box.width > 0 && box.height > 0 && box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight
    // An element faded to opacity 0 or hidden by `visibility` keeps its full box, so the
    // measurements above would let it pass.
    const drawn = el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    // `||` rather than `??`, so an empty label or text falls through to the next source. An input
    // has no text of its own, so without any label it ends up as its tag name, INPUT.
    const name = el.getAttribute('aria-label') || (el as HTMLInputElement).labels?.[0]?.textContent || el.textContent?.trim() || el.tagName
    return { name: name.replace(/\s+/g, ' ').slice(0, 60), visible: onScreen && drawn }
  })

/** Tabs from the top of the page through every stop once (until the focus leaves the page or comes round). */
async function walk(page: Page, limit = 80): Promise<Stop[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  const stops: Stop[] = []
  // The limit ends the walk on a page where the focus neither leaves nor comes back to a stop
  // named like the first.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    const stop = await currentStop(page)
    // Coming round is recognised by the first stop's name, and that repeated stop is not added. `i
    // > 2` keeps a namesake among the first three stops from ending the walk early: with A, B, A
    // the third is kept, and the next A ends it.
    if (!stop || (stops.length > 0 && stop.name === stops[0].name && i > 2)) break
    stops.push(stop)
  }
  return stops
}

/**
 * Gives names rather than a count, so a failed comparison with the empty list prints which
 * controls were reached unseen.
 */
const invisible = (stops: Stop[]) => stops.filter((stop) => !stop.visible).map((stop) => stop.name)
const focusedName = async (page: Page) => (await currentStop(page))?.name

/**
 * Expects the sign-in page to be open already. `exact` matters because getByLabel otherwise
 * matches any label that contains the word. The wait for the heading keeps the caller from walking
 * the sign-in page while the Dashboard is still on its way.
 */
async function signIn(page: Page, email = rig.shop.superAdmin.email) {
  await page.getByLabel('Email Address').fill(email)
  await page.getByLabel('Password', { exact: true }).fill(TEST_PASSWORD)
  await page.keyboard.press('Enter')
  await page.getByRole('heading', { name: 'Dashboard', exact: true }).waitFor()
}

describe('the sign-in page', () => {
  it('has no invisible stop and signs in from the keyboard', async () => {
    const { context, page } = await open('/login')
    const stops = await walk(page)
    expect(invisible(stops)).toEqual([])
    // The order counts too, so a control added, moved or renamed on this page fails here. It also
    // shows that walk stopped after one round, since a second would repeat Email Address.
    expect(stops.map((stop) => stop.name)).toEqual(['Email Address', 'Password', 'Forgot password?', 'Sign In', 'Create one here'])

    await page.getByLabel('Email Address').focus()
    await page.keyboard.type(rig.shop.superAdmin.email)
    // Typed text goes wherever the focus is, so the sign-in succeeds only if this single Tab leads
    // straight from the address to the password.
    await page.keyboard.press('Tab')
    await page.keyboard.type(TEST_PASSWORD)
    await page.keyboard.press('Enter')
    await page.getByRole('heading', { name: 'Dashboard', exact: true }).waitFor()
    await context.close()
  })

  it('names the kind of each field for the browser and its password manager', async () => {
    const { context, page } = await open('/login')
    const email = page.getByLabel('Email Address')
    const password = page.getByLabel('Password', { exact: true })
    // The address is marked `username` because it is what the account is known by; a password
    // manager stores it together with the `current-password` field.
    expect([await email.getAttribute('type'), await email.getAttribute('autocomplete')]).toEqual(['email', 'username'])
    expect([await password.getAttribute('type'), await password.getAttribute('autocomplete')]).toEqual(['password', 'current-password'])
    await context.close()
  })
})

describe('the signed-in shell', () => {
  it('on a desktop: every stop is on screen, and the location switcher works from the keys', async () => {
    const { context, page } = await open('/login')
    await signIn(page)
    const stops = await walk(page)
    expect(invisible(stops)).toEqual([])
    // Looks for these entries among the stops instead of comparing the whole list, which also
    // holds the Dashboard's own controls.
    for (const entry of ['Dashboard', 'Admins', 'Reports', 'Settings', 'Logout', 'Dark mode']) expect(stops.map((s) => s.name)).toContain(entry)
    // The page's closed dialogs are not among them.
    expect(stops.map((s) => s.name)).not.toContain('No, Keep')

    // Only the start of the name is fixed. `first()` narrows the match to one element, as
    // Playwright refuses to act on a locator that finds several.
    const chip = page.getByRole('button', { name: /^Location:/ }).first()
    await chip.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => chip.getAttribute('aria-expanded')).toBe('true')
    const list = page.getByRole('dialog', { name: 'Select Location' })
    // The entries have to be there before Tab is pressed, or the focus would move past a list that
    // is still empty.
    await list.getByRole('button').first().waitFor()
    await page.keyboard.press('Tab')
    expect(await focusedName(page)).toContain(rig.shop.locations[0].name)
    expect((await currentStop(page))?.visible).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => chip.getAttribute('aria-expanded')).toBe('false')
    // Escape has to hand the focus back to the control that opened the list, or a keyboard user
    // loses their place.
    expect(await focusedName(page)).toMatch(/^Location:/)
    await context.close()
  })

  it('on a phone: the closed drawer is no stop; the menu opens it onto its links, Escape closes it back onto the menu', async () => {
    const { context, page } = await open('/login', PHONE)
    await signIn(page)
    const closed = await walk(page)
    expect(invisible(closed)).toEqual([])
    // The check above catches links that take the focus off screen; this one catches them being
    // stops at all while the drawer is closed.
    expect(closed.map((s) => s.name)).not.toContain('Reports')

    await page.getByRole('button', { name: 'Open menu' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => focusedName(page)).toBe('Dashboard')
    // Once it has slid in.
    await page.waitForTimeout(400)
    // Each stop is recorded before the next Tab, so the list starts with Dashboard, where opening
    // the drawer put the focus. The focus must stay on the page for all twelve: a null stop makes
    // `invisible` throw.
    const inDrawer: Stop[] = []
    for (let i = 0; i < 12; i++) {
      inDrawer.push((await currentStop(page))!)
      await page.keyboard.press('Tab')
    }
    expect(invisible(inDrawer)).toEqual([])
    expect(inDrawer.map((s) => s.name)).toContain('Logout')

    // The location list in the drawer fits it, and closes with it.
    const chip = page.locator('aside').getByRole('button', { name: /^Location:/ })
    await chip.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => chip.getAttribute('aria-expanded')).toBe('true')
    const drawer = (await page.locator('aside').boundingBox())!
    const list = (await page.locator('aside').getByRole('dialog', { name: 'Select Location' }).boundingBox())!
    // Compares right edges: in a drawer from 0 to 288, a list at x = 16 may be at most 272 wide.
    expect(list.x + list.width).toBeLessThanOrEqual(drawer.x + drawer.width)
    await page.keyboard.press('Escape')
    await expect.poll(() => chip.getAttribute('aria-expanded')).toBe('false')
    // Escape closes one layer at a time, the list first and then the drawer. The poll in between
    // makes sure the list has closed before the second press.
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('aside').getAttribute('data-open')).toBe('false')
    expect(await focusedName(page)).toBe('Open menu')
    // Walked again because a drawer that has been open once must take its links out of the Tab
    // order when it closes, not just start out that way.
    const after = await walk(page)
    expect(invisible(after)).toEqual([])
    await context.close()
  })
})

describe('the sign-up', () => {
  it("works the country picker from the keyboard, with no invisible stop, and names each field's kind", async () => {
    const { context, page } = await open('/business-register')
    const stops = await walk(page)
    expect(invisible(stops)).toEqual([])
    // Nothing has been opened yet, so no control for closing something may take the focus.
    expect(stops.map((s) => s.name)).not.toContain('Close')

    const owner = page.getByLabel('Owner Email')
    const phone = page.getByLabel('Phone Number')
    // This address is a plain `email`, not `username`: the account's own address is asked for in
    // the second step, and that one carries the mark.
    expect([await owner.getAttribute('type'), await owner.getAttribute('autocomplete')]).toEqual(['email', 'email'])
    expect([await phone.getAttribute('type'), await phone.getAttribute('autocomplete')]).toEqual(['tel', 'tel'])

    // Matched by the start of its name because the button's text changes with the choice. The
    // locator is looked up afresh on each use, so it still finds the button once it reads Ghana.
    const country = page.getByRole('button', { name: /^Country/ })
    await country.focus()
    await page.keyboard.press('Enter')
    // Opening moves the focus from the button into the search field; letters typed before that
    // would miss it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('combobox')
    await page.keyboard.type('ghana')
    await page.getByRole('option', { name: /Ghana$/ }).waitFor()
    // Ghana may be listed before the typing has narrowed the options, so finding it does not prove
    // that Enter would choose it. The pause leaves time for that.
    await page.waitForTimeout(350)
    await page.keyboard.press('Enter')
    await expect.poll(() => country.getAttribute('aria-expanded')).toBe('false')
    expect(await country.textContent()).toContain('Ghana')
    // The focus must be back on the button itself, since the next Enter relies on it to open the
    // list again.
    expect(await country.evaluate((box) => box === document.activeElement)).toBe(true)
    await page.keyboard.press('Enter')
    await expect.poll(() => country.getAttribute('aria-expanded')).toBe('true')
    // Moves the highlight away from the chosen country, so that Escape can be shown to keep Ghana
    // rather than take the highlighted entry.
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Escape')
    await expect.poll(() => country.getAttribute('aria-expanded')).toBe('false')
    expect(await country.textContent()).toContain('Ghana')

    // The second step's account fields.
    await page.getByLabel('Business Name').fill('Keyboard Shop')
    await page.getByLabel('Owner Name').fill('Ada Owner')
    await owner.fill('owner@keyboard.test')
    await page.getByRole('button', { name: 'Next' }).click()
    // Without `exact` this would also match Owner Email from the first step.
    const email = page.getByLabel('Email', { exact: true })
    await email.waitFor()
    expect([await email.getAttribute('type'), await email.getAttribute('autocomplete')]).toEqual(['email', 'username'])
    // `new-password` asks the browser to offer a fresh password, where the sign-in page's
    // `current-password` asks for the saved one.
    expect(await page.getByLabel('Password', { exact: true }).getAttribute('autocomplete')).toBe('new-password')
    await context.close()
  })
})

describe('a dialog of the console', () => {
  // Reads the dialog, the backdrop and the stored stack in one go, so they are compared as of the
  // same moment. `stack` is null only when the key is gone from storage; an empty list left behind
  // would not pass.
  const state = (page: Page) =>
    page.evaluate(() => ({
      open: document.querySelector('#confirm-delete')?.getAttribute('data-open'),
      backdrop: document.querySelector('.modal-backdrop')!.classList.contains('show'),
      stack: localStorage.getItem('active-modals'),
    }))

  it('covers the sidebar, closes when the screen changes, and is gone after a reload', async () => {
    const { context, page } = await open('/login')
    await signIn(page)
    await page.evaluate(() => (window as any).showModal('confirm-delete'))
    await expect.poll(() => state(page)).toEqual({ open: 'true', backdrop: true, stack: '["confirm-delete"]' })
    // A click on a sidebar entry lands on the backdrop: it closes the dialog and opens nothing.
    const reports = (await page.locator('aside nav').getByRole('link', { name: 'Reports' }).boundingBox())!
    // Clicks at the link's centre by coordinates, because a click on the locator would wait for
    // the link to be uncovered and never land on the backdrop.
    await page.mouse.click(reports.x + reports.width / 2, reports.y + reports.height / 2)
    await expect.poll(() => state(page)).toEqual({ open: 'false', backdrop: false, stack: null })
    expect(new URL(page.url()).pathname).toBe('/dashboard')

    // A change of screen by other means (the browser's back button, a link from code) closes it.
    await page.evaluate(() => (window as any).showModal('confirm-delete'))
    await expect.poll(() => state(page)).toMatchObject({ open: 'true' })
    // Navigates inside the running page. Loading the address instead would start a new document
    // and prove nothing about the change of screen closing the dialog.
    await page.evaluate(() => (window as any).__TSR_ROUTER__.navigate({ to: '/reports' }))
    await page.getByRole('heading', { name: 'Business Financial Reports', exact: true }).waitFor()
    await expect.poll(() => state(page)).toEqual({ open: 'false', backdrop: false, stack: null })

    // A stack left in storage by an earlier page opens nothing after a reload.
    await page.evaluate(() => localStorage.setItem('active-modals', '["confirm-delete"]'))
    await goTo(page, page.url())
    // Read once, without polling: the page must already be clean when goTo returns, with the
    // leftover key removed as well.
    expect(await state(page)).toEqual({ open: 'false', backdrop: false, stack: null })
    await context.close()
  })
})
