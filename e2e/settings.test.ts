// The Settings screen's General tab in Chromium against the built server:
// business details, report recipients and the test report for a super
// admin; the logo, the location's phone, the admin's own names and the
// e-mail change for a regular admin.
import { deflateSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { linkIn, mailsTo } from '../src/backend/mail/outbox'
import { TEST_PASSWORD, seedBusiness, type SeededBusiness } from '../src/backend/testing/fixtures'
import { callsOf, signedInPage, toastKind } from './businessConsole'
import { goTo, localTables, storedAdmin } from './console'
import { useShop } from './rig'

/**
 * A second business whose name the super admin later tries to take.
 */
let other: SeededBusiness

const rig = useShop()

beforeAll(async () => {
  other = await seedBusiness(rig.db)
})

/**
 * Reads the row afresh at each call, so tests can poll it until a save has arrived.
 */
const businessRow = () => rig.db.selectFrom('businesses').selectAll().where('id', '=', rig.shop.business.id).executeTakeFirstOrThrow()
// A card: its title's header row, then the card around it.
const card = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true }).locator('xpath=ancestor::div[contains(@class, "MuiStack-root")][2]')

/**
 * Signs in on a page of its own and returns only once the Business Details heading is visible, so
 * tests start from a drawn screen.
 */
async function openSettings(email: string): Promise<Page> {
  const { page } = await signedInPage(rig.browser, rig.server.url, email)
  await goTo(page, `${rig.server.url}/settings`)
  await page.getByRole('heading', { name: 'Business Details' }).waitFor()
  return page
}

/** A PNG of exactly `size` bytes: a real 1×1 picture followed by a comment chunk that pads it. */
function pngOfSize(size: number): Buffer {
  // The lookup table for CRC-32, the checksum PNG puts on each chunk: one entry per byte value,
  // worked out bit by bit. `>>> 0` keeps entries unsigned, as JavaScript's bit operators give
  // signed results.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  // Starts from all ones and inverts at the end, as CRC-32 requires. Without the last `>>> 0` the
  // result could be negative, and writeUInt32BE would throw.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence 12 bytes
  // beyond the data. The length counts the data alone, while the checksum covers type and data.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const out = Buffer.alloc(12 + data.length)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc(body), 8 + data.length)
    return out
  }
  // Width 1 and height 1, followed by 8 bits per channel, colour type 2 (RGB) and zeros for the
  // compression, filter and interlace methods.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(1, 0)
  header.writeUInt32BE(1, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  // The single row of pixels is a filter byte of 0 followed by one red pixel, 255, 0, 0.
  const parts = [chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.from([0, 255, 0, 0]))), chunk('IEND', Buffer.alloc(0))]
  // Everything except the padding's own data: the signature, the three chunks and the 12 bytes
  // that frame the padding chunk. Buffer.alloc below throws if `size` is smaller than this.
  const fixed = signature.length + parts.reduce((n, p) => n + p.length, 0) + 12
  const padding = chunk('tEXt', Buffer.alloc(size - fixed, 0x61))
  // The padding goes in before the last part because IEND must be a PNG's final chunk.
  return Buffer.concat([signature, parts[0], parts[1], padding, parts[2]])
}

async function chooseLogo(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is started before the click and awaited after it; if it began only after the click,
  // the event could already have passed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Change logo' }).click()
  await (await chooser).setFiles(file)
}

