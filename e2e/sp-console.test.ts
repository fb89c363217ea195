// The operator console's screens in Chromium against the built server: the
// sign-in form, the business list's paging, editing, super admins, the
// review of registrations, releases and the live-update check, the system
// settings, and a lapsed session.
import { randomUUID } from 'node:crypto'
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { registerBusiness } from '../src/backend/businesses/registerBusiness'
import { hashSecret } from '../src/backend/auth/secrets'
import { seedBusiness } from '../src/backend/testing/fixtures'
import { fillSignInForm, openPage } from './console'
import { OPERATOR, operatorContext } from './operatorKit'
import { useServer } from './rig'
import { callsOf } from './businessConsole'

/**
 * One server, database and browser serve the tests of this file, so rows outlive the test that
 * made them. Each test seeds the shops it needs instead of relying on those of an earlier one.
 */
const rig = useServer()

/** Documents the page loads from now on (a reload or a full navigation adds one). */
function documentLoads(page: Page): string[] {
  // The array is returned at once and keeps growing as the page loads documents. Call it after the
  // page is open, or the first load is counted as well.
  const loads: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'document') loads.push(new URL(request.url()).pathname)
  })
  return loads
}

/**
 * Each call gets its own operator session. The token is handed over so that a test can expire
 * exactly that session. The finally block closes the context even when an assertion throws, and
 * the error still reaches the test.
 */
async function withOperator<T>(run: (context: BrowserContext, token: string) => Promise<T>): Promise<T> {
  const { context, token } = await operatorContext(rig.browser, rig.server)
  try {
    return await run(context, token)
  } finally {
    await context.close()
  }
}

describe('sign-in form', () => {
  // The message is chosen by length: "short" has 5 characters, below the 6 tested for further
  // down, and must be called too short, while 129 characters must be called too long.
  it.each([
    ['5 characters', 'short'],
    ['129 characters', 'x'.repeat(129)],
  ])('refuses a password of %s before any call', async (_case, password) => {
    const context = await rig.browser.newContext()
    const page = await openPage(context, `${rig.server.url}/sp-login`)
    // Recording starts before the form is sent, so a call made alongside the message would be seen
    // too.
    const calls = callsOf(page, 'auth', 'spLogin')
    await fillSignInForm(page, OPERATOR.email, password)
    await page.getByText(password.length < 6 ? 'Password is too short' : 'Password is too long').waitFor()
    expect(calls).toHaveLength(0)
    await context.close()
  })

  it('tells a wrong password in a toast and stays; opening the console without a session lands here', async () => {
    const context = await rig.browser.newContext()
    const page = await openPage(context, `${rig.server.url}/sp-dashboard`)
    await page.waitForURL(`${rig.server.url}/sp-login`)
    // The redirect may bring up a new document, so the page is awaited again until its scripts
    // have taken over. Text typed into the form before that could be lost.
    await page.waitForSelector('html[data-hydrated]')
    await fillSignInForm(page, OPERATOR.email, 'wrong-password-1')
    await page.getByRole('status').getByText('Invalid email or password').waitFor()
    expect(new URL(page.url()).pathname).toBe('/sp-login')
    await context.close()
  })
})

