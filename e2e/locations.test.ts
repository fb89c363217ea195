// The Locations screen in Chromium against the built server: the form's
// field errors and the server's refusals, the first location of an admin who
// had none (which signs them out to take it), "Make Default", and deletion
// through the confirm-delete dialog, refused while sales refer to a location.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { newId } from '../src/backend/db/ids'
import { signedInPage } from './businessConsole'
import { goTo, localTables, storedAdmin } from './console'
import { serverFnId } from './serverFns'
import { useShop } from './rig'

/**
 * The tests share one shop and its database and must run in order: the first gives the admin a
 * location, the second renames Second Store to Second Store North, and the third looks for that
 * new name. They sign in anew through openScreen, act on cards and dialogs by role and label, and
 * close their context at the end. Outcomes are checked on the page and, where rows matter, in the
 * database.
 */
const rig = useShop({ name: 'Ada Stores' })

/**
 * The data-open condition leaves closed dialogs out. A locator is resolved at each use, so the
 * same helper finds whichever dialog is open at that time.
 */
const dialog = (page: Page) => page.locator('[role="dialog"][data-open="true"]')
/**
 * Without exact, names match by substring and ignore case, so "Second Store" would also find
 * "Second Store North".
 */
const card = (page: Page, name: string) => page.getByRole('article', { name, exact: true })
/**
 * A function rather than a value, so each call reads the current row; it throws if the admin has
 * no membership.
 */
const membership = () => rig.db.selectFrom('business_admins').select('location_id').where('admin_id', '=', rig.shop.superAdmin.id).executeTakeFirstOrThrow()

async function openScreen() {
  const opened = await signedInPage(rig.browser, rig.server.url, rig.shop.superAdmin.email, { viewport: { width: 1280, height: 900 } })
  await goTo(opened.page, `${rig.server.url}/locations`)
  // Waiting for a card means the list is drawn before a test counts anything. It relies on Main
  // Store surviving all the tests, which it does because its deletion is refused.
  await card(opened.page, 'Main Store').waitFor()
  return opened
}

async function fillForm(page: Page, fields: Record<string, string>) {
  // Fill replaces the old value, and fields not named keep theirs, so a test can correct one field
  // after an error.
  for (const [label, value] of Object.entries(fields)) await dialog(page).getByLabel(label).fill(value)
}

