// The Settings screen's Expenses tab in Chromium against the built server:
// the form opened from the address, one-time and recurring expenses added,
// edited and deleted, the figures that follow, the form's rules, a refusal
// that keeps what was typed, and today's date in Lagos before 01:00.
import type { Page } from 'playwright-core'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { fieldError, openDialog, signedInPage, toastKind } from './businessConsole'
import { goTo } from './console'
import { useShop } from './rig'

const rig = useShop()

/** The calendar date of a moment in a zone, as yyyy-MM-dd. */
const dayIn = (zone: string, moment: Date) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(moment)

/**
 * The named input holds the whole date, while typing happens in the Day, Month and Year parts
 * beside it, reached through its parent. Number() drops leading zeros: "2000-01-01" is typed as 1,
 * 1 and 2000.
 */
async function fillDate(dialog: ReturnType<Page['locator']>, name: string, day: string) {
  const [year, month, date] = day.split('-')
  const field = dialog.locator(`input[name="${name}"]`).locator('xpath=..')
  await field.getByLabel('Day').fill(String(Number(date)))
  await field.getByLabel('Month').fill(String(Number(month)))
  await field.getByLabel('Year').fill(year)
}

/**
 * An undefined field is left as it stands, which lets an edit change one value alone; an empty
 * string is typed and so clears the field.
 */
async function fillExpense(dialog: ReturnType<Page['locator']>, fields: { name?: string; amount?: string; description?: string }) {
  if (fields.name !== undefined) await dialog.getByLabel('Expense Name').fill(fields.name)
  if (fields.amount !== undefined) await dialog.getByRole('textbox', { name: 'Amount' }).fill(fields.amount)
  if (fields.description !== undefined) await dialog.locator('[name="description"]').fill(fields.description)
}

/**
 * XPath counts ancestors from the nearest outwards, so this climbs to the second div around the
 * label and takes the last heading inside it as the amount.
 */
const total = (page: Page) =>
  page.locator('p', { hasText: 'Total Expenses' }).locator('xpath=ancestor::div[2]').locator('h1, h2, h3, h4, h5, h6').last()
/**
 * A recurring expense can show in this grid and in the panel under the same name, so each of the
 * two locators starts from its own container.
 */
const tableRow = (page: Page, text: string) => page.getByRole('grid', { name: 'Expense List' }).getByRole('row').filter({ hasText: text })
const panelEntry = (page: Page, name: string) =>
  page.getByLabel('Recurring expenses').locator('[data-recurring-id]').filter({ hasText: name })