describe('business list', () => {
  it('pages 41 businesses 20 at a time, newest first, and opens a business on double click', async () => {
    // Emptying the table makes the total of 41 and the page borders exact. It also removes
    // businesses that earlier tests left, so this test must not run beside one that needs them.
    await rig.db.deleteFrom('businesses').execute()
    const ids: string[] = []
    for (let i = 0; i < 41; i++) {
      const id = randomUUID()
      ids.push(id)
      // Creation times are one minute apart, from 00:00 for shop 00 to 00:40 for shop 40. Newest
      // first at 20 a page gives pages of 20, 20 and 1, so page 3 holds only shop 00.
      await rig.db
        .insertInto('businesses')
        .values({ id, name: `Paged Shop ${String(i).padStart(2, '0')}`, date_created: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString() })
        .execute()
    }
    await withOperator(async (context) => {
      const page = await openPage(context, `${rig.server.url}/sp-businesses?page=3`)
      const rows = page.getByRole('grid', { name: 'Registered Businesses' }).getByRole('row')
      await page.getByText('Paged Shop 00').waitFor()
      // The header row and the one business of the last page.
      expect(await rows.count()).toBe(2)
      // The first number is the rows shown, the second is the total over all pages.
      await page.getByText('1 / 41 items').waitFor()
      await page.getByRole('button', { name: 'page 3' }).waitFor()
      expect(await page.getByRole('button', { name: 'page 4' }).count()).toBe(0)

      // Typing returns to the first page.
      await page.getByLabel('Search Businesses').fill('Paged Shop 4')
      // The list was on page 3, and a search with a single hit has no such page. Without the
      // return to page 1 the hit would not be shown.
      await page.waitForURL(/page=1/)
      // Only shop 40 matches "Paged Shop 4", because the numbers are padded to two digits and shop
      // 4 is called "Paged Shop 04".
      await page.getByText('Paged Shop 40').waitFor()
      await page.getByText('1 / 1 items').waitFor()

      await page.getByText('Paged Shop 40').dblclick()
      // The position in ids equals the number in the name, so ids[40] belongs to shop 40.
      await page.waitForURL(`${rig.server.url}/sp-business/${ids[40]}`)
      await page.getByRole('heading', { name: 'Paged Shop 40' }).waitFor()
    })
  })

  it('edits a business, and says "Business not found" for one the server does not know', async () => {
    const shop = await seedBusiness(rig.db)
    await withOperator(async (context) => {
      // The id is well formed but belongs to no business, so the screen has to handle the server's
      // refusal and not a malformed address.
      const missing = await openPage(context, `${rig.server.url}/sp-business-edit/${randomUUID()}`)
      await missing.getByText('Business not found').waitFor()

      const page = await openPage(context, `${rig.server.url}/sp-business-edit/${shop.business.id}`)
      const name = page.getByLabel('Business Name')
      // Waits until the loaded business has filled the form. Typing earlier could be overwritten
      // when the data arrives.
      await expect.poll(() => name.inputValue()).toBe(shop.business.name)
      await name.fill(`${shop.business.name} Renamed`)
      await page.getByRole('button', { name: 'Update Business' }).click()
      await page.waitForURL(`${rig.server.url}/sp-business/${shop.business.id}`)
      // Shows that the screen opened after saving displays the new name and not a copy loaded
      // earlier.
      await page.getByRole('heading', { name: `${shop.business.name} Renamed` }).waitFor()
    })
  })
})

describe('super admins', () => {
  it('assigns an admin of another business and removes the assignment again', async () => {
    const shop = await seedBusiness(rig.db)
    // The second shop supplies an admin who already belongs somewhere, so the test can tell
    // removing an assignment from removing the account.
    const other = await seedBusiness(rig.db)
    await withOperator(async (context) => {
      const page = await openPage(context, `${rig.server.url}/sp-business-admins/${shop.business.id}`)
      await page.getByRole('cell', { name: shop.superAdmin.email }).waitFor()
      await page.getByRole('button', { name: 'Assign Admin' }).click()
      const dialog = page.getByRole('dialog', { name: 'Assign Super Admin to Business' })
      // No admin has been chosen yet, and the button must not send an empty choice.
      expect(await dialog.getByRole('button', { name: 'Assign' }).isDisabled()).toBe(true)
      await dialog.getByRole('combobox').click()
      // The option is looked up on the whole page and not inside the dialog, because the opened
      // list may be rendered outside it.
      await page.getByRole('option', { name: `${other.admin.email} (Bola Clerk)` }).click()
      await dialog.getByRole('button', { name: 'Assign' }).click()
      await page.getByText('Admin assigned successfully').waitFor()
      await page.getByRole('cell', { name: other.admin.email }).waitFor()

      // The handler must be in place before the click, since the browser's confirmation blocks the
      // page. With no listener Playwright dismisses such dialogs, and the removal would be called
      // off.
      page.once('dialog', (confirm) => void confirm.accept())
      await page.getByRole('row', { name: new RegExp(other.admin.email) }).getByRole('button', { name: 'Remove' }).click()
      await page.getByText('Admin removed successfully').waitFor()
      // The row goes only after the list has been refreshed, which may be later than the message,
      // hence the poll.
      await expect.poll(() => page.getByRole('cell', { name: other.admin.email }).count()).toBe(0)
    })
    // The account stays, with its own business.
    await expect(rig.db.selectFrom('business_admins').select('business_id').where('admin_id', '=', other.admin.id).execute()).resolves.toEqual([
      { business_id: other.business.id },
    ])
  })
})

