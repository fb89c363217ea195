// The public account pages in Chromium against the built server: password
// recovery, registration completion and e-mail change from mailed links (read
// from the server's mail outbox), the business self sign-up, and the demo and
// placeholder routes.
import { createHash } from 'node:crypto'
import type { BrowserContext, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { linkIn, mailsTo } from '../src/backend/mail/outbox'
import { TEST_PASSWORD, seedBusiness, type SeededBusiness } from '../src/backend/testing/fixtures'
import { openPage, signInThroughForm } from './console'
import { callServerFn, serverFnId, setCookies } from './serverFns'
import { useServer } from './rig'
import { callsOf } from './businessConsole'

/**
 * Every suite below shares this server, browser and database, and rows written by one test stay
 * for the next. Tests therefore seed their own shop or put Date.now() into names and addresses to
 * keep apart.
 */
const rig = useServer()

/**
 * Calls a server function over HTTP with no page involved, so a session reaches it only through
 * the headers given. The options type is taken from callServerFn's fourth parameter and follows it
 * when that changes.
 */
const call = (module: string, name: string, options?: Parameters<typeof callServerFn>[3]) =>
  callServerFn(rig.server.url, module, name, options)

/**
 * Returns the whole answer and asserts nothing, because the tests use it for refused sign-ins as
 * much as for accepted ones.
 */
const signInOverHttp = (email: string, password: string) => call('auth', 'login', { data: { email, password } })

/**
 * The default password is the one the seeded accounts start with. The sign-in is asserted here, so
 * a refusal fails at this point and not later as a missing cookie. Callers run the value through
 * encodeURIComponent before putting it into a cookie header or a browser context.
 */
async function sessionCookie(email: string, password = TEST_PASSWORD) {
  const answer = await signInOverHttp(email, password)
  expect(answer.result?.success).toBe(true)
  return setCookies(answer.headers).kel_session
}

/**
 * A path such as '/login' is resolved against the server's address, while a mailed link is already
 * absolute and passes through unchanged, since new URL ignores the base then. Pass a context when
 * the page needs cookies set beforehand or shared with other pages.
 */
const open = (path: string, context?: BrowserContext) => openPage(context ?? rig.browser, new URL(path, rig.server.url).href)

/**
 * Looks only at the last mail in the list: if that one carries no link to the path, this throws
 * even when an earlier mail has one. It does not wait, so it suits mails already in the outbox
 * when the call that caused them has answered.
 */
async function lastLink(email: string, path: string): Promise<URL> {
  const mail = (await mailsTo(rig.db, email)).at(-1)
  const link = mail ? linkIn(mail, path) : null
  if (!link) throw new Error(`no ${path} link was mailed to ${email}`)
  return link
}

/**
 * The reset link that works now. The mail goes out after the request's
 * answer, and a request within minutes of the last link sends none (that
 * link still works), so the newest mailed link is awaited until it is live.
 */
async function liveResetLink(email: string): Promise<URL> {
  // Declared outside the poll because the polled function reports only true or false; the link it
  // found last has to outlive it.
  let link: URL | null = null
  await expect
    .poll(
      async () => {
        // lastLink throws while no mail has arrived. Turned into null, that counts as "not yet"
        // and the poll goes on.
        link = await lastLink(email, '/reset-password').catch(() => null)
        const token = link?.searchParams.get('token')
        if (!token) return false
        // The table holds the SHA-256 hex digest of a token, so the token from the link is hashed
        // before the lookup. A spent or expired link finds no row and the poll keeps waiting for a
        // newer mail. Comparing expires_at as text works because ISO timestamps in UTC sort in
        // time order.
        const row = await rig.db
          .selectFrom('auth_tokens')
          .select('id')
          .where('token_hash', '=', createHash('sha256').update(token).digest('hex'))
          .where('used_at', 'is', null)
          .where('expires_at', '>', new Date().toISOString())
          .executeTakeFirst()
        return row !== undefined
      },
      { timeout: 10_000 },
    )
    .toBe(true)
  // The poll passes only in a round that read a token from the link, so it cannot be null here.
  return link!
}

/** The column of the field named `name`: label row, input and its error line. */
const fieldColumn = (page: Page, name: string) => page.locator(`[name="${name}"]`).locator('xpath=ancestor::div[2]')

/**
 * Gives a test a working link whatever earlier tests did with theirs: a link spent by one case is
 * passed over until the mail for this request arrives.
 */
async function resetLinkFor(email: string): Promise<URL> {
  const answer = await call('auth', 'requestPasswordReset', { data: { email } })
  expect(answer.result?.success).toBe(true)
  return liveResetLink(email)
}

describe('password recovery', () => {
  // One shop serves the whole suite and its state carries over. The first test replaces the
  // password of shop.admin, so TEST_PASSWORD no longer signs that account in afterwards; the cases
  // that need a spent or expired link use shop.superAdmin instead.
  let shop: SeededBusiness
  beforeAll(async () => {
    shop = await seedBusiness(rig.db)
  })

  it('mails a link that sets a new password, which then signs in while the old one does not', async () => {
    const email = shop.admin.email
    const page = await open('/forgot-password')
    // Recording starts before the click, so the request cannot slip by; the list fills as calls
    // are made and is read afterwards.
    const requests = callsOf(page, 'auth', 'requestPasswordReset')
    await page.getByLabel('Email Address').fill(email)
    await page.getByRole('button', { name: 'Send Reset Link' }).click()
    const block = page.getByText(`If an account exists for ${email}`)
    await block.waitFor()
    expect(await block.textContent()).toBe(
      `If an account exists for ${email}, a password reset link has been sent. Please check your inbox and spam folder.`,
    )
    expect(await block.locator('b').textContent()).toBe(email)
    expect(requests).toHaveLength(1)
    expect(requests[0].postData()).not.toContain('password')
    await page.getByRole('link', { name: 'Return to Sign In' }).waitFor()
    await page.close()

    const link = await liveResetLink(email)
    // Checked before the page is opened, because open() follows an absolute link to whatever
    // origin it names.
    expect(link.origin).toBe(rig.server.url)
    const resetPage = await open(link.href)
    // The token has left the address bar and the history entry.
    await expect.poll(() => resetPage.evaluate(() => location.search)).toBe('')
    // Comparing the whole address also rules out a token moved into the hash, which the check of
    // location.search would miss.
    expect(resetPage.url()).toBe(`${rig.server.url}/reset-password`)
    const resets = callsOf(resetPage, 'auth', 'resetPassword')

    await resetPage.getByLabel('New Password').fill('Brand-new-pass-1')
    await resetPage.getByLabel('Confirm Password').fill('Brand-new-pass-1')
    await resetPage.getByRole('button', { name: 'Reset Password' }).click()
    await resetPage.getByText('Your password has been reset successfully! Redirecting you to login...').waitFor()
    // The success text has to stay readable for a while: at least 2 s must pass between seeing it
    // and arriving at the sign-in page, and the wait below allows 10 s at most.
    const doneAt = Date.now()
    expect(new URL(resetPage.url()).pathname).toBe('/reset-password')
    await resetPage.waitForURL(`${rig.server.url}/login`, { timeout: 10_000 })
    expect(Date.now() - doneAt).toBeGreaterThanOrEqual(2000)
    // Only the token and the new password travel; the confirmation stays on the page.
    expect(resets).toHaveLength(1)
    const sent = resets[0].postData() ?? ''
    expect(sent).toContain(link.searchParams.get('token'))
    expect(sent).toContain('Brand-new-pass-1')
    expect(sent).not.toContain('confirmPassword')
    await signInThroughForm(resetPage, rig.server.url, email, 'Brand-new-pass-1')
    await resetPage.close()

    // The refusal is the general one, which does not tell that the account exists and only the
    // password is wrong.
    expect((await signInOverHttp(email, TEST_PASSWORD)).result).toMatchObject({ success: false, message: 'Invalid email or password' })
  })

  // A missing token and an empty one must be treated alike. The counts of zero are taken only
  // after the block is visible; before the page has rendered they would pass for nothing.
  it.each(['/reset-password', '/reset-password?token='])('%s shows the invalid-token block and no form', async (path) => {
    const page = await open(path)
    await page.getByText('Invalid or missing reset token. Please request a new password reset link.').waitFor()
    expect(await page.getByRole('button', { name: 'Reset Password' }).count()).toBe(0)
    expect(await page.getByLabel('New Password').count()).toBe(0)
    await page.getByRole('link', { name: 'Request New Link' }).click()
    await page.waitForURL(`${rig.server.url}/forgot-password`)
    await page.close()
  })

  it.each([
    ['used', 'This password reset link has already been used. Please request a new one.'],
    ['expired', 'This password reset link is invalid or has expired. Please request a new one.'],
  ])('refuses a %s link and says so under the new password', async (kind, message) => {
    const link = await resetLinkFor(shop.superAdmin.email)
    if (kind === 'used') {
      // Spends the link outside the page, setting the same password the account already had, so
      // the account can still be used as seeded.
      const used = await call('auth', 'resetPassword', { data: { token: link.searchParams.get('token'), password: TEST_PASSWORD } })
      expect(used.result?.success).toBe(true)
    } else {
      // Moves the expiry one minute into the past. The update selects by purpose and not by
      // account, so every unused reset link in the database expires with it; a later test has to
      // request its own link, as resetLinkFor does.
      await rig.db
        .updateTable('auth_tokens')
        .set({ expires_at: new Date(Date.now() - 60_000).toISOString() })
        .where('purpose', '=', 'reset')
        .where('used_at', 'is', null)
        .execute()
    }
    const page = await open(link.href)
    await page.getByLabel('New Password').fill('Another-pass-2')
    await page.getByLabel('Confirm Password').fill('Another-pass-2')
    await page.getByRole('button', { name: 'Reset Password' }).click()
    // Searching inside the field's column proves where the message stands; the same text elsewhere
    // on the page would not satisfy it.
    const under = fieldColumn(page, 'password').getByText(message)
    await under.waitFor()
    expect(await page.getByText('Your password has been reset successfully!').count()).toBe(0)
    await page.close()
  })

  // Since nothing is sent, the link stays unspent, and the next test that asks for this admin's
  // link may be given the same one.
  it('reports a mismatching confirmation under it and sends nothing', async () => {
    const link = await resetLinkFor(shop.admin.email)
    const page = await open(link.href)
    const resets = callsOf(page, 'auth', 'resetPassword')
    await page.getByLabel('New Password').fill('Matching-1')
    await page.getByLabel('Confirm Password').fill('Matching-2')
    await page.getByRole('button', { name: 'Reset Password' }).click()
    await fieldColumn(page, 'confirmPassword').getByText("Passwords don't match").waitFor()
    expect(resets).toHaveLength(0)
    // The token was replaced in its history entry, not pushed over it.
    await page.goBack()
    expect(page.url()).not.toContain('token')
    await page.close()
  })

  it('does not pull the admin back to the sign-in after they have left the page', async () => {
    const link = await resetLinkFor(shop.admin.email)
    const page = await open(link.href)
    await page.getByLabel('New Password').fill('Leaving-early-3')
    await page.getByLabel('Confirm Password').fill('Leaving-early-3')
    await page.getByRole('button', { name: 'Reset Password' }).click()
    await page.getByText('Your password has been reset successfully!').waitFor()
    // Leaves through the client router, so the document and any timer it started live on. A
    // page.goto would load a new document, drop the pending redirect and make the test pass
    // without proving anything.
    await page.evaluate(() => (window as any).__TSR_ROUTER__.navigate({ to: '/tavrix' }))
    await page.waitForURL(`${rig.server.url}/tavrix`)
    // An event that must not happen cannot be awaited. The redirect comes no sooner than about 2 s
    // after the success text, so checking the address at once would pass with the timer still
    // pending; 3.5 s gives it time to fire.
    await page.waitForTimeout(3500)
    expect(page.url()).toBe(`${rig.server.url}/tavrix`)
    await page.close()
  })
})

describe('registration completion', () => {
  it('lets an invited admin choose a password from the activation mail and then sign in', async () => {
    const shop = await seedBusiness(rig.db)
    const cookie = await sessionCookie(shop.superAdmin.email)
    // A fresh address on each run, so the activation mail found below can only belong to this
    // invitation.
    const email = `invitee-${Date.now()}@shop.test`
    const saved = await call('admin', 'saveAdmin', {
      headers: { cookie: `kel_session=${encodeURIComponent(cookie)}` },
      data: { first_name: 'Ife', last_name: 'New', email, locationId: shop.locations[0].id, locationName: 'Main Store' },
    })
    expect(saved.result?.success).toBe(true)
    // Read without polling: the activation mail must be in the outbox by the time saveAdmin
    // answers, unlike the reset mail, which follows its answer.
    const link = await lastLink(email, '/complete-registration')
    expect(link.searchParams.get('adminId')).toBeTruthy()

    const page = await open(link.href)
    // The page clears the query from the address but has to keep both values in memory; the check
    // of the request body further down proves that they are still sent.
    await expect.poll(() => page.evaluate(() => location.search)).toBe('')
    const completions = callsOf(page, 'admin', 'completeRegistration')
    await page.getByRole('heading', { name: 'Complete Registration' }).waitFor()

    // 'short' has 5 characters, one under the minimum of 6, and both fields hold it, so only the
    // length rule can object. The exact match is needed because 'Password' alone would also find
    // 'Confirm Password'.
    await page.getByLabel('Password', { exact: true }).fill('short')
    await page.getByLabel('Confirm Password').fill('short')
    await page.getByRole('button', { name: 'Complete Registration' }).click()
    await page.getByText('Password must be at least 6 characters', { exact: true }).waitFor()
    expect(completions).toHaveLength(0)

    // Longer than the old 22-character limit of the sign-in form.
    const password = 'a-password-of-23-chars!'
    await page.getByLabel('Password', { exact: true }).fill(password)
    await page.getByLabel('Confirm Password').fill(password)
    // Set up before the click, as the request could otherwise pass unseen. Asking for a document
    // request tells a full page load of /login from a change of route inside the client, which
    // sends none.
    const documentLoad = page.waitForRequest((r) => r.resourceType() === 'document' && new URL(r.url()).pathname === '/login')
    await page.getByRole('button', { name: 'Complete Registration' }).click()
    await documentLoad
    await page.waitForURL(`${rig.server.url}/login`)
    const sent = completions[0].postData() ?? ''
    expect(sent).toContain(link.searchParams.get('token'))
    expect(sent).toContain(link.searchParams.get('adminId'))
    expect(sent).not.toContain('confirmPassword')
    await signInThroughForm(page, rig.server.url, email, password)
    await page.close()
  })

  it('still shows the form without the link values and reports the server refusal as a toast', async () => {
    const page = await open('/complete-registration')
    await page.getByLabel('Password', { exact: true }).fill('Whatever-pass-4')
    await page.getByLabel('Confirm Password').fill('Whatever-pass-4')
    await page.getByRole('button', { name: 'Complete Registration' }).click()
    // The status role is where toasts appear, so this tells a toast from an error line under a
    // field. The pathname check after it shows that a refusal does not redirect.
    await page.getByRole('status').getByText('This activation link is invalid or has expired', { exact: false }).waitFor()
    expect(new URL(page.url()).pathname).toBe('/complete-registration')
    await page.close()
  })
})

describe('e-mail change confirmation', () => {
  it('moves the account to the confirmed address from the mailed link and signs the browser out', async () => {
    const shop = await seedBusiness(rig.db)
    const oldEmail = shop.admin.email
    const newEmail = `moved-${Date.now()}@shop.test`
    // The same session is used three times: to ask for the change, as the browser's cookie when
    // the link is opened, and at the end to show that it has ended. It must be taken before the
    // change, while the old address still signs in.
    const token = await sessionCookie(oldEmail)
    const asked = await call('admin', 'requestEmailChange', {
      headers: { cookie: `kel_session=${encodeURIComponent(token)}` },
      data: { password: TEST_PASSWORD, newEmail },
    })
    expect(asked.result?.success).toBe(true)
    const link = await lastLink(newEmail, '/confirm-email-change')

    const context = await rig.browser.newContext()
    // The cookie goes into the context before the page exists, so the link is opened by a browser
    // that is already signed in.
    await context.addCookies([{ name: 'kel_session', value: encodeURIComponent(token), url: rig.server.url }])
    const page = await open(link.href, context)
    await page.waitForURL(`${rig.server.url}/login`)
    // The link's entry was replaced, so going back does not reopen it.
    await page.goBack()
    expect(page.url()).not.toContain('token')
    await context.close()

    expect((await signInOverHttp(oldEmail, TEST_PASSWORD)).result).toMatchObject({ success: false, message: 'Invalid email or password' })
    // The password is untouched by the move: the one that belonged to the old address signs in
    // with the new one.
    expect((await signInOverHttp(newEmail, TEST_PASSWORD)).result).toMatchObject({ success: true, data: { email: newEmail } })
    // The session the browser held ended with the change.
    const session = await call('auth', 'getAdminSession', { headers: { cookie: `kel_session=${encodeURIComponent(token)}` } })
    // An ended session is answered with HTTP status 401, whereas a refused sign-in comes back as a
    // result with success false.
    expect(session.status).toBe(401)

    // The link works once: opened again it shows the refusal as plain text, and the token leaves the address bar.
    const again = await open(link.href)
    await again.getByText('This email change link has already been used', { exact: true }).waitFor()
    await expect.poll(() => again.evaluate(() => location.search)).toBe('')
    // Comparing all the text of the main element shows that the refusal stands alone there, with
    // no form or link beside it.
    expect(await again.locator('main').innerText()).toBe('This email change link has already been used')
    await again.close()
  })

  it('asks the server even without any query parameter', async () => {
    const page = await open('/confirm-email-change')
    await page.getByText('This email change link is invalid or has expired', { exact: true }).waitFor()
    await page.close()
  })

  // The extra email and adminId must have no effect, and toEqual pins the whole answer, so no
  // account data can come back with the refusal. A string in place of a record is turned down
  // earlier, with status 400 and not a success false result.
  it('takes only the token of what it is sent and refuses what is not a record', async () => {
    const ignored = await call('admin', 'confirmEmailChange', { data: { token: 'not-a-real-token', email: 'thief@evil.test', adminId: 'x' } })
    expect(ignored.result).toEqual({ success: false, message: 'This email change link is invalid or has expired', data: null })
    const malformed = await call('admin', 'confirmEmailChange', { data: 'token=abc' })
    expect(malformed.status).toBe(400)
  })
})

describe('business self-registration', () => {
  // Labels are matched exactly because a loose match finds several fields: 'Email' also fits
  // 'Owner Email', and 'Password' also fits 'Confirm Password'.
  const fill = (page: Page, label: string, value: string) => page.getByLabel(label, { exact: true }).fill(value)

  // Leaves the country out, since that is chosen in a dialog and not typed. The step can be left
  // without it, as the test of a taken name does.
  async function fillBusinessStep(page: Page, name: string) {
    await fill(page, 'Business Name', name)
    await fill(page, 'Owner Name', 'Ngozi Eze')
    await fill(page, 'Owner Email', 'ngozi.owner@gadgets.test')
    await fill(page, 'Phone Number', '+234 800 000 0000')
    await fill(page, 'Business Address', '12 Allen Avenue\nIkeja')
    await fill(page, 'Business Description', 'Phones and accessories')
  }

  // The confirmation matches the password unless a test passes another, as the first test does
  // with 'Gadget-admin-6' to provoke the mismatch.
  async function fillAdminStep(page: Page, email: string, confirmation = 'Gadget-admin-5') {
    await fill(page, 'First Name', 'Ngozi')
    await fill(page, 'Last Name', 'Eze')
    await fill(page, 'Email', email)
    await fill(page, 'Password', 'Gadget-admin-5')
    await fill(page, 'Confirm Password', confirmation)
  }

  it('signs a business up in two steps, leaves it pending, and lets its administrator in only once approved', async () => {
    const name = `Ikeja Gadgets ${Date.now()}`
    const email = `ngozi-${Date.now()}@gadgets.test`
    const page = await open('/business-register')
    const registrations = callsOf(page, 'serviceProvider', 'registerBusiness')
    await page.getByRole('heading', { name: 'Register Your Business' }).waitFor()
    expect(await page.getByRole('img', { name: 'Logo' }).getAttribute('src')).toBe('/imgs/logo.png')

    // An empty first step names its three required fields and stays.
    await page.getByRole('button', { name: 'Next' }).click()
    for (const message of ['Business name is required', 'Owner name is required', 'Valid email required']) {
      await page.getByText(message, { exact: true }).waitFor()
    }
    // The second step has a Previous button and the first has none, so its absence also shows that
    // the empty form did not move on.
    expect(await page.getByRole('button', { name: 'Previous' }).count()).toBe(0)

    await fillBusinessStep(page, name)
    await page.getByRole('button', { name: 'Select your nationality' }).click()
    // The name is matched as part of a text, so more than one element may fit and the first is
    // taken. The choice ends up as the code 'NG' in a hidden-style form value, which is checked
    // after going back and again in the stored row.
    await page.getByRole('dialog', { name: 'Select a country' }).getByText('Nigeria', { exact: false }).first().click()
    await page.getByRole('button', { name: 'Next' }).click()
    await page.getByText('System User Info').waitFor()
    await page.getByLabel('First Name', { exact: true }).waitFor()
    expect(await page.locator('[aria-current="step"]').innerText()).toContain('System User Info')

    // Back and forward again keeps every value of the first step.
    await page.getByRole('button', { name: 'Previous' }).click()
    expect(await page.getByLabel('Business Name', { exact: true }).inputValue()).toBe(name)
    expect(await page.getByLabel('Business Address', { exact: true }).inputValue()).toBe('12 Allen Avenue\nIkeja')
    expect(await page.locator('input[name="country"]').inputValue()).toBe('NG')
    await page.getByRole('button', { name: 'Next' }).click()

    await fillAdminStep(page, email, 'Gadget-admin-6')
    await page.getByRole('button', { name: 'Create Account' }).click()
    await page.getByText("Passwords don't match", { exact: true }).waitFor()
    expect(registrations).toHaveLength(0)

    // Only the confirmation is typed again; the submit that follows relies on the other fields of
    // both steps having survived the failed attempt.
    await fill(page, 'Confirm Password', 'Gadget-admin-5')
    await page.getByRole('button', { name: 'Create Account' }).click()
    await page.getByRole('status').getByText('Account created!', { exact: true }).waitFor()
    await page.waitForURL(`${rig.server.url}/login`)
    expect(registrations).toHaveLength(1)
    const sent = registrations[0].postData() ?? ''
    // The quotes are part of the search: without them 'name' would be found inside 'owner_name'
    // and 'email' inside 'owner_email', and a missing field would go unnoticed. Unlike the reset
    // and activation forms, this one does send the confirmation.
    for (const field of ['name', 'owner_name', 'owner_email', 'phone', 'address', 'country', 'description', 'first_name', 'last_name', 'email', 'password', 'confirm_password']) {
      expect(sent).toContain(`"${field}"`)
    }
    await page.close()

    const business = await rig.db.selectFrom('businesses').selectAll().where('name', '=', name).executeTakeFirstOrThrow()
    expect(business).toMatchObject({ registration_status: 'pending', registration_type: 'self', country: 'NG', owner_email: 'ngozi.owner@gadgets.test' })
    // The password is right here, so the answer names the pending approval and not invalid
    // credentials.
    expect((await signInOverHttp(email, 'Gadget-admin-5')).result).toMatchObject({
      success: false,
      message: 'Your business registration is pending approval',
    })

    // Approval is written straight to the table and nothing else changes, so the next sign-in,
    // made with the same credentials, shows that this status alone kept the administrator out.
    await rig.db.updateTable('businesses').set({ registration_status: 'approved' }).where('id', '=', business.id).execute()
    expect((await signInOverHttp(email, 'Gadget-admin-5')).result).toMatchObject({
      success: true,
      data: { businessId: business.id, isSuperAdmin: true },
    })
  })

  it('takes one click while the call runs, then stays on the second step with the server\'s reason when the name is taken', async () => {
    const shop = await seedBusiness(rig.db)
    const page = await open('/business-register')
    await fillBusinessStep(page, shop.business.name)
    await page.getByRole('button', { name: 'Next' }).click()
    await fillAdminStep(page, `taken-${Date.now()}@gadgets.test`)
    // Held back, so the page can be seen while the call runs.
    let release!: () => void
    // The promise's executor runs at once, so release is assigned before anything can call it; the
    // exclamation mark in its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve))
    const registrations = callsOf(page, 'serviceProvider', 'registerBusiness')
    // Holds back only the registration call and lets other requests through; the trailing star
    // also covers a query string. It has to be in place before the click.
    await page.route(`**/_serverFn/${serverFnId('serviceProvider', 'registerBusiness')}*`, async (route) => {
      await held
      await route.continue()
    })
    await page.getByRole('button', { name: 'Create Account' }).click()
    await expect.poll(() => page.getByRole('button', { name: 'Create Account' }).isDisabled()).toBe(true)
    expect(await page.getByRole('button', { name: 'Previous' }).isDisabled()).toBe(true)
    // A normal click waits for the button to become enabled, which cannot happen while the call is
    // held. With force the click is sent anyway, and the single recorded registration at the end
    // proves that it did nothing.
    await page.getByRole('button', { name: 'Create Account' }).click({ force: true })
    release()
    await page.getByRole('status').getByText('A business with this name already exists', { exact: true }).waitFor()
    expect(new URL(page.url()).pathname).toBe('/business-register')
    expect(await page.getByRole('button', { name: 'Create Account' }).isEnabled()).toBe(true)
    expect(await page.getByLabel('Email', { exact: true }).inputValue()).toContain('taken-')
    expect(registrations).toHaveLength(1)
    await page.close()
  })
})

describe('demo and placeholder routes', () => {
  it('/tavrix opens without a signed-in admin and its list changes nothing else', async () => {
    const page = await open('/tavrix')
    // What the page sends or loads as a page; late assets (a font, a module) are not a reaction.
    const calls: string[] = []
    // Attached after the page has opened, so its own loading is not counted, only what choosing an
    // option sets off.
    page.on('request', (request) => {
      if (['fetch', 'xhr', 'document'].includes(request.resourceType())) calls.push(request.url())
    })
    const list = page.locator('select.custom-select')
    expect(await list.locator('option').allTextContents()).toEqual(['Select an option', 'Option One', 'Option Two', 'Option Three'])
    expect(await list.inputValue()).toBe('')
    // The chosen value of a list is a property and not part of the markup, so innerHTML stays
    // equal unless the page itself reacts to the choice.
    const before = await page.locator('body').innerHTML()
    await list.selectOption('two')
    expect(await list.inputValue()).toBe('two')
    expect(await page.locator('body').innerHTML()).toBe(before)
    expect(page.url()).toBe(`${rig.server.url}/tavrix`)
    // The second argument is the failure message and lists the addresses that were requested.
    expect(calls, calls.join(', ')).toEqual([])
    await page.close()
  })

  it('/pro without a signed-in admin is sent to the sign-in, and shows its placeholder text to one', async () => {
    const context = await rig.browser.newContext()
    const page = await open('/pro', context)
    await page.waitForURL(`${rig.server.url}/login`)
    const shop = await seedBusiness(rig.db)
    await signInThroughForm(page, rig.server.url, shop.admin.email)
    // Moves within the loaded app, so this covers the guarded route as reached by the client
    // router after sign-in, while the first opening above covered it as a direct page load.
    await page.evaluate(() => (window as any).__TSR_ROUTER__.navigate({ to: '/pro' }))
    await page.waitForURL(`${rig.server.url}/pro`)
    await page.getByText('Hello "/_auth/pro"!', { exact: true }).waitFor()
    await context.close()
  })
})