describe('locations', () => {
  it("makes the first location of an admin who had none theirs, and signs them out to take it", async () => {
    // The sign-out expected below depends on this starting state, so it is checked first.
    expect((await membership()).location_id).toBeNull()
    const { context, page } = await openScreen()
    expect(await page.getByText('Default Address').count()).toBe(0)
    await page.getByRole('button', { name: 'Create Location' }).click()
    await dialog(page).getByText('Add Location').waitFor()

    // Saving the untouched form must show both required-field errors together.
    await dialog(page).getByRole('button', { name: 'Save' }).click()
    await dialog(page).getByText('Location name is required').waitFor()
    await dialog(page).getByText('Address is required').waitFor()
    // This phone number has 17 characters counting the plus sign and spaces, over the limit of 15;
    // the later "0801 234 5678" has 13 and passes.
    await fillForm(page, { 'Location Name': 'Harbour Kiosk', 'Location Address': '2 Wharf Road', 'Location Phone': '+234 801 234 5678' })
    await dialog(page).getByRole('button', { name: 'Save' }).click()
    await dialog(page).getByText('Phone number cannot be longer than 15 characters').waitFor()
    expect(await dialog(page).getByText('Location name is required').count()).toBe(0)

    const sent: string[] = []
    // Listening starts just before the save that should succeed, so the list leaves out the
    // earlier presses of Save.
    page.on('request', (request) => {
      if (request.url().includes(`/_serverFn/${serverFnId('locations', 'saveLocation')}`)) sent.push(request.postData() ?? '')
    })
    await fillForm(page, { 'Location Phone': '0801 234 5678' })
    await dialog(page).getByRole('button', { name: 'Save' }).click()
    // The success toast shows, then the page leaves for /logout at once.
    await page.waitForURL(`${rig.server.url}/login`)
    // A new location goes without an id, never with the empty text; state and country may be empty.
    expect(sent).toHaveLength(1)
    // The pattern finds an "id" followed, before any closing brace, by an "s" holding empty text.
    expect(sent[0]).not.toMatch(/"id"[^}]*"s":""/)
    const made = await rig.db.selectFrom('locations').selectAll().where('name', '=', 'Harbour Kiosk').executeTakeFirstOrThrow()
    // The two optional fields left blank are stored as empty strings, not as null.
    expect(made).toMatchObject({ business_id: rig.shop.business.id, state: '', country: '', phone: '0801 234 5678' })
    expect((await membership()).location_id).toBe(made.id)
    await context.close()
  })

  it('shows a refusal that names the name under the name field and in a toast', async () => {
    const { context, page } = await openScreen()
    await card(page, 'Second Store').click()
    await dialog(page).getByText('Edit Location').waitFor()
    expect(await dialog(page).getByLabel('Location Name').inputValue()).toBe('Second Store')
    // It differs from Main Store only in case, so the refusal shows that names are compared
    // without regard to case.
    await fillForm(page, { 'Location Name': 'MAIN store' })
    await dialog(page).getByRole('button', { name: 'Save' }).click()
    await dialog(page).getByText('A location with this name already exists').waitFor()
    // The same sentence stands under the field and in the toast, so the two checks are scoped to
    // the dialog and to the snack stack.
    expect(await page.locator('.snack-stack').getByText('A location with this name already exists').count()).toBeGreaterThan(0)
    // The dialog stayed open after the refusal, so the name is corrected in place. The next test
    // depends on this name.
    await fillForm(page, { 'Location Name': 'Second Store North' })
    await dialog(page).getByRole('button', { name: 'Save' }).click()
    await page.getByText('Location updated successfully').waitFor()
    await card(page, 'Second Store North').waitFor()
    await context.close()
  })

  it('"Make Default" patches only the copies of the admin that exist, tells the server and reloads; the label moves', async () => {
    const { context, page } = await openScreen()
    const second = rig.shop.locations[1].id
    // Removing one stored copy sets up the case where Make Default finds fewer copies than usual.
    await page.evaluate(() => localStorage.removeItem('adminAuth'))
    await card(page, 'Second Store North').getByRole('button', { name: 'Open menu', exact: true }).click()
    await page.getByRole('menuitem', { name: 'Make Default' }).click()
    await page.waitForEvent('load')
    await card(page, 'Second Store North').getByText('Default Address').waitFor()
    // This count does not wait; it is meaningful because the label has already appeared on the
    // other card after the reload.
    expect(await card(page, 'Main Store').getByText('Default Address').count()).toBe(0)
    // adminAuth was missing: it is not made up as a record holding only the location.
    expect(await storedAdmin(page)).toBeNull()
    // Matching against an array also fixes its length, so there must be exactly one record.
    expect((await localTables(page)).auth).toMatchObject([{ email: rig.shop.superAdmin.email, locationId: second }])
    // The admin can have several sessions, since the earlier tests signed in too, so it is enough
    // that one of them carries the new location.
    const sessions = await rig.db.selectFrom('admin_sessions').select('location_id').where('admin_id', '=', rig.shop.superAdmin.id).execute()
    expect(sessions.map((s) => s.location_id)).toContain(second)
    await context.close()
  })

  it('deletes after the confirmation, and refuses while a sale refers to the location', async () => {
    // Inserted directly and with no payment pointing at it, so this location can be deleted.
    await rig.db.insertInto('locations').values({ id: newId(), business_id: rig.shop.business.id, name: 'Pop-up', address: 'Car park', state: '', country: '' }).execute()
    // This payment is what makes the deletion of Main Store fail. Both rows go in before the
    // screen opens, so its first load already sees them.
    await rig.db
      .insertInto('payments')
      .values({ id: newId(), business_id: rig.shop.business.id, amount: 50, method: 'bank_transfer', location_id: rig.shop.locations[0].id })
      .execute()
    const { context, page } = await openScreen()
    // Stops after the confirmation and leaves the result to the caller, because one call is to be
    // refused and the other to succeed.
    const remove = async (name: string) => {
      await card(page, name).getByRole('button', { name: 'Open menu', exact: true }).click()
      await page.getByRole('menuitem', { name: 'Delete' }).click()
      await dialog(page).getByRole('button', { name: 'Yes, Delete' }).click()
    }
    await remove('Main Store')
    await page.getByText('This location has sales records and cannot be deleted').waitFor()
    // The refused card must still be there, not removed ahead of the server's answer.
    expect(await card(page, 'Main Store').count()).toBe(1)
    await remove('Pop-up')
    await page.getByText('Location deleted successfully').waitFor()
    // Polled because the card may leave the list a little after the toast appears.
    await expect.poll(() => card(page, 'Pop-up').count()).toBe(0)
    expect(await rig.db.selectFrom('locations').select('id').where('name', '=', 'Pop-up').executeTakeFirst()).toBeUndefined()
    await context.close()
  })
})