describe('pending registrations', () => {
  // Creates a business the way a self-registration does, so it starts out waiting for review. The
  // name comes from the caller, because the tests find the card and the row by it, while the email
  // is new each time.
  async function register(name: string) {
    const email = `${randomUUID().slice(0, 8)}@self.test`
    await registerBusiness(rig.db, {
      name, owner_name: 'Ngozi Eze', owner_email: email, phone: '', address: '', country: '', description: '',
      first_name: 'Ngozi', last_name: 'Eze', email, password: 'Signup-pass-1', confirm_password: 'Signup-pass-1',
    })
    return email
  }

  it('approves one registration and rejects another, a blank reason keeping "Confirm Reject" disabled', async () => {
    await register('Approve Me Stores')
    await register('Reject Me Stores')
    await withOperator(async (context) => {
      const page = await openPage(context, `${rig.server.url}/sp-pending-registrations`)
      // Several nested divs contain both the heading and an Approve button. Matches come in
      // document order, so last() gives the innermost of them, the card itself, and a click cannot
      // land on a neighbour's button.
      const card = (name: string) => page.locator('div', { has: page.getByRole('heading', { name }) }).filter({ has: page.getByRole('button', { name: 'Approve' }) }).last()

      await card('Approve Me Stores').getByRole('button', { name: 'Approve' }).click()
      // The card has to leave the list before the next one is handled.
      await expect.poll(() => page.getByRole('heading', { name: 'Approve Me Stores' }).count()).toBe(0)

      await card('Reject Me Stores').getByRole('button', { name: 'Reject' }).click()
      const dialog = page.getByRole('dialog', { name: 'Reject Business Registration' })
      const confirm = dialog.getByRole('button', { name: 'Confirm Reject' })
      // Three spaces count as no reason. The text entered next has spaces around it, and the
      // stored reason is checked further down without them.
      await dialog.getByLabel('Reason (Optional)').fill('   ')
      expect(await confirm.isDisabled()).toBe(true)
      await dialog.getByLabel('Reason (Optional)').fill('  Documents missing ')
      await confirm.click()
      // The empty message appears only if no other registration is waiting in the shared database,
      // so a test that leaves one pending would break this line.
      await page.getByText('No pending business registrations at this time.').waitFor()
    })
    const decided = await rig.db
      .selectFrom('businesses')
      .select(['name', 'registration_status'])
      .where('name', 'in', ['Approve Me Stores', 'Reject Me Stores'])
      .orderBy('name')
      .execute()
    // Ordering by name fixes the sequence, with "Approve" before "Reject", whichever was decided
    // first.
    expect(decided).toEqual([
      { name: 'Approve Me Stores', registration_status: 'approved' },
      { name: 'Reject Me Stores', registration_status: 'rejected' },
    ])
    // Takes the first rejected review it finds, which works because this is the only rejection
    // made in the file.
    const review = await rig.db.selectFrom('registration_reviews').select('reason').where('decision', '=', 'rejected').executeTakeFirst()
    expect(review?.reason).toBe('Documents missing')
  })
})

