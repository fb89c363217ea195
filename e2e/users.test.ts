// The admin users screen in Chromium against the built server: the list
// without the signed-in admin, adding an admin who then signs in from the
// mailed link, editing, every status, resending, deleting through the dialog,
// a taken address, and the list kept offline.
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { linkIn, mailsTo } from '../src/backend/mail/outbox'
import { seedBusiness, type SeededBusiness } from '../src/backend/testing/fixtures'
import { callsOf, fieldError, openDialog, signedInPage, toastKind } from './businessConsole'
import { goTo, localTables, openPage, signInThroughForm } from './console'
import { useShop } from './rig'

/**
 * A second business in the same database. Its admin must stay out of the list, and its address
 * serves as the one already taken.
 */
let other: SeededBusiness
/**
 * One page serves the whole file, so the tests run in order and each has to leave its dialogs
 * closed for the next.
 */
let page: Page

const rig = useShop()

beforeAll(async () => {
  other = await seedBusiness(rig.db)
  ;({ page } = await signedInPage(rig.browser, rig.server.url, rig.shop.superAdmin.email))
  await goTo(page, `${rig.server.url}/users`)
  await page.getByRole('heading', { name: 'Users', exact: true }).waitFor()
})

/**
 * A locator is looked up anew at each use, so it keeps working after the list redraws.
 */
const rowOf = (email: string) => page.getByRole('row').filter({ hasText: email })

async function choose(email: string, entry: string) {
  await rowOf(email).getByRole('button', { name: 'Open menu' }).click()
  // The exact name matters: a loose match ignores case and accepts substrings, so "Activate" would
  // also find "Deactivate". The item is sought on the page, not in the row, and limited to visible
  // ones.
  await page.getByRole('menuitem', { name: entry, exact: true }).locator('visible=true').click()
}

/**
 * Reads the status from the admin's membership in this business, and throws if there is no such
 * membership.
 */
const membershipStatus = async (adminId: string) =>
  (
    await rig.db
      .selectFrom('business_admins')
      .select('status')
      .where('admin_id', '=', adminId)
      .where('business_id', '=', rig.shop.business.id)
      .executeTakeFirstOrThrow()
  ).status

describe('the admin list', () => {
  it('lists the business’s admins without the signed-in one, who is still in the local table', async () => {
    // Waiting for a row that must appear makes the zero counts below meaningful; before the list
    // has drawn, every count would be zero.
    await rowOf(rig.shop.admin.email).waitFor()
    const row = rowOf(rig.shop.admin.email)
    expect(await row.innerText()).toMatch(/Bola Clerk[\s\S]*active[\s\S]*Main Store/)
    expect(await rowOf(rig.shop.superAdmin.email).count()).toBe(0)
    expect(await page.getByText(other.admin.email).count()).toBe(0)
    // The signed-in admin is present in the local data, so the missing row comes from what the
    // screen chooses to show.
    const users = (await localTables(page)).users.map((u) => u.email)
    expect(users).toContain(rig.shop.superAdmin.email)
  })

  // The cases build on each other: the fourth finds the admin active only because the third has
  // just activated them.
  it.each([
    ['Suspend', 'suspended'],
    ['Deactivate', 'inactive'],
    ['Activate', 'active'],
    // Already active: the change is still sent.
    ['Activate', 'active'],
  ])('%s changes the chip to %s at once and on the server', async (entry, status) => {
    // Recording starts before the click, so the call cannot be missed.
    const calls = callsOf(page, 'admin', 'setAdminStatus')
    await choose(rig.shop.admin.email, entry)
    // Exact again, because "inactive" contains "active". In the fourth case the chip already reads
    // "active" and this passes at once, which leaves the call count as the real check.
    await rowOf(rig.shop.admin.email).getByText(status, { exact: true }).waitFor()
    await expect.poll(() => calls.length).toBe(1)
    expect(await membershipStatus(rig.shop.admin.id)).toBe(status)
  })
})

