// A fresh server with nothing in it, in Chromium: the first operator signs in
// at /sp-login and creates a business; its owner follows the mailed
// activation link, chooses a password, signs in at /login and works.
import { describe, expect, it } from 'vitest'
import { linkIn, mailsTo } from '../src/backend/mail/outbox'
import { fillSignInForm, openPage, signInThroughForm } from './console'
import { OPERATOR } from './operatorKit'
import { callServerFn } from './serverFns'
import { useServer } from './rig'

const rig = useServer()

describe('a fresh platform', () => {
  it('goes from the operator signing in to the new business\'s owner working in the business console', async () => {
    const context = await rig.browser.newContext()
    const page = await openPage(context, `${rig.server.url}/sp-login`)
    await fillSignInForm(page, OPERATOR.email, OPERATOR.password)
    await page.getByRole('heading', { name: 'Service Provider Dashboard' }).waitFor()
    // The first start named the platform.
    await page.getByText('Kelmora', { exact: true }).first().waitFor()

    await page.getByRole('link', { name: 'Create Business' }).click()
    await page.getByRole('heading', { name: 'Create New Business' }).waitFor()
    const create = page.getByRole('button', { name: 'Create Business' })
    await page.getByLabel('Business Name').fill('Ada Fresh Foods')
    await page.getByLabel('Owner Name').fill('Ada Okafor')
    expect(await create.isDisabled()).toBe(true)
    await page.getByLabel('Owner Email').fill('ada@fresh.test')
    await page.getByLabel('Country').fill('Nigeria')
    await create.click()
    await page.waitForURL(/\/sp-business\/[0-9a-f-]{36}$/)
    await page.getByRole('heading', { name: 'Ada Fresh Foods' }).waitFor()
    await page.getByText('ada@fresh.test').first().waitFor()

    const [mail] = await mailsTo(rig.db, 'ada@fresh.test')
    const link = linkIn(mail, '/complete-registration')
    expect(link?.origin).toBe(rig.server.url)

    const owner = await rig.browser.newContext()
    const ownerPage = await openPage(owner, link!.href)
    await ownerPage.getByLabel('Password', { exact: true }).fill('Ada-owner-pass-1')
    await ownerPage.getByLabel('Confirm Password').fill('Ada-owner-pass-1')
    await ownerPage.getByRole('button', { name: 'Complete Registration' }).click()
    await ownerPage.waitForURL(`${rig.server.url}/login`)
    await signInThroughForm(ownerPage, rig.server.url, 'ada@fresh.test', 'Ada-owner-pass-1')

    // The owner is the business's super admin: the menu offers what only super admins may do.
    for (const entry of ['Admins', 'Locations', 'Stocks', 'Settings']) {
      await ownerPage.getByRole('link', { name: entry, exact: true }).first().waitFor()
    }

    // Adding an admin over the wire, with the session the browser holds.
    const cookies = await owner.cookies(rig.server.url)
    const session = cookies.find((c) => c.name === 'kel_session')!.value
    const added = await callServerFn(rig.server.url, 'admin', 'saveAdmin', {
      headers: { cookie: `kel_session=${session}` },
      data: { first_name: 'Bola', last_name: 'Clerk', email: 'bola@fresh.test', is_super_admin: false },
    })
    expect(added.result).toMatchObject({ success: true })
    expect(await mailsTo(rig.db, 'bola@fresh.test')).toHaveLength(1)

    await ownerPage.getByRole('link', { name: 'Settings', exact: true }).first().click()
    await ownerPage.waitForURL(`${rig.server.url}/settings`)
    await ownerPage.getByRole('heading', { name: 'Settings' }).waitFor()

    await owner.close()
    await context.close()
  })
})
