// The kit's controls in Chromium, drawn as the coming screens will use them
// (e2e/kitPage.tsx): a dialog asked from inside another, menus, tiles and a
// table from the keyboard and in layouts where focus, stacking or sizes decide.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { newPage } from './console'
import { openKit } from './kitHarness'
import { useServer } from './rig'

const rig = useServer()

/**
 * Hands back just the page, so each test closes its context through `page.context()`.
 */
async function kit(scenario: 'stack' | 'table' | 'controls'): Promise<Page> {
  const { page } = await newPage(rig.browser, { viewport: { width: 1280, height: 800 } })
  await openKit(page, rig.server.url, scenario)
  return page
}

/**
 * The log the kit page keeps of what its controls did, in order. An empty list means that no
 * action was fired.
 */
const events = (page: Page) => page.evaluate(() => window.kitEvents)

describe('a dialog asked from inside another', () => {
  // Finds a dialog by a text inside it, whatever its accessible name, so the name can then be
  // examined separately. `[data-open]` asks for the attribute, not for a value.
  const dialog = (page: Page, name: string) => page.locator(`[role="dialog"][data-open]`).filter({ has: page.getByText(name, { exact: true }) })
  // Covers both storage keys, the stack of dialogs and the single toggled one, because an entry
  // left in either would show up here as something other than null.
  const openState = (page: Page) =>
    page.evaluate(() => ({
      picker: document.querySelector('#image-selector')?.getAttribute('data-open'),
      confirm: document.querySelector('#confirm-delete')?.getAttribute('data-open'),
      backdrop: document.querySelector('.modal-backdrop')!.classList.contains('show'),
      stack: localStorage.getItem('active-modals'),
      toggled: localStorage.getItem('active-modal'),
    }))

  // Two ways of opening times three ways of closing, since each pair has to leave the same state
  // behind.
  it.each([
    ['show', 'No, Keep'],
    ['show', 'Yes, Delete'],
    ['show', 'the backdrop'],
    ['showModal', 'No, Keep'],
    ['showModal', 'Yes, Delete'],
    ['showModal', 'the backdrop'],
  ])('opened with %s, closed by %s, brings the picker back, which then closes cleanly', async (opener, closer) => {
    const page = await kit('stack')
    await page.getByRole('button', { name: `Open picker with ${opener}`, exact: true }).click()
    await page.getByRole('button', { name: 'Delete picture' }).click()
    // The confirmation takes the picker's place instead of lying over it: one turns `false` as the
    // other turns `true`, while the backdrop stays up.
    await expect.poll(() => openState(page)).toMatchObject({ picker: 'false', confirm: 'true', backdrop: true })
    // The dialog has no `aria-label`, yet the next line finds it by name, so the name has to come
    // from its visible question.
    await expect(dialog(page, 'Are you sure you want to delete this item?').getAttribute('aria-label')).resolves.toBeNull()
    await expect(page.getByRole('dialog', { name: 'Are you sure you want to delete this item?' }).isVisible()).resolves.toBe(true)

    // The point 5, 5 is in the top left corner of the 1280 by 800 window, away from the dialog, so
    // the click lands on the backdrop.
    if (closer === 'the backdrop') await page.mouse.click(5, 5)
    else await page.getByRole('button', { name: closer }).click()
    await expect.poll(() => openState(page)).toMatchObject({ picker: 'true', confirm: 'false', backdrop: true })
    // The deletion is recorded for Yes, Delete alone; the other two ways out must bring the picker
    // back without it.
    expect(await events(page)).toEqual(closer === 'Yes, Delete' ? ['deleted'] : [])

    await page.getByRole('dialog', { name: 'Media Picker' }).getByRole('button', { name: 'Close' }).click()
    await expect.poll(() => openState(page)).toEqual({ picker: 'false', confirm: 'false', backdrop: false, stack: null, toggled: null })
    // Nothing is left to come back: a click where the backdrop was reaches the page.
    await page.mouse.click(5, 5)
    // A poll would pass at once here, as the dialogs are already closed. Waiting first gives one
    // that comes back late the time to show itself.
    await page.waitForTimeout(400)
    expect(await openState(page)).toMatchObject({ picker: 'false', confirm: 'false', backdrop: false })
    await page.context().close()
  })

  it('works from the keyboard: each dialog takes the focus, gives it back, and a closed one cannot be fired', async () => {
    const page = await kit('stack')
    await page.getByRole('button', { name: 'Open picker with show', exact: true }).focus()
    await page.keyboard.press('Enter')
    // Text comes first and the label second, because the Close button is known by its `aria-label`
    // and has no text.
    const focused = () => page.evaluate(() => document.activeElement?.textContent || document.activeElement?.getAttribute('aria-label'))
    await expect.poll(focused).toBe('Close')
    await page.keyboard.press('Tab')
    expect(await focused()).toBe('Delete picture')
    await page.keyboard.press('Enter')
    // The focus starts on the answer that keeps the picture, so a second Enter pressed out of
    // habit deletes nothing.
    await expect.poll(focused).toBe('No, Keep')
    await page.keyboard.press('Enter')
    // The focus returns to the button that asked, not to the top of the picker, which would be
    // Close.
    await expect.poll(focused).toBe('Delete picture')
    await page.keyboard.press('Shift+Tab')
    expect(await focused()).toBe('Close')
    await page.keyboard.press('Enter')
    await expect.poll(focused).toBe('Open picker with show')

    // The closed confirm-delete is no stop, and its buttons take no focus nor presses.
    const yes = page.locator('#confirm-delete ~ [role="dialog"] button', { hasText: 'Yes, Delete' })
    // Focuses the button from script, since Tab cannot show that it refuses the focus. `evaluate`
    // runs on a hidden element without waiting for it to become visible.
    await yes.evaluate((button) => (button as HTMLButtonElement).focus())
    expect(await focused()).toBe('Open picker with show')
    // This Enter goes to the picker's opener, which records no event, so an empty log shows that
    // the hidden button did not fire.
    await page.keyboard.press('Enter')
    await page.waitForTimeout(300)
    expect(await events(page)).toEqual([])
    await page.context().close()
  })
})

