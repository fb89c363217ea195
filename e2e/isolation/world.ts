// Two businesses side by side on one built server, seeded as their people
// leave them (catalog through the /sync writers, a picture through the media
// store), and the digest of everything one of them owns, so that a suite can
// show that nothing another business's admin did reached it.
import { createHash, randomUUID } from 'node:crypto'
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { requireAdmin } from '../../src/backend/auth/identity'
import { createAdminSession } from '../../src/backend/auth/sessions'
import { categorySync } from '../../src/backend/categories/categorySync'
import { openServerDb, type ServerDb } from '../../src/backend/db/connection'
import { newId } from '../../src/backend/db/ids'
import { productSync } from '../../src/backend/products/productSync'
import { requestStockModification } from '../../src/backend/stock/changes'
import { supplierSync } from '../../src/backend/suppliers/supplierSync'
import { seedBusiness, signIn, testPasswordHash, type SeededBusiness } from '../../src/backend/testing/fixtures'
import { pngBytes } from '../../src/backend/testing/mediaKit'
import { recordExpense, recordSale } from '../../src/backend/testing/sales'
import { startServer, type RunningServer } from '../harness'
import { operatorSession } from '../operatorKit'

/** One business of the pair, with the ids of what it holds. */
export interface Side {
  /** Part of every name the business's records carry, so an answer naming one is easy to spot. */
  tag: string
  shop: SeededBusiness
  /** A third admin of the business, the one the admin-changing operations name. */
  spare: { id: string; email: string }
  /** An admin invited but not yet signed up. */
  invited: string
  /** A store with nothing recorded at it, the one the location-removing operation names. */
  spareLocation: string
  categories: { root: string; child: string; other: string }
  suppliers: [string, string]
  products: [string, string]
  /** The stock row of `products[0]` at `locations[0]`. */
  stockRow: string
  payment: string
  orders: string[]
  expense: string
  stockChange: string
  mediaFolder: string
  mediaFile: { id: string; url: string }
}

export interface World {
  server: RunningServer
  db: ServerDb
  A: Side
  B: Side
  /** The operator's cookie header. */
  operator: Record<string, string>
}

const SAME_ORIGIN = { 'sec-fetch-site': 'same-origin' }

let clients = 0
/** A client address of its own, so no call counts against another's limits. */
export const freshClient = () => {
  clients++
  return { 'x-forwarded-for': `10.${(clients >> 16) & 255}.${(clients >> 8) & 255}.${clients & 255}` }
}

export type Role = 'superAdmin' | 'admin'

/** A new session of one of the business's admins, as the cookie header the browser sends. */
export async function cookieOf(world: World, side: Side, role: Role): Promise<Record<string, string>> {
  const { token } = await createAdminSession(world.db, {
    adminId: side.shop[role].id,
    businessId: side.shop.business.id,
    locationId: side.shop.locations[0].id,
  })
  return { cookie: `kel_session=${encodeURIComponent(token)}` }
}

async function uploadPicture(url: string, cookie: Record<string, string>, folderId: string, name: string) {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(await pngBytes(32, 24))]), name)
  form.append('upload_id', randomUUID())
  form.append('chunk_index', '0')
  form.append('total_chunks', '1')
  form.append('folder_id', folderId)
  form.append('action', 'upload-file-chunk')
  const response = await fetch(`${url}/media/v1`, { method: 'POST', headers: { ...SAME_ORIGIN, ...cookie }, body: form })
  const answer = (await response.json()) as { data?: { id: string; url: string }; message?: string }
  if (!answer.data) throw new Error(`the seed picture was not stored: ${response.status} ${answer.message}`)
  return { id: answer.data.id, url: answer.data.url }
}