describe('app releases', () => {
  // Asks the way an installed app does, without any session, so it shows what devices get and not
  // what the operator's screen claims.
  const check = async (version: string) =>
    (await fetch(`${rig.server.url}/api/app-update/check?appId=com.kelmora.app&version=${version}`)).json()

  it('publishes a release the check then serves (build 0 sent as 1), deactivates it, and deletes it', async () => {
    await withOperator(async (context) => {
      const page = await openPage(context, `${rig.server.url}/sp-app-releases`)
      const creates = callsOf(page, 'sp-app-releases', 'createAppRelease')
      await page.getByRole('button', { name: 'Publish New Release' }).click()
      const modal = page.getByRole('dialog', { name: 'Register New Web Bundle Release' })
      // The spaces around the version must be gone once it is saved: the row is looked up as
      // "v3.1.0" and the check answers "3.1.0".
      await modal.getByLabel('Version String').fill(' 3.1.0 ')
      await modal.getByRole('textbox', { name: 'Build Number' }).fill('0')
      // A file this server serves stands in for an uploaded bundle.
      await modal.getByLabel('Bundle Download URL').fill('/manifest.json')
      await page.getByRole('button', { name: 'Publish Release' }).click()
      await page.getByRole('status').getByText('Release registered and activated!').waitFor()
      // The request body is searched as text, since its encoding belongs to the framework. This
      // proves only that the version was sent.
      expect(creates[0].postData()).toContain('3.1.0')
      const row = page.getByRole('row', { name: /v3\.1\.0/ })
      // The form was given 0, but the server accepts build numbers from 1 upwards, so the screen
      // has to raise it to 1 before sending.
      await row.getByText('Build #1').waitFor()
      await row.getByText('Active (Serving)').waitFor()
      // The asking device is on 3.0.0, below the 3.1.0 just published, so the release is offered.
      // After the deactivation the same question answers up to date, which shows that the flag
      // decides and not the mere presence of the row.
      await expect(check('3.0.0')).resolves.toMatchObject({ upToDate: false, version: '3.1.0', url: '/manifest.json' })

      await row.getByRole('button', { name: 'Deactivate' }).click()
      await page.getByRole('status').getByText('Release status updated').waitFor()
      await row.getByText('Inactive').waitFor()
      await expect(check('3.0.0')).resolves.toEqual({ upToDate: true })

      // The listener is set for one dialog and before the click that raises it. It checks that the
      // question names the right release, then accepts so that the deletion goes ahead.
      page.once('dialog', (confirm) => {
        expect(confirm.message()).toBe('Delete release v3.1.0?')
        void confirm.accept()
      })
      await row.getByRole('button', { name: 'Delete release v3.1.0' }).click()
      await page.getByRole('status').getByText('Release removed').waitFor()
      await expect.poll(() => page.getByRole('row', { name: /v3\.1\.0/ }).count()).toBe(0)
    })
  })

  it('shows the server\'s refusal of an http bundle and keeps the modal open', async () => {
    await withOperator(async (context) => {
      const page = await openPage(context, `${rig.server.url}/sp-app-releases`)
      await page.getByRole('button', { name: 'Publish New Release' }).click()
      const modal = page.getByRole('dialog', { name: 'Register New Web Bundle Release' })
      await modal.getByLabel('Version String').fill('3.2.0')
      await modal.getByLabel('Bundle Download URL').fill('http://cdn.example.com/bundle.zip')
      await page.getByRole('button', { name: 'Publish Release' }).click()
      // The form lets the address through, so this message comes from the server's own rule on
      // bundle URLs.
      await page.getByRole('status').getByText('The bundle URL must be an https address or a path on this server').waitFor()
      // Only a successful publish may close the modal. After a refusal the operator's entries
      // stay, so that the address can be corrected without typing the version again.
      expect(await modal.getAttribute('data-open')).toBe('true')
      expect(await modal.getByLabel('Version String').inputValue()).toBe('3.2.0')
    })
  })
})