describe('a super admin', () => {
  // One page serves all the tests of this group, and they build on each other in order: the name,
  // recipients and logo left by one are what the next expects.
  let page: Page
  beforeAll(async () => {
    page = await openSettings(rig.shop.superAdmin.email)
  })

  it('sees the details with Edit and the reporting card, not the location card', async () => {
    expect(await card(page, 'Business Details').getByRole('button', { name: 'Edit' }).count()).toBe(1)
    expect(await page.getByRole('heading', { name: 'Location Data' }).count()).toBe(0)
    await page.getByRole('heading', { name: 'Business Reporting & Email Recipients' }).waitFor()
  })

  it('saves the business details, an empty threshold as 0, and shows them after a reload', async () => {
    // A locator is looked up again at each use, so `details` still works after the reload further
    // down.
    const details = card(page, 'Business Details')
    await details.getByRole('button', { name: 'Edit' }).click()
    await page.locator('[name="store_name"]').fill('Ada Superstores')
    await page.locator('[name="head_office_location"]').fill('12 Allen Avenue, Ikeja')
    await page.locator('[name="low_stock_threshold"]').fill('')
    await details.getByRole('button', { name: 'Save' }).click()
    expect(await toastKind(page, 'Business settings updated successfully')).toBe('good')
    // The row is polled until the new name is in it; the other columns are then read once.
    await expect.poll(async () => (await businessRow()).name).toBe('Ada Superstores')
    expect(await businessRow()).toMatchObject({ head_office_location: '12 Allen Avenue, Ikeja', low_stock_threshold: 0 })
    // After a reload the form's own state is gone, so what appears must have been loaded again.
    await page.reload()
    await details.getByText('12 Allen Avenue, Ikeja').waitFor()
    await page.getByRole('heading', { name: 'Ada Superstores' }).first().waitFor()
  })

  it('refuses a name another business has, in other capitals', async () => {
    const details = card(page, 'Business Details')
    await details.getByRole('button', { name: 'Edit' }).click()
    await page.locator('[name="store_name"]').fill(other.business.name.toUpperCase())
    await details.getByRole('button', { name: 'Save' }).click()
    expect(await toastKind(page, 'A business with this name already exists')).toBe('bad')
    // Still the name saved by the test before this one.
    expect((await businessRow()).name).toBe('Ada Superstores')
  })

  it('builds the recipient list trimmed and in lower case, saves it with the schedules, and keeps it after a reload', async () => {
    const reporting = card(page, 'Business Reporting & Email Recipients')
    // Nothing stored yet: the owner's address alone, every schedule on.
    await reporting.getByText(rig.shop.business.owner_email!).waitFor()
    expect(await reporting.getByRole('checkbox').evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).checked))).toEqual([
      true,
      true,
      true,
    ])

    const field = reporting.locator('[name="recipientEmail"]')
    const add = reporting.getByRole('button', { name: 'Add Email' })
    // A field of spaces adds nothing to the list; the count of 2 further down would be wrong if it
    // did.
    await field.fill('   ')
    await add.click()
    await field.fill('  Accounts@Shop.TEST  ')
    await field.press('Enter')
    await reporting.getByText('accounts@shop.test', { exact: true }).waitFor()
    expect(await field.inputValue()).toBe('')
    // The address added above in other capitals, so duplicates are recognised whatever the case.
    await field.fill('ACCOUNTS@shop.test')
    await add.click()
    expect(await toastKind(page, 'This email is already in the recipient list')).toBe('bad')
    await field.fill('not-an-address')
    await add.click()
    expect(await toastKind(page, 'Please enter a valid email address')).toBe('bad')
    await reporting.getByText('Configured Recipients (2)').waitFor()
    await reporting.getByLabel('Weekly Report (Every Monday)').uncheck()

    await reporting.getByRole('button', { name: 'Save Reporting Settings' }).click()
    expect(await toastKind(page, 'Reporting email preferences saved!')).toBe('good')
    expect(JSON.parse((await businessRow()).settings!).reportingSettings).toEqual({
      recipientEmails: [rig.shop.business.owner_email, 'accounts@shop.test'],
      daily: true,
      weekly: false,
      monthly: true,
    })

    await page.reload()
    await reporting.getByText('accounts@shop.test', { exact: true }).waitFor()
    expect(await reporting.getByLabel('Weekly Report (Every Monday)').isChecked()).toBe(false)
  })

  it('mails the test report to the recipients', async () => {
    const reporting = card(page, 'Business Reporting & Email Recipients')
    // The owner's address is taken off on the screen only; Save is not pressed before the report
    // is sent.
    await reporting.getByRole('button', { name: `Remove ${rig.shop.business.owner_email}` }).click()
    await reporting.getByRole('button', { name: 'Send Test Report PDF Now' }).click()
    expect(await toastKind(page, 'accounts@shop.test')).toBe('good')
    await expect.poll(async () => (await mailsTo(rig.db, 'accounts@shop.test')).length).toBe(1)
    // The stored list now lacks the owner's address too, so sending the test report also saves the
    // recipients shown on the screen.
    expect(JSON.parse((await businessRow()).settings!).reportingSettings.recipientEmails).toEqual(['accounts@shop.test'])
  })

  it('disables the test report with no recipients and says so', async () => {
    const reporting = card(page, 'Business Reporting & Email Recipients')
    // Removes the only recipient the test before this one left.
    await reporting.getByRole('button', { name: 'Remove accounts@shop.test' }).click()
    await reporting.getByText('No recipient emails added yet. Add an email above and save.').waitFor()
    expect(await reporting.getByRole('button', { name: 'Send Test Report PDF Now' }).isDisabled()).toBe(true)
  })

  it('takes a logo of exactly 5 MiB, refuses one byte more on the device, and a drawing named .png on the server', async () => {
    // Recording starts before the first upload so that the count below covers all three attempts
    // up to that point.
    const uploads = callsOf(page, 'settings', 'uploadBusinessLogo')
    // 5 × 1024 × 1024 = 5,242,880 bytes, the largest size accepted; the next file is one byte
    // longer.
    await chooseLogo(page, { name: 'logo.png', mimeType: 'image/png', buffer: pngOfSize(5_242_880) })
    await expect.poll(async () => (await businessRow()).logo_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/v1\/files\//)
    const logo = (await businessRow()).logo_url!
    // The picture is found by the business name saved earlier in this group, so it depends on that
    // test having run.
    await expect.poll(() => page.getByRole('img', { name: 'Ada Superstores' }).getAttribute('src')).toBe(logo)
    expect(await (await fetch(logo)).arrayBuffer().then((b) => b.byteLength)).toBe(5_242_880)

    await chooseLogo(page, { name: 'big.png', mimeType: 'image/png', buffer: pngOfSize(5_242_881) })
    expect(await toastKind(page, 'Selected File is too large. File size should be less than 5MB')).toBe('bad')
    // Only the first file was sent: the oversized one was stopped in the browser before any
    // request.
    expect(uploads).toHaveLength(1)

    // Small enough, and named and typed as a PNG, so it passes the check on the device; the server
    // refuses it for its content.
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
    await chooseLogo(page, { name: 'logo.png', mimeType: 'image/png', buffer: svg })
    expect(await toastKind(page, 'The logo must be a PNG, JPEG, GIF or WebP picture')).toBe('bad')
    expect((await businessRow()).logo_url).toBe(logo)
  })
})