describe('adding and editing admins', () => {
  // Shared by the tests of this block: one adds this admin, the next edits them and the last
  // deletes them, so they cannot run alone or in another order.
  const email = `invitee-${Date.now()}@shop.test`

  it('opens an empty form each time, with the first location and the switch off', async () => {
    // The first round types a name and closes the form; the second proves that the name is gone on
    // reopening.
    for (let round = 0; round < 2; round++) {
      await page.getByRole('button', { name: 'Add User' }).click()
      const dialog = await openDialog(page, 'Add User')
      expect(await dialog.locator('[name="first_name"]').inputValue()).toBe('')
      const select = dialog.locator('select[name="locationId"]')
      expect(await select.inputValue()).toBe(await select.locator('option').first().getAttribute('value'))
      // One option for each of the shop's two locations, so there is no blank entry.
      expect(await select.locator('option').count()).toBe(2)
      expect(await dialog.locator('[name="is_super_admin"]').isChecked()).toBe(false)
      if (round === 0) await dialog.locator('[name="first_name"]').fill('Typed then dropped')
      await dialog.getByRole('button', { name: 'Close' }).click()
      await dialog.waitFor({ state: 'hidden' })
    }
  })

  it('refuses a taken address under "Email" and keeps the form open', async () => {
    await page.getByRole('button', { name: 'Add User' }).click()
    const dialog = await openDialog(page, 'Add User')
    await dialog.locator('[name="first_name"]').fill('Copy')
    await dialog.locator('[name="last_name"]').fill('Cat')
    // The address belongs to an admin of the other business and is sent in capitals, so the check
    // has to span businesses and ignore case.
    await dialog.locator('[name="email"]').fill(other.admin.email.toUpperCase())
    await dialog.getByRole('button', { name: 'Create User' }).click()
    expect(await toastKind(page, 'An admin with this email already exists')).toBe('bad')
    await fieldError(page, 'email', 'An admin with this email already exists')
    expect(await dialog.getAttribute('data-open')).toBe('true')
    await dialog.getByRole('button', { name: 'Close' }).click()
  })

  it('adds an admin who gets the activation mail, resends it, and signs in from the link', async () => {
    await page.getByRole('button', { name: 'Add User' }).click()
    const dialog = await openDialog(page, 'Add User')
    // Submitted empty first: the error appears under the field and the same open dialog is then
    // filled in.
    await dialog.getByRole('button', { name: 'Create User' }).click()
    await fieldError(page, 'first_name', 'First Name is required')
    await dialog.locator('[name="first_name"]').fill('Ife')
    await dialog.locator('[name="last_name"]').fill('New')
    await dialog.locator('[name="email"]').fill(email)
    // The second location is not the preselected one, so "Second Store" in the row shows that the
    // choice was sent.
    await dialog.locator('select[name="locationId"]').selectOption(rig.shop.locations[1].id)
    await dialog.getByRole('button', { name: 'Create User' }).click()
    expect(await toastKind(page, `An activation email has been sent to ${email}`)).toBe('good')
    expect(await toastKind(page, 'Admin created successfully')).toBe('good')
    await dialog.waitFor({ state: 'hidden' })
    expect(await rowOf(email).innerText()).toMatch(/Ife New[\s\S]*inactive[\s\S]*Second Store/)

    await choose(email, 'Resend Activation Email')
    expect(await toastKind(page, `Activation email sent to ${email}`)).toBe('good')
    const mails = await mailsTo(rig.db, email)
    // One mail from creating the admin and one from resending. The link followed below is from the
    // last of them.
    expect(mails).toHaveLength(2)
    const link = linkIn(mails.at(-1)!, '/complete-registration')!

    // The invited admin works in a browser context of their own, so signing in there leaves the
    // session of `page` alone. It is closed at the end of the test.
    const invited = await openPage(rig.browser, link.href)
    await invited.getByLabel('Password', { exact: true }).fill('Invited-pass-1')
    await invited.getByLabel('Confirm Password').fill('Invited-pass-1')
    await invited.getByRole('button', { name: 'Complete Registration' }).click()
    await invited.waitForURL(`${rig.server.url}/login`)
    await signInThroughForm(invited, rig.server.url, email, 'Invited-pass-1')
    await invited.context().close()
  })

  it('edits an admin from the row menu, the form prefilled', async () => {
    await choose(email, 'Edit Admin')
    const dialog = await openDialog(page, 'Edit Admin')
    expect(await dialog.locator('[name="email"]').inputValue()).toBe(email)
    // The location picked when the admin was added, which is not the form's default, so the value
    // must come from the saved admin.
    expect(await dialog.locator('select[name="locationId"]').inputValue()).toBe(rig.shop.locations[1].id)
    await dialog.locator('[name="last_name"]').fill('Renamed')
    await dialog.locator('[name="is_super_admin"]').check()
    await dialog.getByRole('button', { name: 'Save Changes' }).click()
    expect(await toastKind(page, 'Admin updated successfully')).toBe('good')
    await rowOf(email).getByText('Ife Renamed').waitFor()
    expect(await rowOf(email).innerText()).toContain('Super Admin')
  })

  it('deletes only after "Yes, Delete"; "No, Keep" sends nothing', async () => {
    // One list covers both halves of the test: it must still be empty after "No, Keep" and hold
    // exactly one call after "Yes, Delete".
    const calls = callsOf(page, 'admin', 'deleteAdmin')
    // The `data-open` condition ties this to the dialog while it is open, and the locator is
    // evaluated again for the second round.
    const confirm = page.locator('[role="dialog"][data-open="true"]', { hasText: 'Are you sure you want to delete this item?' })
    await choose(email, 'Delete Admin')
    await confirm.getByRole('button', { name: 'No, Keep' }).click()
    await confirm.waitFor({ state: 'hidden' })
    expect(calls).toHaveLength(0)
    expect(await rowOf(email).count()).toBe(1)

    await choose(email, 'Delete Admin')
    await confirm.getByRole('button', { name: 'Yes, Delete' }).click()
    expect(await toastKind(page, 'Admin deleted successfully')).toBe('good')
    await rowOf(email).waitFor({ state: 'detached' })
    expect(calls).toHaveLength(1)
    // The admin's own record is gone, not just the membership in this business.
    expect(await rig.db.selectFrom('admins').select('id').where('email', '=', email).executeTakeFirst()).toBeUndefined()
  })
})