describe('system settings', () => {
  it('saves a new site name that the sidebar shows without a reload', async () => {
    await withOperator(async (context) => {
      const page = await openPage(context, `${rig.server.url}/sp-settings`)
      // Attached after the page has opened, so the list stays empty unless something reloads. That
      // makes the empty list at the end proof that the sidebar was updated inside the running
      // page.
      const loads = documentLoads(page)
      await page.getByRole('button', { name: 'Edit' }).click()
      // The blank name is tried first, and the form has to remain editable after the message so
      // that the valid values can follow.
      await page.getByLabel('Site Name').fill('')
      await page.getByRole('button', { name: 'Save' }).click()
      await page.getByText('Site name is required').waitFor()

      await page.getByLabel('Site Name').fill('Kelmora Platform')
      await page.getByLabel('Site URL').fill('https://platform.kelmora.test')
      await page.getByRole('button', { name: 'Save' }).click()
      await page.getByRole('status').getByText('Settings saved successfully').waitFor()
      await page.getByText('Kelmora Platform').first().waitFor()
      // The currency was not touched. Its code NGN is what is stored, while the screen shows the
      // name and symbol for it.
      await page.getByText('Nigerian Naira - ₦').waitFor()
      expect(loads).toEqual([])
    })
    const rows = await rig.db.selectFrom('settings').selectAll().where('o_name', 'in', ['default_currency', 'site_name', 'site_url']).orderBy('o_name').execute()
    // Sorted by o_name the rows come as default_currency, site_name, site_url, and the expected
    // values follow that order.
    expect(rows.map((r) => r.o_value)).toEqual(['NGN', 'Kelmora Platform', 'https://platform.kelmora.test'])
  })
})

describe('a lapsed operator session', () => {
  // Moves the end of this one session a second into the past. The table holds a hash of the token,
  // so the token is hashed before comparing. The browser keeps its cookie, which makes the session
  // lapsed and not missing.
  const lapse = (token: string) =>
    rig.db.updateTable('sp_sessions').set({ expires_at: new Date(Date.now() - 1000).toISOString() }).where('token_hash', '=', hashSecret(token)).execute()

  // The rows cover three ways a screen reaches the server: a query, a mutation and a call the
  // screen makes itself. Each may handle a failed call on its own path, so each has to lead to the
  // login page.
  it.each([
    ['a query (the release list refreshed)', '/sp-app-releases', (page: Page) => page.getByRole('button', { name: 'Refresh' }).click()],
    [
      'a mutation (a release published)',
      '/sp-app-releases',
      async (page: Page) => {
        await page.getByRole('button', { name: 'Publish New Release' }).click()
        await page.getByLabel('Version String').fill('9.0.0')
        await page.getByLabel('Bundle Download URL').fill('/manifest.json')
        await page.getByRole('button', { name: 'Publish Release' }).click()
      },
    ],
    [
      'the create screen\'s own call',
      '/sp-business-create',
      async (page: Page) => {
        await page.getByLabel('Business Name').fill('Late Shop')
        await page.getByLabel('Owner Name').fill('Late Owner')
        await page.getByLabel('Owner Email').fill('late@shop.test')
        await page.getByRole('button', { name: 'Create Business' }).click()
      },
    ],
  ])('sends %s to /sp-login, not to an error', async (_case, path, act) => {
    await withOperator(async (context, token) => {
      const page = await openPage(context, `${rig.server.url}${path}`)
      // Leaves the screen time to finish its first requests while the session is still good.
      // Otherwise one of those could cause the redirect, and the action under test would prove
      // nothing.
      await page.waitForTimeout(300)
      await lapse(token)
      await act(page)
      await page.waitForURL(`${rig.server.url}/sp-login`)
      await page.getByRole('heading', { name: 'Service Provider Login' }).waitFor()
      // Checked once the login heading is visible, so the page has settled and a count of 0 is not
      // just an early look.
      expect(await page.getByText('An Error Occured').count()).toBe(0)
      expect(await page.getByText(/admin session/i).count()).toBe(0)
    })
  })
})