describe('the Expenses tab', () => {
  // One page serves the whole block, and the tests depend on their order: the expenses added in
  // one are edited, refused and deleted in those after it.
  let page: Page
  // The date is taken in the zone of the test process; the page is opened without a zone of its
  // own.
  const today = () => dayIn(Intl.DateTimeFormat().resolvedOptions().timeZone, new Date())

  beforeAll(async () => {
    ;({ page } = await signedInPage(rig.browser, rig.server.url, rig.shop.admin.email))
  })
  // A test that fails with its form open must not leave it over the next one.
  afterEach(async () => {
    const open = page.locator('[role="dialog"][data-open="true"]')
    // The count comes first because a click with no form open would wait until it timed out.
    if (await open.count()) await open.getByRole('button', { name: 'Close' }).first().click()
  })

  it('opens the form from ?action=add and drops `action` when it closes', async () => {
    await goTo(page, `${rig.server.url}/settings?tab=expenses&action=add`)
    const dialog = await openDialog(page, 'Add Expense')
    // The tab set its range on first display.
    await expect.poll(() => new URL(page.url()).searchParams.get('dateRange')).toBe('7d')
    // The form is closed only after the range has reached the address, so the removal of `action`
    // is seen on a settled address.
    await dialog.getByRole('button', { name: 'Close' }).click()
    await expect.poll(() => new URL(page.url()).searchParams.has('action')).toBe(false)
    // Closing must drop `action` alone and leave the tab in the address.
    expect(new URL(page.url()).searchParams.get('tab')).toBe('expenses')
  })

  // The lengths sit one step outside the limits of 2, 100 and 1000 characters. The third value is
  // the input's name, which tells fieldError where the message belongs.
  it.each([
    ['a name of 1 character', { name: 'D', amount: '10' }, 'name', 'Name must be at least 2 characters'],
    ['a name of 101 characters', { name: 'x'.repeat(101), amount: '10' }, 'name', 'Name must be at most 100 characters'],
    ['an empty amount', { name: 'Diesel', amount: '' }, 'amount', 'Amount must be positive'],
    ['a zero amount', { name: 'Diesel', amount: '0' }, 'amount', 'Amount must be positive'],
    [
      'a description of 1001 characters',
      { name: 'Diesel', amount: '10', description: 'd'.repeat(1001) },
      'description',
      'Description is too long, maximum 1000 characters',
    ],
  ])('keeps the form open on %s', async (_case, fields, name, message) => {
    await page.getByRole('button', { name: 'Add Expense' }).click()
    const dialog = await openDialog(page, 'Add Expense')
    await fillExpense(dialog, fields)
    // A valid date leaves the field under test as the only one at fault.
    await fillDate(dialog, 'dateIncurred', today())
    await dialog.getByRole('button', { name: 'Save' }).click()
    await fieldError(page, name, message)
    await dialog.getByRole('button', { name: 'Close' }).click()
  })

  it('checks the dates: 2000-01-01 onwards, never tomorrow, the start date too', async () => {
    await page.getByRole('button', { name: 'Add Expense' }).click()
    const dialog = await openDialog(page, 'Add Expense')
    await fillExpense(dialog, { name: 'Diesel', amount: '10' })
    // The last day before the earliest one allowed. The form stays open after each refusal, so the
    // next date simply overwrites this one.
    await fillDate(dialog, 'dateIncurred', '1999-12-31')
    await dialog.getByRole('button', { name: 'Save' }).click()
    await fieldError(page, 'dateIncurred', 'Date incurred must be after January 1, 2000')
    // 86,400,000 ms is 24 hours ahead.
    const tomorrow = new Date(Date.now() + 86_400_000)
    await fillDate(dialog, 'dateIncurred', dayIn(Intl.DateTimeFormat().resolvedOptions().timeZone, tomorrow))
    await dialog.getByRole('button', { name: 'Save' }).click()
    await fieldError(page, 'dateIncurred', 'Date incurred cannot be in the future')

    // Recurring: no "Date Incurred", a frequency (Monthly for a new one) and a start date.
    await dialog.locator('select[name="type"]').selectOption('recurring')
    // count() also counts hidden elements, so zero means that the one-time date field has left the
    // form altogether.
    expect(await dialog.locator('input[name="dateIncurred"]').count()).toBe(0)
    expect(await dialog.locator('select[name="frequency"]').inputValue()).toBe('monthly')
    await fillDate(dialog, 'startDate', dayIn(Intl.DateTimeFormat().resolvedOptions().timeZone, tomorrow))
    await dialog.getByRole('button', { name: 'Save' }).click()
    // The start date is refused in the same words as the one-time date; only the field name tells
    // the two messages apart.
    await fieldError(page, 'startDate', 'Date incurred cannot be in the future')
    await dialog.getByRole('button', { name: 'Close' }).click()
  })

  it('adds a one-time and a monthly expense; the total, the trend, the panel and the list follow', async () => {
    await page.getByRole('button', { name: 'Add Expense' }).click()
    let dialog = await openDialog(page, 'Add Expense')
    await fillExpense(dialog, { name: 'Generator diesel', amount: '4500.5', description: '' })
    await fillDate(dialog, 'dateIncurred', today())
    await dialog.getByRole('button', { name: 'Save' }).click()
    expect(await toastKind(page, 'Expense created successfully')).toBe('good')
    // The first expense has to be listed before the form is opened again for the second.
    await tableRow(page, 'Generator diesel').waitFor()

    await page.getByRole('button', { name: 'Add Expense' }).click()
    dialog = await openDialog(page, 'Add Expense')
    await dialog.locator('select[name="type"]').selectOption('recurring')
    await fillExpense(dialog, { name: 'Shop rent', amount: '30000', description: 'Front shop' })
    await fillDate(dialog, 'startDate', today())
    await dialog.getByRole('button', { name: 'Save' }).click()
    expect(await toastKind(page, 'Expense created successfully')).toBe('good')

    await panelEntry(page, 'Shop rent').waitFor()
    // `[\s\S]*` is used because a plain dot stops at line breaks, and innerText puts the parts of
    // an entry on separate lines.
    expect(await panelEntry(page, 'Shop rent').innerText()).toMatch(/monthly[\s\S]*₦30,000\.00/)
    // 4,500.50 + 30,000.00 = 34,500.50: a monthly expense starting today counts once and in full
    // within the week's range.
    await expect.poll(() => total(page).innerText()).toBe('₦34,500.50')
    expect(await tableRow(page, 'Shop rent').innerText()).toMatch(/monthly[\s\S]*Recurring/)
    // Recurring rows carry no buttons in the list; they are edited and deleted from the panel, as
    // the later tests do.
    expect(await tableRow(page, 'Shop rent').getByRole('button').count()).toBe(0)
    expect(await tableRow(page, 'Generator diesel').innerText()).toContain('One-time')
    // One point a day of the week's range: the 7 days back through today.
    const trend = page
      .getByRole('heading', { name: 'Daily Expenses Trend' })
      .locator('xpath=ancestor::div[contains(@class, "MuiStack-root")][2]')
    await expect.poll(() => trend.locator('svg circle').count()).toBe(8)
    // Two expenses were added but one row is expected, so the recurring one is not kept in this
    // table. The row carries the first location although the test never picked one.
    const rows = await rig.db.selectFrom('expenses').select(['location_id']).where('business_id', '=', rig.shop.business.id).execute()
    expect(rows).toEqual([{ location_id: rig.shop.locations[0].id }])
  })

  it('edits a recurring expense from the panel with its own type', async () => {
    await panelEntry(page, 'Shop rent').getByRole('button', { name: 'Edit item' }).click()
    const dialog = await openDialog(page, 'Edit Expense')
    // The form must open on the expense's own type, not on the one-time fields.
    expect(await dialog.locator('select[name="type"]').inputValue()).toBe('recurring')
    // The amount is shown grouped, while the fill below replaces it with plain digits.
    expect(await dialog.getByRole('textbox', { name: 'Amount' }).inputValue()).toBe('30,000')
    await fillExpense(dialog, { amount: '32000' })
    await dialog.getByRole('button', { name: 'Save' }).click()
    expect(await toastKind(page, 'Expense updated successfully')).toBe('good')
    await expect.poll(() => panelEntry(page, 'Shop rent').innerText()).toContain('₦32,000.00')
  })

  it('keeps what was typed when the server refuses a save', async () => {
    await tableRow(page, 'Generator diesel').getByRole('button', { name: 'Edit' }).click()
    const dialog = await openDialog(page, 'Edit Expense')
    // The form is opened and changed while the row still exists. The delete that follows empties
    // only the `expenses` table, so "Shop rent" survives for the next test.
    await fillExpense(dialog, { name: 'Diesel, corrected' })
    // Removed meanwhile on another device.
    await rig.db.deleteFrom('expenses').where('business_id', '=', rig.shop.business.id).execute()
    await dialog.getByRole('button', { name: 'Save' }).click()
    expect(await toastKind(page, 'Expense not found')).toBe('bad')
    // The refusal must neither close the form nor reset it: both the typed name and the open state
    // are checked.
    expect(await dialog.getByLabel('Expense Name').inputValue()).toBe('Diesel, corrected')
    expect(await dialog.getAttribute('data-open')).toBe('true')
    await dialog.getByRole('button', { name: 'Close' }).click()
  })

  it('deletes from the panel through the dialog', async () => {
    // The diesel row was deleted straight in the database, behind the page's back. Loading afresh
    // brings the figures in line, so removing the rent is enough to reach ₦0.00.
    await page.reload()
    await panelEntry(page, 'Shop rent').getByRole('button', { name: 'Delete item' }).click()
    // Picked by its question as well as its open state, so another dialog on the page cannot be
    // taken for the confirmation.
    const confirm = page.locator('[role="dialog"][data-open="true"]', { hasText: 'Are you sure you want to delete this item?' })
    await confirm.getByRole('button', { name: 'Yes, Delete' }).click()
    expect(await toastKind(page, 'Expense deleted successfully')).toBe('good')
    await page.getByText('No recurring expenses found.').waitFor()
    await expect.poll(() => total(page).innerText()).toBe('₦0.00')
  })

  it('deletes a one-time expense from the list', async () => {
    await page.getByRole('button', { name: 'Add Expense' }).click()
    const dialog = await openDialog(page, 'Add Expense')
    await fillExpense(dialog, { name: 'Printer ink', amount: '2500' })
    await fillDate(dialog, 'dateIncurred', today())
    await dialog.getByRole('button', { name: 'Save' }).click()
    // The row has to be listed before its Delete button can be used, and its later detachment
    // shows that the list itself was updated.
    await tableRow(page, 'Printer ink').waitFor()
    await tableRow(page, 'Printer ink').getByRole('button', { name: 'Delete' }).click()
    const confirm = page.locator('[role="dialog"][data-open="true"]', { hasText: 'Are you sure you want to delete this item?' })
    await confirm.getByRole('button', { name: 'Yes, Delete' }).click()
    await tableRow(page, 'Printer ink').waitFor({ state: 'detached' })
  })
})

