// The business settings, expense and admin operations over HTTP against the
// built server: who may call each, what a refused call answers, and that a
// refusal changes nothing.
import { randomUUID } from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import { TEST_PASSWORD, seedBusiness, type SeededBusiness } from '../src/backend/testing/fixtures'
import { defaultSerovalPlugins } from '@tanstack/router-core/ssr/client'
import { fromCrossJSON } from 'seroval'
import sharp from 'sharp'
import { callServerFn, serverFnId, setCookies } from './serverFns'
import { useApiShop } from './rig'

const rig = useApiShop()

/**
 * Filled in by beforeAll, so it is still undefined while the it.each tables are being built. A
 * table row that needs it must wrap its data in a function.
 */
let other: SeededBusiness
/**
 * Request headers for each caller. They start empty and are replaced in beforeAll, and `call` and
 * `uploadLogo` look them up at the moment of sending, so each test gets the signed-in value.
 */
const sessions: Record<'superAdmin' | 'admin' | 'otherAdmin', Record<string, string>> = { superAdmin: {}, admin: {}, otherAdmin: {} }

/**
 * Signs in through the real login operation and turns the session cookie it sets into a request
 * header. Encoding the value keeps characters such as `;` from cutting the Cookie header short.
 */
async function sessionOf(email: string): Promise<Record<string, string>> {
  const answer = await callServerFn(rig.server.url, 'auth', 'login', { data: { email, password: TEST_PASSWORD } })
  return { cookie: `kel_session=${encodeURIComponent(setCookies(answer.headers).kel_session)}` }
}

beforeAll(async () => {
  // The second business has to be seeded before its admin can log in below.
  other = await seedBusiness(rig.db)
  sessions.superAdmin = await sessionOf(rig.shop.superAdmin.email)
  sessions.admin = await sessionOf(rig.shop.admin.email)
  sessions.otherAdmin = await sessionOf(other.admin.email)
})

type Who = keyof typeof sessions
const call = (who: Who, module: string, name: string, data: unknown, method: 'GET' | 'POST' = 'POST') =>
  callServerFn(rig.server.url, module, name, { method, data, headers: sessions[who] })

/**
 * The UTC calendar date `offset` days from now: at 2024-03-10T22:00Z, day(0) is 2024-03-10 and
 * day(7) is 2024-03-17.
 */
const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10)
const instant = (text: string) => new Date(`${text}T00:00:00.000Z`)
/**
 * `over` is spread last, so it wins even when it holds undefined. That is how the "no date" case
 * below removes the default date.
 */
const oneTime = (over: Record<string, unknown> = {}) => ({
  name: 'Diesel',
  amount: 4500,
  type: 'one-time',
  description: '',
  dateIncurred: instant(day(0)),
  ...over,
})
/**
 * The recurring kind carries `frequency` and `startDate` in place of `dateIncurred`, yet the
 * server reports a future start date with the same "Date incurred" message.
 */
const recurring = (over: Record<string, unknown> = {}) => ({
  name: 'Rent',
  amount: 31000,
  type: 'recurring',
  description: '',
  frequency: 'monthly',
  startDate: instant(day(0)),
  ...over,
})

/**
 * Creates an expense that a test can then act on. The status is checked here, so a failed setup
 * shows up as such and not as a puzzling failure later in the test.
 */
async function expenseOf(who: Who, data = oneTime()): Promise<string> {
  const answer = await call(who, 'settings', 'createExpense', data)
  expect(answer.status).toBe(200)
  return answer.result.data.id
}

/**
 * The default id is read at each call, not when the module loads, so rig.shop is only needed once
 * a test is running.
 */
const businessRow = (id = rig.shop.business.id) => rig.db.selectFrom('businesses').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/**
 * A valid set of details with a fresh name each time, because business names must be unique. The
 * fresh name also means a save that should have been refused would show in the row. The threshold
 * is text, and '' is accepted as 0.
 */
const details = (over: Record<string, unknown> = {}) => ({
  store_name: `Shop ${randomUUID().slice(0, 8)}`,
  head_office_location: 'Ikeja',
  owner_email: 'boss@shop.test',
  low_stock_threshold: '4',
  ...over,
})

