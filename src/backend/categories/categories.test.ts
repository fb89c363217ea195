/*
 * Checks which categories listCategories returns for a given parent, and to whom. The seed stores
 * one catalogue for the shop and another for a second business, so a leak between businesses would
 * show in the lists. Two signed-in callers of the shop, a super admin and an ordinary one, are
 * then built from the seeded accounts.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { requireAdmin, type Caller } from '../auth/identity'
import { newId } from '../db/ids'
import { seedCatalog, type SeededCatalog } from '../testing/catalog'
import { refusalOf, seedBusiness, sharedTestDb, signIn, type SeededBusiness } from '../testing/fixtures'
import { listCategories } from './reads'

let shop: SeededBusiness
let catalog: SeededCatalog
let theirs: SeededCatalog
const t = sharedTestDb({
  seed: async (db) => {
    shop = await seedBusiness(db)
    catalog = await seedCatalog(db, shop)
    theirs = await seedCatalog(db, await seedBusiness(db))
    // A root category stored with the empty text as its parent, as an older client may have sent it.
    await db.insertInto('categories').values({ id: newId(), business_id: shop.business.id, name: 'Apparel', parent_id: '' }).execute()
  },
})

/**
 * Starts empty and is filled once the seed has set the shop, because signing in needs its stored
 * accounts.
 */
const callers = {} as Record<'superAdmin' | 'admin', Caller>
beforeAll(async () => {
  callers.superAdmin = await requireAdmin(t.db, await signIn(t.db, shop.superAdmin.id, shop.business.id))
  callers.admin = await requireAdmin(t.db, await signIn(t.db, shop.admin.id, shop.business.id))
})

const names = (rows: { name: string | null }[]) => rows.map((r) => r.name)

describe('listCategories', () => {
  // Inputs are functions because this table is built while the tests are being collected, before
  // the seed has set the catalogue. Null and the empty text both mean the root level, while
  // leaving parentId out lists the whole tree, which adds "Soft Drinks".
  it.each([
    ['the root level for null', () => ({ parentId: null }), ['Apparel', 'Drinks', 'Grains']],
    ['the root level for the empty text', () => ({ parentId: '' }), ['Apparel', 'Drinks', 'Grains']],
    ['the children of a category', () => ({ parentId: catalog.categories.drinks.id }), ['Soft Drinks']],
    ['nothing under a leaf', () => ({ parentId: catalog.categories.grains.id }), []],
    ['every category without a parent named', () => ({}), ['Apparel', 'Drinks', 'Grains', 'Soft Drinks']],
  ])('answers %s, by name', async (_case, input, expected) => {
    for (const caller of Object.values(callers)) expect(names(await listCategories(t.db, caller, input()))).toEqual(expected)
  })

  // A foreign category and an unknown id get the same answer, so the reply does not reveal that
  // the foreign one exists.
  it.each([
    ['of another business', () => theirs.categories.drinks.id],
    ['never stored', () => newId()],
  ])('refuses a parent %s as not found', async (_case, id) => {
    const refusal = await refusalOf(listCategories(t.db, callers.admin, { parentId: id() }))
    expect([refusal.status, refusal.message]).toEqual([404, 'Category not found'])
  })

  it('answers records, with the business and times as the server keeps them', async () => {
    const [drinks] = await listCategories(t.db, callers.admin, { parentId: null }).then((rows) => rows.filter((r) => r.name === 'Drinks'))
    expect(drinks).toMatchObject({ id: catalog.categories.drinks.id, businessId: shop.business.id, parent_id: null })
    // The time must be UTC text with milliseconds and a closing Z.
    expect(drinks.dateCreated).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
  })
})
