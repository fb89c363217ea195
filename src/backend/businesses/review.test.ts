// Review of self-registered businesses: each is decided once, the decision
// reaches its super admins by mail, and an approved one can sign in.
import { beforeAll, describe, expect, it } from 'vitest'
import type { ServiceProviderCaller } from '../auth/identity'
import { ConflictError, NotFoundError, RequestError } from '../refusals'
import { signInAdmin } from '../auth/signIn'
import { newId } from '../db/ids'
import { linkIn, mailsTo } from '../mail/outbox'
import { sharedTestDb } from '../testing/fixtures'
import { seedOperator } from '../testing/operator'
import { listPendingRegistrations } from './directory'
import { registerBusiness } from './registerBusiness'
import { approveRegistration, rejectRegistration } from './review'

/**
 * With mail switched on, t.mail is what the review functions take as their mail context, and
 * mailsTo reads the sent messages back from the same database.
 */
const t = sharedTestDb({ mail: true })
let operator: ServiceProviderCaller
beforeAll(async () => {
  operator = await seedOperator(t.db)
})

const PASSWORD = 'Signup-pass-1'

/**
 * Signs up a fresh business that is left pending. The tag keeps name and address apart between
 * calls. Owner and administrator share one address here, so a mail to the super admin is found
 * under the returned email.
 */
async function register() {
  const tag = newId().slice(0, 8)
  const email = `owner-${tag}@shop.test`
  const { businessId } = await registerBusiness(t.db, {
    name: `Self Shop ${tag}`,
    owner_name: 'Ngozi Eze',
    owner_email: email,
    phone: '',
    address: '',
    country: '',
    description: '',
    first_name: 'Ngozi',
    last_name: 'Eze',
    email,
    password: PASSWORD,
    confirm_password: PASSWORD,
  })
  return { businessId, email }
}

const businessRow = (id: string) => t.db.selectFrom('businesses').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

describe('pending registrations', () => {
  it('lists the self-registered businesses awaiting review, oldest first, until they are decided', async () => {
    const first = await register()
    const second = await register()
    const page = await listPendingRegistrations(t.db, operator, { limit: 20, offset: 0 })
    const ids = page.rows.map((r) => r.id)
    // Only the relative order is compared, since other tests' pending businesses may stand on the
    // same page.
    expect(ids.indexOf(first.businessId)).toBeLessThan(ids.indexOf(second.businessId))
    await approveRegistration(t.db, operator, { businessId: first.businessId }, t.mail)
    const after = await listPendingRegistrations(t.db, operator, { limit: 20, offset: 0 })
    expect(after.rows.map((r) => r.id)).not.toContain(first.businessId)
    // The total must fall by exactly one, which shows that the approval took no other registration
    // off the list.
    expect(after.total).toBe(page.total - 1)
  })
})

describe('approveRegistration', () => {
  it('approves, gives the business its root folder, records the decision and mails the owner a sign-in link', async () => {
    const { businessId, email } = await register()
    // Refused before the approval, so the successful sign-in at the end is the approval's doing.
    await expect(signInAdmin(t.db, { email, password: PASSWORD })).resolves.toMatchObject({ ok: false })

    // True means that no mail to a super admin failed; a failed one would give false and still
    // leave the approval standing.
    await expect(approveRegistration(t.db, operator, { businessId }, t.mail)).resolves.toEqual({ mailed: true })
    const business = await businessRow(businessId)
    expect(business.registration_status).toBe('approved')
    // Registration creates no folder, so folder_id is filled by the approval. The lookup also asks
    // for the business id, so a folder belonging to another business would not pass.
    await expect(
      t.db.selectFrom('media_items').select('kind').where('id', '=', business.folder_id!).where('business_id', '=', businessId).executeTakeFirst(),
    ).resolves.toEqual({ kind: 'folder' })
    // Comparing the whole list also proves that a single review row was written, under the
    // operator who decided.
    await expect(
      t.db.selectFrom('registration_reviews').select(['decision', 'reviewed_by']).where('business_id', '=', businessId).execute(),
    ).resolves.toEqual([{ decision: 'approved', reviewed_by: operator.serviceProviderId }])
    const [sent] = await mailsTo(t.db, email)
    expect(linkIn(sent, '/login')).not.toBeNull()
    await expect(signInAdmin(t.db, { email, password: PASSWORD })).resolves.toMatchObject({ ok: true, data: { businessId } })
  })

  it('refuses a second decision with 409 and changes nothing', async () => {
    const { businessId } = await register()
    await approveRegistration(t.db, operator, { businessId }, t.mail)
    // Kept to show later that the refused attempts did not replace the root folder.
    const folder = (await businessRow(businessId)).folder_id
    // One after the other: a refusal made before the test waits for it would count as unhandled.
    for (const again of [
      () => approveRegistration(t.db, operator, { businessId }, t.mail),
      () => rejectRegistration(t.db, operator, { businessId, reason: 'Too late' }, t.mail),
    ]) {
      // The update in decide matches only a pending row. After the approval it changes none, so
      // decide throws and the transaction writes nothing, whichever decision is tried.
      await expect(again()).rejects.toBeInstanceOf(ConflictError)
    }
    // A rejection would have set the status to inactive, so the active status shows that the late
    // one left no trace.
    expect(await businessRow(businessId)).toMatchObject({ registration_status: 'approved', status: 'active', folder_id: folder })
  })

  it('refuses an unknown business with 404', async () => {
    // An id that was never stored fails in requireBusiness, before decide could answer with a
    // conflict instead.
    await expect(approveRegistration(t.db, operator, { businessId: newId() }, t.mail)).rejects.toBeInstanceOf(NotFoundError)
  })
})

describe('rejectRegistration', () => {
  it('rejects and stops the business, keeps the trimmed reason and mails it', async () => {
    const { businessId, email } = await register()
    await rejectRegistration(t.db, operator, { businessId, reason: '  Documents missing  ' }, t.mail)
    // Unlike an approval, a rejection also changes the status, in the same update as the decision.
    expect(await businessRow(businessId)).toMatchObject({ registration_status: 'rejected', status: 'inactive' })
    await expect(
      t.db.selectFrom('registration_reviews').select(['decision', 'reason']).where('business_id', '=', businessId).execute(),
    ).resolves.toEqual([{ decision: 'rejected', reason: 'Documents missing' }])
    // The mail carries the trimmed reason, the same text that the review row keeps.
    const [sent] = await mailsTo(t.db, email)
    expect(sent.text).toContain('Reason: Documents missing')
    // The password is the right one, so the refusal comes from the rejected registration and says
    // so.
    await expect(signInAdmin(t.db, { email, password: PASSWORD })).resolves.toEqual({
      ok: false,
      message: 'Your business registration was rejected',
    })
  })

  // The blank case is empty after trimming, and 1001 characters is one more than REASON_MAX
  // allows. Both are refused before the business is even looked up.
  it.each([
    ['blank', '   ', 'A reason is required'],
    ['longer than 1000 characters', 'x'.repeat(1001), 'The reason is too long (at most 1000 characters)'],
  ])('refuses a reason that is %s and leaves the business pending', async (_case, reason, message) => {
    const { businessId } = await register()
    // The catch turns the rejection into a value, so its class and message can both be checked.
    // Had the call succeeded, the outcome object would fail the class check.
    const error = await rejectRegistration(t.db, operator, { businessId, reason }, t.mail).catch((e: Error) => e)
    expect(error).toBeInstanceOf(RequestError)
    expect((error as Error).message).toBe(message)
    expect((await businessRow(businessId)).registration_status).toBe('pending')
  })
})
