// The operator's assignments of super admins to a business.
import { beforeAll, describe, expect, it } from 'vitest'
import type { ServiceProviderCaller } from '../auth/identity'
import { requireAdmin } from '../auth/identity'
import { NotFoundError } from '../refusals'
import { createBusiness } from '../businesses/manage'
import { newId } from '../db/ids'
import { linkIn, mailsTo } from '../mail/outbox'
import { seedBusiness, sharedTestDb, signIn } from '../testing/fixtures'
import { seedOperator } from '../testing/operator'
import { assignSuperAdmin, assignableAdmins, businessSuperAdmins, removeSuperAdmin } from './superAdmins'

/**
 * The tests in this file all use this one database, so each seeds its own business and checks rows
 * through the ids it got back. Mail is switched on because the activation test reads sent messages
 * from the outbox.
 */
const t = sharedTestDb({ mail: true })
let operator: ServiceProviderCaller
beforeAll(async () => {
  operator = await seedOperator(t.db)
})

const assignments = (businessId: string) => businessSuperAdmins(t.db, operator, { businessId })

describe('businessSuperAdmins', () => {
  it('lists only super admins, "inactive" while the account has no password', async () => {
    const shop = await seedBusiness(t.db)
    // The owner created here has no password yet, unlike the seeded super admin, so the two
    // businesses cover both outcomes of the status rule.
    const created = await createBusiness(
      t.db,
      operator,
      { name: `Owned ${newId().slice(0, 6)}`, owner_name: 'Tunde', owner_email: `tunde-${newId().slice(0, 6)}@shop.test`, phone: '', address: '', country: '', description: '' },
      t.mail,
    )
    // An exact match on the whole list also proves that the shop's plain admin is left out.
    expect(await assignments(shop.business.id)).toEqual([
      { adminId: shop.superAdmin.id, adminEmail: shop.superAdmin.email, adminName: 'Ada Owner', status: 'active', dateCreated: expect.any(String), awaitingActivation: false },
    ])
    // A missing password is checked before the account and membership statuses, so it alone
    // decides "inactive" here.
    expect(await assignments(created.businessId)).toMatchObject([{ adminId: created.ownerId, adminName: 'Tunde', status: 'inactive', awaitingActivation: true }])
    // An unknown business is refused rather than answered with an empty list.
    await expect(assignments(newId())).rejects.toBeInstanceOf(NotFoundError)
  })
})