describe('a regular admin', () => {
  let page: Page
  beforeAll(async () => {
    page = await openSettings(rig.shop.admin.email)
  })

  it('sees the details without Edit, the location card, and no reporting card', async () => {
    // This waits until the location card has drawn. The counts below do not wait, and on a
    // half-drawn screen they would find 0 for the wrong reason.
    await card(page, 'Location Data').getByText('Main Store').waitFor()
    expect(await card(page, 'Business Details').getByRole('button', { name: 'Edit' }).count()).toBe(0)
    expect(await page.getByRole('heading', { name: 'Business Reporting & Email Recipients' }).count()).toBe(0)
  })

  it('changes only the phone of their store', async () => {
    const location = card(page, 'Location Data')
    await location.getByRole('button', { name: 'Edit' }).click()
    for (const name of ['name', 'address', 'state', 'country']) {
      // A boolean attribute reads as an empty string when present and null when absent, so "not
      // null" means the field is read-only.
      expect(await location.locator(`[name="${name}"]`).getAttribute('readonly')).not.toBeNull()
    }
    await location.locator('[name="phone"]').fill('08031234567')
    await location.getByRole('button', { name: 'Save' }).click()
    await expect
      .poll(() => rig.db.selectFrom('locations').select(['name', 'phone']).where('id', '=', rig.shop.locations[0].id).executeTakeFirstOrThrow())
      .toEqual({ name: 'Main Store', phone: '08031234567' })
    await location.getByText('08031234567').waitFor()
  })

  it('shows the stored store when the server cannot be reached', async () => {
    // Each screen is waited for until it has drawn, so its module has fully arrived.
    const away = async () => {
      // Moves by clicking links within the app. Loading an address afresh would need the server,
      // which is out of reach in the second round.
      await page.getByRole('link', { name: 'Dashboard' }).first().click()
      await page.waitForURL(`${rig.server.url}/dashboard`)
      await page.getByRole('heading', { name: 'Dashboard', level: 1 }).waitFor({ state: 'attached' })
      await page.getByRole('link', { name: 'Settings' }).first().click()
      await page.waitForURL(`${rig.server.url}/settings`)
      await page.getByRole('heading', { name: 'Business Details' }).waitFor({ state: 'attached' })
    }
    // Both screens' modules are fetched while online (a module still on its way when the network
    // goes would be missing): offline, only what was loaded can open.
    await away()
    // Recording starts after the online round, so the calls counted are those made while offline.
    const asked = callsOf(page, 'settings', 'getBusinessSettings')
    await page.context().setOffline(true)
    try {
      await away()
      // Waits until the screen has really asked for the settings, so the card is checked while the
      // server cannot answer. The phone number it must show is the one saved in the test before
      // this.
      await expect.poll(() => asked.length).toBeGreaterThan(0)
      await card(page, 'Location Data').getByText('08031234567').waitFor()
      await card(page, 'Location Data').getByText('Main Store').waitFor()
    } finally {
      // The later tests share this page, so the network must come back even when a check above
      // fails.
      await page.context().setOffline(false)
    }
  })

  it('changes the logo too', async () => {
    const before = (await businessRow()).logo_url
    // Any size well under the limit will do here; only the change of address is being tested.
    await chooseLogo(page, { name: 'shop.png', mimeType: 'image/png', buffer: pngOfSize(2048) })
    await expect.poll(async () => (await businessRow()).logo_url).not.toBe(before)
  })

  it('saves their names and patches only the names of both local copies', async () => {
    // Both local copies are captured before the edit so that each can be compared in full
    // afterwards, not just in the two names.
    const storedBefore = await storedAdmin(page)
    const rowBefore = (await localTables(page)).auth[0]
    const userData = card(page, 'User Data')
    await userData.getByRole('button', { name: 'Edit' }).click()
    await page.locator('[name="first_name"]').fill('Bolanle')
    await page.locator('[name="last_name"]').fill('Adeyemi')
    await userData.getByRole('button', { name: 'Save' }).click()
    expect(await toastKind(page, 'Profile updated successfully')).toBe('good')
    // The toast alone does not show that the local copy has been patched, so the copy is polled
    // before the full comparison.
    await expect.poll(async () => (await storedAdmin(page))?.first_name).toBe('Bolanle')
    // The console's reload refreshes the business record beside them; that is not the save's doing.
    const withoutBusiness = (record: Record<string, unknown> | null | undefined) => ({ ...record, business: undefined })
    // Every field except `business` must match the earlier copy with the two names replaced, so a
    // save that overwrote or dropped another field would fail.
    expect(withoutBusiness(await storedAdmin(page))).toEqual(
      withoutBusiness({ ...storedBefore, first_name: 'Bolanle', last_name: 'Adeyemi' }),
    )
    expect(withoutBusiness((await localTables(page)).auth[0])).toEqual(
      withoutBusiness({ ...rowBefore, first_name: 'Bolanle', last_name: 'Adeyemi' }),
    )
    expect(await rig.db.selectFrom('admins').select(['first_name', 'last_name']).where('id', '=', rig.shop.admin.id).executeTakeFirst()).toEqual({
      first_name: 'Bolanle',
      last_name: 'Adeyemi',
    })
  })

  it('asks for the password before an e-mail change: empty, wrong, then right', async () => {
    const requests = callsOf(page, 'admin', 'requestEmailChange')
    // The time in the address makes it new for each run, so no earlier mail can be counted as this
    // one's.
    const newEmail = `bola-${Date.now()}@shop.test`
    await page.locator('[name="newEmail"]').fill(newEmail)
    const prompt = page.locator('[role="dialog"][data-open="true"]', { hasText: 'Please enter your password to continue' })
    // One full attempt: press Request, fill in the prompt and submit. It waits for the prompt to
    // leave the page, or the next attempt could type into the old one while it is closing.
    const submitWith = async (password: string) => {
      await page.getByRole('button', { name: 'Request', exact: true }).click()
      await prompt.waitFor()
      await prompt.getByLabel('Password', { exact: true }).fill(password)
      await prompt.getByRole('button', { name: 'Submit' }).click()
      await prompt.waitFor({ state: 'detached' })
    }

    await submitWith('')
    expect(await toastKind(page, 'Password is required')).toBe('bad')
    // An empty password is caught in the browser and no request is made.
    expect(requests).toHaveLength(0)

    await submitWith('not-the-password')
    expect(await toastKind(page, 'Incorrect password')).toBe('bad')
    // A wrong password does reach the server, but no mail goes to the new address.
    expect(await mailsTo(rig.db, newEmail)).toEqual([])

    await submitWith(TEST_PASSWORD)
    await expect.poll(async () => (await mailsTo(rig.db, newEmail)).length).toBe(1)
    expect(linkIn((await mailsTo(rig.db, newEmail))[0], '/confirm-email-change')).not.toBeNull()
    // The wrong and the right password make two requests; the empty one made none.
    expect(requests).toHaveLength(2)
  })
})