async function mediaCommand(url: string, cookie: Record<string, string>, body: unknown) {
  const response = await fetch(`${url}/media/v1`, {
    method: 'POST',
    headers: { ...SAME_ORIGIN, ...cookie, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await response.json()) as { data?: { id: string } }
}

async function seedSide(server: RunningServer, db: ServerDb, tag: string): Promise<Side> {
  const shop = await seedBusiness(db, { name: `${tag} Trading` })
  const spare = { id: newId(), email: `${tag.toLowerCase()}-spare-${newId().slice(0, 6)}@example.test` }
  await db.insertInto('admins').values({ id: spare.id, first_name: `${tag}Spare`, last_name: 'Helper', email: spare.email, password: await testPasswordHash(), status: 'active' }).execute()
  await db.insertInto('business_admins').values({ id: newId(), admin_id: spare.id, business_id: shop.business.id, is_super_admin: 0, location_id: shop.locations[1].id }).execute()

  const invited = newId()
  await db.insertInto('admins').values({ id: invited, first_name: `${tag}Invited`, last_name: 'Person', email: `${tag.toLowerCase()}-invited-${newId().slice(0, 6)}@example.test`, password: null, status: 'inactive' }).execute()
  await db.insertInto('business_admins').values({ id: newId(), admin_id: invited, business_id: shop.business.id, is_super_admin: 0, location_id: shop.locations[0].id }).execute()
  const spareLocation = newId()
  await db.insertInto('locations').values({ id: spareLocation, business_id: shop.business.id, name: `${tag} Pop-up`, address: 'Car park', state: 'Lagos', country: 'Nigeria' }).execute()

  const owner = await requireAdmin(db, await signIn(db, shop.superAdmin.id, shop.business.id))
  const clerk = await requireAdmin(db, await signIn(db, shop.admin.id, shop.business.id, { locationId: shop.locations[0].id }))
  const ids = { root: newId(), child: newId(), other: newId() }
  await categorySync.create(db, owner, { id: ids.root, name: `${tag} Drinks`, parent_id: null })
  await categorySync.create(db, owner, { id: ids.child, name: `${tag} Soft Drinks`, parent_id: ids.root })
  await categorySync.create(db, owner, { id: ids.other, name: `${tag} Grains`, parent_id: null })
  const suppliers: [string, string] = [newId(), newId()]
  await supplierSync.create(db, owner, { id: suppliers[0], name: `${tag} Foods`, contactEmail: `${tag.toLowerCase()}@foods.test`, contactPhone: '08031234567' })
  await supplierSync.create(db, owner, { id: suppliers[1], name: `${tag} Paper`, contactEmail: '' })
  const [main, second] = shop.locations
  const products: [string, string] = [newId(), newId()]
  await productSync.create(db, owner, {
    id: products[0],
    name: `${tag} Malt`,
    price: 450,
    purchaseCost: 300,
    category: ids.child,
    supplier: suppliers[0],
    locationQuantities: [{ locationId: main.id, quantity: 24 }, { locationId: second.id, quantity: 12 }],
  })
  await productSync.create(db, owner, {
    id: products[1],
    name: `${tag} Rice`,
    price: 1500,
    purchaseCost: 1200,
    category: ids.other,
    supplier: suppliers[1],
    locationQuantities: [{ locationId: main.id, quantity: 3 }, { locationId: second.id, quantity: 0 }],
  })
  const stockRow = await db.selectFrom('store_products').select('id').where('productId', '=', products[0]).where('location_id', '=', main.id).executeTakeFirstOrThrow()
  const sale = await recordSale(db, shop, {
    at: new Date(Date.now() - 60 * 60 * 1000).toISOString(),
    lines: [{ productId: products[0], quantity: 2, totalPrice: 900, totalPurchaseCost: 600 }, { productId: products[1], quantity: 1, totalPrice: 1500, totalPurchaseCost: 1200 }],
  })
  const expense = await recordExpense(db, shop, { name: `${tag} Diesel`, amount: 5000, dateIncurred: new Date().toISOString().slice(0, 10) })
  const change = await requestStockModification(db, clerk, { productId: stockRow.id, quantity: 2, type: 'add', reason: `${tag} count` })

  const cookie = { cookie: `kel_session=${encodeURIComponent((await createAdminSession(db, { adminId: shop.superAdmin.id, businessId: shop.business.id })).token)}` }
  const folder = await mediaCommand(server.url, cookie, { action: 'create-folder', name: `${tag} Pictures` })
  if (!folder.data) throw new Error('the seed folder was not made')
  const mediaFile = await uploadPicture(server.url, cookie, folder.data.id, `${tag}-shelf.png`)

  return {
    tag,
    shop,
    spare,
    spareLocation,
    invited,
    categories: ids,
    suppliers,
    products,
    stockRow: stockRow.id,
    payment: sale.paymentId,
    orders: sale.orderIds,
    expense,
    stockChange: change.id,
    mediaFolder: folder.data.id,
    mediaFile,
  }
}

export async function startWorld(): Promise<World> {
  const server = await startServer()
  const db = openServerDb(`sqlite:${server.databasePath}`)
  const A = await seedSide(server, db, 'Alpha')
  const B = await seedSide(server, db, 'Beta')
  const operator = (await operatorSession(server)).headers
  return { server, db, A, B, operator }
}

export async function stopWorld(world: World | undefined) {
  await world?.db.destroy()
  await world?.server.stop()
}

/**
 * What an answer to another business must never hold: the side's record
 * ids, its tag (every name it gave carries it) and its people's addresses.
 */
export function markersOf(side: Side): string[] {
  return [
    side.tag,
    side.shop.business.id,
    side.shop.superAdmin.id,
    side.shop.admin.id,
    side.shop.superAdmin.email,
    side.shop.admin.email,
    side.spare.id,
    side.spare.email,
    side.spareLocation,
    side.invited,
    ...side.shop.locations.map((l) => l.id),
    ...Object.values(side.categories),
    ...side.suppliers,
    ...side.products,
    side.stockRow,
    side.payment,
    ...side.orders,
    side.expense,
    side.stockChange,
    side.mediaFolder,
    side.mediaFile.id,
  ]
}

// ---------------------------------------------------------------- digest ----

/** Columns that change when a session is merely used, not when its business's data changes. */
const VOLATILE: Record<string, string[]> = {
  admin_sessions: ['last_seen_at', 'expires_at'],
  sp_sessions: ['last_seen_at', 'expires_at'],
}

export interface TableDigest {
  rows: number
  hash: string
}

/**
 * Every row a business owns, table by table: counted and hashed. A row is
 * the business's when it names the business (`business_id`, or the business
 * row itself), when it refers to a row of the business through a foreign
 * key (a product's stock rows, an admin's tokens), or when it is an admin
 * whose membership is the business's. Stored media files are hashed with
 * their rows. `skip` leaves out tables written by design on any request
 * (the refusal log).
 */
export function digestOf(world: World, businessId: string, options: { skip?: string[] } = {}): Record<string, TableDigest> {
  const sqlite = new Database(world.server.databasePath, { readonly: true, fileMustExist: true })
  try {
    const tables = (sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[])
      .map((t) => t.name)
      .filter((t) => !options.skip?.includes(t))
    const rows = new Map<string, Record<string, unknown>[]>()
    const keys = new Map<string, { from: string; table: string; to: string }[]>()
    for (const table of tables) {
      rows.set(table, sqlite.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[])
      keys.set(table, (sqlite.prepare(`PRAGMA foreign_key_list("${table}")`).all() as { from: string; table: string; to: string }[]).filter((k) => tables.includes(k.table)))
    }
    const owned = new Map<string, Set<Record<string, unknown>>>(tables.map((t) => [t, new Set()]))
    for (const table of tables) {
      for (const row of rows.get(table)!) {
        if ((table === 'businesses' && row.id === businessId) || row.business_id === businessId) owned.get(table)!.add(row)
      }
    }
    // Follow references until nothing new is reached.
    for (let grew = true; grew; ) {
      grew = false
      for (const table of tables) {
        for (const key of keys.get(table)!) {
          const targets = new Set([...owned.get(key.table)!].map((r) => r[key.to || 'id']))
          for (const row of rows.get(table)!) {
            if (owned.get(table)!.has(row) || row[key.from] == null || !targets.has(row[key.from])) continue
            // A reference to a shared row (an operator, a release) makes nothing the business's.
            if (row.business_id !== undefined && row.business_id !== null && row.business_id !== businessId) continue
            owned.get(table)!.add(row)
            grew = true
          }
        }
        if (table === 'business_admins' && owned.has('admins')) {
          const people = new Set([...owned.get(table)!].map((r) => r.admin_id))
          for (const admin of rows.get('admins')!) {
            if (!owned.get('admins')!.has(admin) && people.has(admin.id)) {
              owned.get('admins')!.add(admin)
              grew = true
            }
          }
        }
      }
    }
    const digest: Record<string, TableDigest> = {}
    for (const table of tables) {
      const mine = [...owned.get(table)!]
      if (!mine.length) continue
      const lines = mine
        .map((row) => {
          const kept = { ...row }
          for (const column of VOLATILE[table] ?? []) delete kept[column]
          if (table === 'media_items' && typeof row.storage_key === 'string') kept.__bytes = storedFileHash(world, row.storage_key)
          return JSON.stringify(kept, (_, v) => (Buffer.isBuffer(v) ? v.toString('base64') : v))
        })
        .sort()
      digest[table] = { rows: mine.length, hash: createHash('sha256').update(lines.join('\n')).digest('hex') }
    }
    return digest
  } finally {
    sqlite.close()
  }
}

function storedFileHash(world: World, storageKey: string): string {
  const path = join(world.server.dataDir, 'media', 'files', storageKey.slice(0, 2), storageKey)
  return existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : 'missing'
}