describe('offline', () => {
  // Each screen is waited for until it has drawn, so its module has fully arrived.
  const toDashboardAndBack = async () => {
    // Moves by clicking links inside the app. A full page load would need the network, which the
    // offline round does not have.
    await page.getByRole('link', { name: 'Dashboard' }).first().click()
    await page.waitForURL(`${rig.server.url}/dashboard`)
    // Waits only until the heading is in the document, whether or not it is visible.
    await page.getByRole('heading', { name: 'Dashboard', level: 1 }).waitFor({ state: 'attached' })
    await page.getByRole('link', { name: 'Admins' }).first().click()
    await page.waitForURL(`${rig.server.url}/users`)
    await page.getByRole('button', { name: 'Add User' }).waitFor()
  }

  it('keeps showing the last list when the server cannot be reached', async () => {
    // Both screens' modules are fetched while online (a module still on its way when the network
    // goes would be missing): offline, only what was loaded can open.
    await toDashboardAndBack()
    // Recording starts after the online trip, so a call counted below can only come from the
    // offline one. It shows that the screen did ask for the list and still kept the rows it had.
    const asked = callsOf(page, 'admin', 'listAdmins')
    await page.context().setOffline(true)
    try {
      await toDashboardAndBack()
      await expect.poll(() => asked.length).toBeGreaterThan(0)
      await rowOf(rig.shop.admin.email).waitFor()
      expect(await rowOf(rig.shop.superAdmin.email).count()).toBe(0)
    } finally {
      // The connection is restored even when an assertion fails, since the page is shared by the
      // whole file.
      await page.context().setOffline(false)
    }
  })
})