describe('assignSuperAdmin', () => {
  it('makes a plain member an active super admin, and assigning again changes nothing more', async () => {
    const shop = await seedBusiness(t.db)
    // Suspending the membership first means the assignment has to reset the status as well as the
    // role.
    await t.db.updateTable('business_admins').set({ status: 'suspended' }).where('admin_id', '=', shop.admin.id).execute()
    // The membership already exists, so both passes update that row and neither needs the insert.
    // No link is due because this account has a password.
    for (let i = 0; i < 2; i++) {
      await expect(assignSuperAdmin(t.db, operator, { adminId: shop.admin.id, businessId: shop.business.id }, t.mail)).resolves.toMatchObject({
        activationDue: false,
      })
    }
    const rows = await t.db.selectFrom('business_admins').selectAll().where('business_id', '=', shop.business.id).where('admin_id', '=', shop.admin.id).execute()
    // The array must match in length too, so a duplicate membership would fail here.
    expect(rows).toMatchObject([{ is_super_admin: 1, status: 'active' }])
  })

  it('assigns an admin of another business, keeping their first membership', async () => {
    const shop = await seedBusiness(t.db)
    const other = await seedBusiness(t.db)
    // No membership links this admin to the shop yet, so the update matches zero rows and the
    // insert runs.
    await assignSuperAdmin(t.db, operator, { adminId: other.admin.id, businessId: shop.business.id }, t.mail)
    // Sorted on both sides, as the ids' order says nothing about the listing order.
    expect((await assignments(shop.business.id)).map((a) => a.adminId).sort()).toEqual([other.admin.id, shop.superAdmin.id].sort())
    expect(await t.db.selectFrom('business_admins').select('business_id').where('admin_id', '=', other.admin.id).execute()).toHaveLength(2)
  })

  it('mails a new activation link to an account without a password, and the older link stops working', async () => {
    const email = `waiting-${newId().slice(0, 6)}@shop.test`
    const created = await createBusiness(t.db, operator, { name: `Waiting ${newId().slice(0, 6)}`, owner_name: 'Wale', owner_email: email, phone: '', address: '', country: '', description: '' }, t.mail)
    await expect(assignSuperAdmin(t.db, operator, { adminId: created.ownerId, businessId: created.businessId }, t.mail)).resolves.toMatchObject({
      activationDue: true,
      mailed: true,
    })
    // One mail comes from creating the business, the other from the assignment.
    const [first, second] = await mailsTo(t.db, email)
    const token = (m: typeof first) => linkIn(m, '/complete-registration')!.searchParams.get('token')
    expect(token(second)).not.toBe(token(first))
    const used = await t.db.selectFrom('auth_tokens').select('used_at').where('admin_id', '=', created.ownerId).orderBy('created_at').execute()
    // Oldest first: the earlier token has been stamped as used when it was retired, giving false,
    // while the new one is still null, giving true.
    expect(used.map((r) => r.used_at === null)).toEqual([false, true])
  })

  // Each case supplies one unknown id and the seeded shop fills in the other, so only one lookup
  // can fail.
  it.each([
    ['an unknown admin', () => ({ adminId: newId(), businessId: '' }), 'Admin not found'],
    ['an unknown business', () => ({ adminId: '', businessId: newId() }), 'Business not found'],
  ])('refuses %s with 404', async (_case, ids, message) => {
    const shop = await seedBusiness(t.db)
    const input = ids()
    // The rejection is caught as a value so its class and message can be compared together; a call
    // that succeeded would fail on the class.
    const error = await assignSuperAdmin(t.db, operator, { adminId: input.adminId || shop.admin.id, businessId: input.businessId || shop.business.id }, t.mail).catch((e: Error) => e)
    expect([error.constructor, (error as Error).message]).toEqual([NotFoundError, message])
  })
})

describe('removeSuperAdmin', () => {
  it('ends the assignment and its sessions, and keeps the account', async () => {
    const shop = await seedBusiness(t.db)
    // Signed in before the removal, so there is a live session for it to end.
    const headers = await signIn(t.db, shop.superAdmin.id, shop.business.id)
    await removeSuperAdmin(t.db, operator, { adminId: shop.superAdmin.id, businessId: shop.business.id })
    expect(await assignments(shop.business.id)).toEqual([])
    await expect(requireAdmin(t.db, headers)).rejects.toMatchObject({ status: 401 })
    await expect(t.db.selectFrom('admins').select('id').where('id', '=', shop.superAdmin.id).executeTakeFirst()).resolves.toBeDefined()
    // The membership is already gone, so the second delete removes zero rows and throws.
    await expect(removeSuperAdmin(t.db, operator, { adminId: shop.superAdmin.id, businessId: shop.business.id })).rejects.toBeInstanceOf(NotFoundError)
  })
})

describe('assignableAdmins', () => {
  it('offers every account but the suspended ones', async () => {
    const shop = await seedBusiness(t.db)
    // This suspends the account itself, not the membership, because the offer is filtered on the
    // account's status.
    await t.db.updateTable('admins').set({ status: 'suspended' }).where('id', '=', shop.admin.id).execute()
    const ids = (await assignableAdmins(t.db, operator)).map((a) => a.id)
    // The list spans every business in the shared database, so the test checks for single ids
    // instead of an exact list.
    expect(ids).toContain(shop.superAdmin.id)
    expect(ids).not.toContain(shop.admin.id)
  })
})