describe('in Lagos at 00:30', () => {
  it("takes today's date, still yesterday in UTC, and lists the expense this week", async () => {
    // 00:30 in Lagos on the server's present Lagos date: 23:30 the day before in UTC.
    const lagosToday = dayIn('Africa/Lagos', new Date())
    // The offset is written out, so the moment is the same whatever zone the test process runs in;
    // Lagos keeps UTC+1 all year.
    const at = new Date(`${lagosToday}T00:30:00+01:00`)
    // Guards the premise: if both calendars showed the same date, the rest of the test could not
    // tell Lagos from UTC.
    expect(at.toISOString().slice(0, 10)).not.toBe(lagosToday)
    const { context, page } = await signedInPage(rig.browser, rig.server.url, rig.shop.admin.email, { timezoneId: 'Africa/Lagos' })
    // Only the browser's clock is fixed, the server keeps its own. It is set after signing in and
    // before the Settings screen loads, so the range is worked out from the fixed time.
    await context.clock.setFixedTime(at)
    await goTo(page, `${rig.server.url}/settings?tab=expenses`)
    // The range must end on the Lagos date; taken from UTC it would end a day earlier and leave
    // the new expense out of the list.
    await expect.poll(() => new URL(page.url()).searchParams.get('endDate')).toBe(lagosToday)

    await page.getByRole('button', { name: 'Add Expense' }).click()
    const dialog = await openDialog(page, 'Add Expense')
    await fillExpense(dialog, { name: 'Night guard', amount: '1500' })
    await fillDate(dialog, 'dateIncurred', lagosToday)
    await dialog.getByRole('button', { name: 'Save' }).click()
    expect(await toastKind(page, 'Expense created successfully')).toBe('good')
    await tableRow(page, 'Night guard').waitFor()
    // Number() drops the leading zero of the day, since the list shows it without one; the year
    // can stay a string.
    const [day, month, year] = [Number(lagosToday.slice(8)), Number(lagosToday.slice(5, 7)), lagosToday.slice(0, 4)]
    // Date counts months from 0, hence the minus one, and the first of the month exists in every
    // month.
    const monthName = new Date(2000, month - 1, 1).toLocaleString('en-NG', { month: 'long' })
    expect(await tableRow(page, 'Night guard').innerText()).toContain(`${day} ${monthName} ${year}`)
    // The chosen calendar day is stored as midnight UTC of that same date, not as the moment of
    // entry, so the Lagos date survives unchanged.
    expect(await rig.db.selectFrom('expenses').select('date_incurred').where('name', '=', 'Night guard').executeTakeFirstOrThrow()).toEqual({
      date_incurred: `${lagosToday}T00:00:00.000Z`,
    })
    await context.close()
  })
})
