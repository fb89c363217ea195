/*
 * Records, changes and deletes expenses through the manage module, then reads both expense tables
 * directly to see which one holds the row. Callers come from real sign-ins of seeded admins, so
 * the business and location stored with an expense are those of the caller's session. Two
 * businesses share one database, which lets the refusal tests aim one business's caller at the
 * other's expense. Each test looks rows up by the id it got from its own create, so rows left by
 * other tests do not disturb it.
 */
import { describe, expect, it } from 'vitest'
import { requireAdmin, type Caller } from '../auth/identity'
import { NotFoundError } from '../refusals'
import { refusalOf, seedBusiness, signIn, sharedTestDb, type SeededBusiness } from '../testing/fixtures'
import { createExpense, deleteExpense, updateExpense, type ExpenseInput } from './manage'

/**
 * Both are filled by the async seed. The it.each tables are built while tests are collected, so
 * they reach these through functions instead of reading them directly.
 */
let shop: SeededBusiness
let other: SeededBusiness
const t = sharedTestDb({
  seed: async (db) => {
    shop = await seedBusiness(db)
    other = await seedBusiness(db)
  },
})

/**
 * Midnight UTC, so toISOString gives back the same day whatever the machine's time zone:
 * '2026-12-20' is stored as 2026-12-20T00:00:00.000Z.
 */
const day = (text: string) => new Date(`${text}T00:00:00.000Z`)
/**
 * The overrides are spread last and win over the defaults. The cast is needed because a Partial of
 * the union no longer ties the type field to its matching fields.
 */
const oneTime = (over: Partial<ExpenseInput> = {}): ExpenseInput =>
  ({ name: 'Diesel', amount: 4500.5, type: 'one-time', description: '', dateIncurred: day('2026-12-20'), ...over }) as ExpenseInput
const recurring = (over: Partial<ExpenseInput> = {}): ExpenseInput =>
  ({ name: 'Rent', amount: 31000, type: 'recurring', description: 'Shop front', frequency: 'monthly', startDate: day('2026-01-31'), ...over }) as ExpenseInput

/**
 * The locationId chosen at sign-in ends up on the Caller, and createExpense stores it as the
 * expense's location.
 */
async function callerOf(adminId: string, business: SeededBusiness, locationId?: string): Promise<Caller> {
  return requireAdmin(t.db, await signIn(t.db, adminId, business.business.id, { locationId }))
}

/**
 * Reads by id alone, with no business filter, so a row left in the wrong table or changed by
 * another business's caller would show.
 */
const rowsOf = async (id: string) => ({
  expenses: await t.db.selectFrom('expenses').selectAll().where('id', '=', id).execute(),
  recurring: await t.db.selectFrom('recurring_expenses').selectAll().where('id', '=', id).execute(),
})

describe('recording expenses', () => {
  it.each([
    ['a plain admin at their store', () => callerOf(shop.admin.id, shop, shop.locations[1].id), () => shop.locations[1].id],
    ['a super admin with no store chosen', () => callerOf(shop.superAdmin.id, shop), () => null],
  ])('records a one-time expense for %s at the active location', async (_case, caller, location) => {
    const { id, type } = await createExpense(t.db, await caller(), oneTime({ description: 'Generator' }))
    expect(type).toBe('one-time')
    const { expenses, recurring } = await rowsOf(id)
    // The empty result matters as much as the row below: an expense lives in one table at a time.
    expect(recurring).toEqual([])
    expect(expenses).toEqual([
      expect.objectContaining({
        business_id: shop.business.id,
        location_id: location(),
        name: 'Diesel',
        amount: 4500.5,
        description: 'Generator',
        date_incurred: '2026-12-20T00:00:00.000Z',
      }),
    ])
  })

  it('records a recurring expense in its own table, an empty description as none', async () => {
    const { id } = await createExpense(t.db, await callerOf(shop.admin.id, shop), recurring({ description: '' }))
    const { expenses, recurring: rows } = await rowsOf(id)
    expect(expenses).toEqual([])
    // The insert sets no end_date, hence null; the empty description is turned into null by
    // sharedColumns.
    expect(rows).toEqual([expect.objectContaining({ frequency: 'monthly', start_date: '2026-01-31T00:00:00.000Z', description: null, end_date: null })])
  })
})