describe('updateBusinessSettings', () => {
  it('sets the details for a super admin, an empty threshold as 0', async () => {
    const answer = await call(
      'superAdmin',
      'settings',
      'updateBusinessSettings',
      details({ store_name: '  Ada Stores  ', low_stock_threshold: '' }),
    )
    expect(answer.result).toMatchObject({ success: true })
    expect(await businessRow()).toMatchObject({
      name: 'Ada Stores',
      head_office_location: 'Ikeja',
      owner_email: 'boss@shop.test',
      low_stock_threshold: 0,
    })
  })

  it('saves the report preferences trimmed, in lower case and once each, keeping other stored keys', async () => {
    // The settings column holds JSON text. A key unrelated to reporting is stored first, so a save
    // that replaced the whole text instead of merging into it would lose `timezone` and fail
    // below.
    await rig.db
      .updateTable('businesses')
      .set({ settings: JSON.stringify({ timezone: 'Africa/Lagos' }) })
      .where('id', '=', rig.shop.business.id)
      .execute()
    const answer = await call('superAdmin', 'settings', 'updateBusinessSettings', {
      reportingSettings: {
        recipientEmails: [' Boss@Shop.test', 'boss@shop.test', 'acct@shop.test'],
        daily: true,
        weekly: false,
        monthly: true,
      },
    })
    expect(answer.status).toBe(200)
    expect(JSON.parse((await businessRow()).settings!)).toEqual({
      timezone: 'Africa/Lagos',
      reportingSettings: { recipientEmails: ['boss@shop.test', 'acct@shop.test'], daily: true, weekly: false, monthly: true },
    })
  })

  // The data are functions because `other` has no value when this table is built. The recipients
  // r0 to r20 make 21, one over the limit, and the empty list shows that a plain admin is refused
  // even when there is nothing to validate.
  it.each([
    ['a plain admin', 'admin', () => details(), 403, 'Super admin access required'],
    [
      '21 recipients',
      'superAdmin',
      () => ({ reportingSettings: { recipientEmails: Array.from({ length: 21 }, (_, i) => `r${i}@shop.test`) } }),
      400,
      'At most 20 recipient emails can be saved',
    ],
    [
      'a recipient that is no address',
      'superAdmin',
      () => ({ reportingSettings: { recipientEmails: ['boss'] } }),
      400,
      '"boss" is not a valid email address',
    ],
    [
      'a plain admin saving report preferences',
      'admin',
      () => ({ reportingSettings: { recipientEmails: [] } }),
      403,
      'Super admin access required',
    ],
    [
      "another business's name in other capitals",
      'superAdmin',
      () => details({ store_name: other.business.name.toUpperCase() }),
      409,
      'A business with this name already exists',
    ],
    ['a threshold below 0', 'superAdmin', () => details({ low_stock_threshold: '-1' }), 400, 'Low Stock Threshold cannot be negative'],
    ['an owner e-mail that is no address', 'superAdmin', () => details({ owner_email: 'boss' }), 400, 'Provide a valid email'],
  ] as const)('refuses %s and changes nothing', async (_case, who, data, status, message) => {
    const before = await businessRow()
    const answer = await call(who, 'settings', 'updateBusinessSettings', data())
    expect([answer.status, answer.error?.message]).toEqual([status, message])
    // Compares the whole row, so a refusal that still wrote some single column would fail here.
    expect(await businessRow()).toEqual(before)
  })
})