describe('controls of the coming screens from the keyboard', () => {
  // Gives an empty string for a control known by its `aria-label` alone, which is why the menu
  // toggle and the picture tile are checked by that attribute.
  const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '')

  it('the export menu: opening focuses the first entry, arrows move, Enter chooses, Escape closes onto the toggle', async () => {
    const page = await kit('controls')
    const toggle = page.getByRole('button', { name: 'Open menu' })
    await toggle.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => focusedText(page)).toBe('Export CSV')
    await page.keyboard.press('ArrowDown')
    expect(await focusedText(page)).toBe('Download PDF')
    await page.keyboard.press('Escape')
    await expect.poll(() => toggle.getAttribute('aria-expanded')).toBe('false')
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Open menu')
    await page.keyboard.press('Enter')
    await expect.poll(() => focusedText(page)).toBe('Export CSV')
    // From the first entry ArrowUp wraps round to the last, so Enter chooses Email Report PDF.
    // That being the single event also shows that the earlier Escape chose nothing.
    await page.keyboard.press('ArrowUp')
    await page.keyboard.press('Enter')
    expect(await events(page)).toEqual(['menu 2 Email Report PDF'])
    // Closed, its entries are no stops: Tab goes from the toggle to the next control.
    await page.keyboard.press('Tab')
    expect(await focusedText(page)).toContain('Ikeja Store')
    await page.context().close()
  })

  it('the tiles are stops whose Enter and Space do what a click does', async () => {
    const page = await kit('controls')
    await page.getByRole('button', { name: /Ikeja Store/ }).focus()
    await page.keyboard.press('Enter')
    await page.keyboard.press('Tab')
    expect(await focusedText(page)).toContain('Adeyemi Foods')
    // Space on this tile and Enter on the one before, so both keys are covered.
    await page.keyboard.press(' ')
    // The supplier card's two contact links come next, then the picture tile.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Shop logo')
    await page.keyboard.press('Enter')
    // The order and the exact length matter: passing over the contact links with Tab must not have
    // set anything off.
    expect(await events(page)).toEqual(['location card', 'supplier card', 'picture tile'])
    await page.context().close()
  })

  it("the page header puts its action at the right end by itself", async () => {
    const page = await kit('controls')
    const header = await page.locator('header').boundingBox()
    const action = await page.getByRole('button', { name: 'Open menu' }).boundingBox()
    // The gap between the two right edges: a header ending at 1280 and a button from 1240 with a
    // width of 40 give 0. Less than 2 leaves room for fractions of a pixel.
    expect(header!.x + header!.width - (action!.x + action!.width)).toBeLessThan(2)
    await page.context().close()
  })
})

describe('a table first drawn hidden', () => {
  it('takes its column widths when it is shown, without a window resize', async () => {
    // A hidden table has no width to share out among its columns, so they can be measured only
    // once it is shown. The test leaves the window's size alone, as a resize could hide a missing
    // update.
    const page = await kit('table')
    await page.getByRole('button', { name: 'Show the table' }).click()
    const widths = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('[role="columnheader"]')).map((cell) => Math.round(cell.getBoundingClientRect().width)),
      )
    // Waits for the narrowest column, since the widths may arrive after the table does: 40, 0, 0
    // gives 0 and is tried again, for up to three seconds.
    await expect.poll(async () => Math.min(...(await widths())), { timeout: 3000 }).toBeGreaterThan(30)
    const [number, name, quantity] = await widths()
    expect(number).toBe(40)
    // The number column stays at 40 and the other two share the rest equally; a difference of 1 is
    // allowed because the widths are rounded.
    expect(Math.abs(name - quantity)).toBeLessThanOrEqual(1)
    await page.context().close()
  })
})