describe('changing expenses', () => {
  it('changes a one-time expense in place', async () => {
    const caller = await callerOf(shop.admin.id, shop)
    const { id } = await createExpense(t.db, caller, oneTime())
    await updateExpense(t.db, caller, { ...oneTime({ name: 'Petrol', amount: 12 }), id })
    expect((await rowsOf(id)).expenses).toEqual([expect.objectContaining({ name: 'Petrol', amount: 12 })])
  })

  it('moves an expense between the kinds under the same id, keeping where and when it was recorded', async () => {
    const { id } = await createExpense(t.db, await callerOf(shop.admin.id, shop, shop.locations[1].id), oneTime())
    // Kept from before the move, as the insert into the other table could just as well stamp a new
    // time.
    const [first] = (await rowsOf(id)).expenses
    // Changed later by someone working elsewhere.
    const elsewhere = await callerOf(shop.superAdmin.id, shop, shop.locations[0].id)

    // The stored type differs from the input's, so the row is deleted from one table and inserted
    // into the other. This caller works at locations[0], yet the row must keep locations[1], where
    // it was first recorded.
    await updateExpense(t.db, elsewhere, { ...recurring({ frequency: 'weekly' }), id })
    let rows = await rowsOf(id)
    expect(rows.expenses).toEqual([])
    expect(rows.recurring).toEqual([
      expect.objectContaining({ id, name: 'Rent', frequency: 'weekly', location_id: shop.locations[1].id, date_created: first.date_created }),
    ])

    // The way back takes the other branch of findExpense, which now finds nothing in expenses and
    // goes on to recurring_expenses.
    await updateExpense(t.db, elsewhere, { ...oneTime({ name: 'Back again' }), id })
    rows = await rowsOf(id)
    expect(rows.recurring).toEqual([])
    expect(rows.expenses).toEqual([expect.objectContaining({ id, name: 'Back again', location_id: shop.locations[1].id })])
  })
})

describe('deleting expenses', () => {
  it('removes an expense of the type named', async () => {
    const caller = await callerOf(shop.admin.id, shop)
    const { id } = await createExpense(t.db, caller, recurring())
    await deleteExpense(t.db, caller, { id, type: 'recurring' })
    expect(await rowsOf(id)).toEqual({ expenses: [], recurring: [] })
  })
})

describe('refusals', () => {
  // The two reach the same error differently: the update finds no stored row inside its
  // transaction, the delete counts zero deleted rows.
  it.each([
    ['an update of an unknown id', (c: Caller) => updateExpense(t.db, c, { ...oneTime(), id: crypto.randomUUID() })],
    ['a delete of an unknown id', (c: Caller) => deleteExpense(t.db, c, { id: crypto.randomUUID(), type: 'one-time' })],
  ])('answers %s as not found', async (_case, act) => {
    const error = await refusalOf(act(await callerOf(shop.admin.id, shop)))
    expect(error).toBeInstanceOf(NotFoundError)
    expect(error.message).toBe('Expense not found')
  })

  // The recurring case matters most, since a change of type deletes the old row before inserting.
  // The delete names the expense's true type, so the business condition is all that stops it.
  it.each([
    ['updated as one-time', (c: Caller, id: string) => updateExpense(t.db, c, { ...oneTime({ name: 'Taken' }), id })],
    ['updated as recurring', (c: Caller, id: string) => updateExpense(t.db, c, { ...recurring({ name: 'Taken' }), id })],
    ['deleted', (c: Caller, id: string) => deleteExpense(t.db, c, { id, type: 'one-time' })],
  ])("leaves another business's expense alone when %s", async (_case, act) => {
    const { id } = await createExpense(t.db, await callerOf(other.admin.id, other), oneTime())
    const error = await refusalOf(act(await callerOf(shop.superAdmin.id, shop), id))
    expect(error).toBeInstanceOf(NotFoundError)
    // The name is still Diesel, not Taken, and the row still belongs to the other business.
    expect((await rowsOf(id)).expenses).toEqual([expect.objectContaining({ business_id: other.business.id, name: 'Diesel' })])
  })

  it('answers a delete naming the other type as not found and keeps the expense', async () => {
    const caller = await callerOf(shop.admin.id, shop)
    const { id } = await createExpense(t.db, caller, oneTime())
    // The type picks the table, so the delete looks in recurring_expenses, matches no row and does
    // not go on to try expenses.
    expect(await refusalOf(deleteExpense(t.db, caller, { id, type: 'recurring' }))).toBeInstanceOf(NotFoundError)
    expect((await rowsOf(id)).expenses).toHaveLength(1)
  })
})