describe('expenses', () => {
  it('records an expense of any admin at their active location, rounded to the kobo', async () => {
    // The third decimal is rounded, not cut off: 12.345 is stored as 12.35, where cutting would
    // give 12.34.
    const id = await expenseOf('admin', oneTime({ amount: 12.345 }))
    expect(await rig.db.selectFrom('expenses').selectAll().where('id', '=', id).executeTakeFirstOrThrow()).toMatchObject({
      business_id: rig.shop.business.id,
      location_id: rig.shop.locations[0].id,
      amount: 12.35,
      date_incurred: `${day(0)}T00:00:00.000Z`,
    })
  })

  it('takes the latest calendar date any zone has reached, and no later', async () => {
    // The zone furthest ahead is UTC+14, so the UTC date of now plus 14 hours is the latest date
    // in use anywhere. At 09:00Z on the 10th that is still the 10th; at 11:00Z it is already the
    // 11th.
    const latest = new Date(Date.now() + 14 * 3_600_000).toISOString().slice(0, 10)
    expect((await call('admin', 'settings', 'createExpense', oneTime({ dateIncurred: latest }))).status).toBe(200)
    // One day after `latest`, counted from its UTC midnight, is the first date that must be
    // refused.
    const next = new Date(Date.parse(`${latest}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10)
    const refused = await call('admin', 'settings', 'createExpense', oneTime({ dateIncurred: next }))
    expect([refused.status, refused.error?.message]).toEqual([400, 'Date incurred cannot be in the future'])
  })

  // These rows can be built straight away because oneTime and recurring use nothing from the rig.
  // ' D ' shows that the name is measured after trimming, and 'hourly' that an unknown frequency
  // gets the same answer as a missing one.
  it.each([
    ['an amount of 0', oneTime({ amount: 0 }), 'Amount must be positive'],
    ['a negative amount', oneTime({ amount: -5 }), 'Amount must be positive'],
    ['an amount that is text', oneTime({ amount: 'lots' }), 'Amount must be a number'],
    ['an amount beyond 99,999,999.99', oneTime({ amount: 100_000_000 }), 'Amount must be at most 99,999,999.99'],
    ['a date before 2000', oneTime({ dateIncurred: '1999-12-31' }), 'Date incurred must be after January 1, 2000'],
    ['no date', oneTime({ dateIncurred: undefined }), 'Date incurred is required'],
    ['a start date next week', recurring({ startDate: instant(day(7)) }), 'Date incurred cannot be in the future'],
    ['no frequency', recurring({ frequency: 'hourly' }), 'Frequency is required for recurring expenses'],
    ['a name of one letter', oneTime({ name: ' D ' }), 'Name must be at least 2 characters'],
    ['a description of 1001 characters', oneTime({ description: 'd'.repeat(1001) }), 'Description is too long, maximum 1000 characters'],
  ])('createExpense refuses %s with 400 and stores nothing', async (_case, data, message) => {
    // Counts the whole table, whichever business a row belongs to, so a row stored under the wrong
    // business would be noticed too. Number() gives a plain number even if the driver returns the
    // count as text.
    const count = async () =>
      Number(
        (
          await rig.db
            .selectFrom('expenses')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    const before = await count()
    const answer = await call('admin', 'settings', 'createExpense', data)
    expect([answer.status, answer.error?.message]).toEqual([400, message])
    expect(await count()).toBe(before)
  })

  it('moves an expense to the recurring kind and back under the same id', async () => {
    const id = await expenseOf('admin')
    // The update comes from another admin of the same business than the one who created the
    // expense. The two kinds live in separate tables, so the row must leave `expenses` and appear
    // in `recurring_expenses` with its id unchanged.
    expect((await call('superAdmin', 'settings', 'updateExpense', { ...recurring({ frequency: 'weekly' }), id })).status).toBe(200)
    expect(await rig.db.selectFrom('expenses').select('id').where('id', '=', id).executeTakeFirst()).toBeUndefined()
    expect(await rig.db.selectFrom('recurring_expenses').select(['id', 'frequency']).where('id', '=', id).executeTakeFirst()).toEqual({
      id,
      frequency: 'weekly',
    })
    // The delete has to name the recurring type now, since that is where the row lives.
    expect((await call('admin', 'settings', 'deleteExpense', { id, type: 'recurring' })).status).toBe(200)
  })

  // `owner` creates the expense and the plain admin then acts on it. Another business's expense
  // and a wrong type get the same 404, so the answer does not reveal that the id exists elsewhere.
  it.each([
    [
      "an update of another business's expense",
      'otherAdmin',
      'updateExpense',
      (id: string) => ({ ...oneTime({ name: 'Taken over' }), id }),
    ],
    ["a delete of another business's expense", 'otherAdmin', 'deleteExpense', (id: string) => ({ id, type: 'one-time' })],
    ['a delete naming the other type', 'admin', 'deleteExpense', (id: string) => ({ id, type: 'recurring' })],
  ] as const)('answers %s with 404 and keeps it', async (_case, owner, name, data) => {
    const id = await expenseOf(owner)
    const answer = await call('admin', 'settings', name, data(id))
    expect([answer.status, answer.error?.message]).toEqual([404, 'Expense not found'])
    // 'Diesel' is the name oneTime gives, so this proves both that the row is still there and that
    // 'Taken over' was not written.
    expect(await rig.db.selectFrom('expenses').select('name').where('id', '=', id).executeTakeFirst()).toEqual({ name: 'Diesel' })
  })

  it('refuses a delete of a type that does not exist', async () => {
    // The random id matches no expense, yet the answer is 400 and not 404: the type is checked
    // before the expense is looked up.
    const answer = await call('admin', 'settings', 'deleteExpense', { id: randomUUID(), type: 'monthly' })
    expect([answer.status, answer.error?.message]).toEqual([400, "Type must be 'one-time' or 'recurring'"])
  })
})

/** Sends the logo as the screen does: a multipart form with its one field `file`. */
async function uploadLogo(who: Who, bytes: Buffer, name = 'logo.png') {
  const form = new FormData()
  // The type is declared as image/png whatever the bytes are, so a refusal of other content has to
  // come from looking at the bytes.
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), name)
  // No content type is set by hand: fetch writes it itself, with the boundary that separates the
  // form's parts.
  const response = await fetch(`${rig.server.url}/_serverFn/${serverFnId('settings', 'uploadBusinessLogo')}`, {
    method: 'POST',
    headers: { ...sessions[who], 'x-tsr-serverfn': 'true', 'sec-fetch-site': 'same-origin' },
    body: form,
  })
  const text = await response.text()
  // Answers marked with this header are in seroval's format and are decoded with the router's
  // plugins. Others are read as plain JSON, with their message moved under `error` so that callers
  // see one shape; an empty body gives an undefined message.
  const decoded = response.headers.get('x-tss-serialized')
    ? (fromCrossJSON(JSON.parse(text), { refs: new Map(), plugins: defaultSerovalPlugins }) as {
        result?: any
        error?: { message?: string }
      })
    : { error: { message: (JSON.parse(text || '{}') as { message?: string }).message } }
  return { status: response.status, ...decoded }
}

describe('uploadBusinessLogo', () => {
  const LIMIT = 5 * 1024 * 1024
  // A real 2×2 PNG with zero bytes after its end, which brings it to exactly `size` while the
  // picture itself stays readable. `size` must not be smaller than the PNG.
  const padded = async (size: number) => {
    const png = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#036' } })
      .png()
      .toBuffer()
    return Buffer.concat([png, Buffer.alloc(size - png.length)])
  }

  it('takes a picture of exactly 5 MiB from a plain admin and serves it from its address', async () => {
    const answer = await uploadLogo('admin', await padded(LIMIT))
    expect(answer.status).toBe(200)
    const { logo_url } = await businessRow()
    expect(logo_url).toBe(answer.result.data.logo_url)
    const served = await fetch(logo_url!)
    // The served length equals the limit, so the file comes back with its padding and was not
    // re-encoded on the way.
    expect([served.status, served.headers.get('content-type'), (await served.arrayBuffer()).byteLength]).toEqual([200, 'image/png', LIMIT])
  })

  // The bytes are built only when a case runs. The SVG is small and gets 400, which sets it apart
  // from the two refusals for size.
  it.each([
    ['one byte over 5 MiB', async () => padded(LIMIT + 1), 413],
    // Beyond the form's room: the front refuses it before the operation reads it.
    ['6 MiB', async () => padded(6 * 1024 * 1024), 413],
    ['an SVG named .png', async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 400],
  ])('refuses %s and keeps the logo', async (_case, bytes, status) => {
    const before = (await businessRow()).logo_url
    expect((await uploadLogo('admin', await bytes())).status).toBe(status)
    expect((await businessRow()).logo_url).toBe(before)
  })
})

describe('admins', () => {
  it.each([
    ['setAdminStatus', () => ({ id: rig.shop.superAdmin.id, status: 'suspended' }), 'You cannot change your own status'],
    ['deleteAdmin', () => ({ id: rig.shop.superAdmin.id }), 'You cannot delete your own account'],
  ])('%s refuses the caller’s own id with 403', async (name, data, message) => {
    const answer = await call('superAdmin', 'admin', name, data())
    expect([answer.status, answer.error?.message]).toEqual([403, message])
    // The same session can still list admins, so the refused call neither suspended nor deleted
    // the caller.
    expect((await call('superAdmin', 'admin', 'listAdmins', undefined, 'GET')).status).toBe(200)
  })

  it('lets every admin list the business’s admins, the caller among them, bare', async () => {
    const answer = await call('admin', 'admin', 'listAdmins', undefined, 'GET')
    // The list is `result` itself, not `result.data` as with createExpense. Both sides are sorted
    // because the order of the rows is not being tested, and the exact match also rules out admins
    // of the other business.
    expect((answer.result as { id: string }[]).map((row) => row.id).sort()).toEqual([rig.shop.superAdmin.id, rig.shop.admin.id].sort())
  })
})
