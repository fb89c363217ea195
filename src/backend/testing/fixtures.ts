// Test fixtures for the server layer: a migrated temporary database (SQLite,
// or MySQL/MariaDB with TEST_DATABASE_URL) and a small business built with
// plain inserts; its catalog is in `catalog.ts`.
//
//   const t = await createTestDb()          // in beforeAll / beforeEach
//   const shop = await seedBusiness(t.db)   // business + 2 admins + 2 locations
//   const headers = await signIn(t.db, shop.admin.id, shop.business.id)
//   ...
//   await t.close()                         // in afterAll / afterEach
//
// or, for one database shared by the tests of a file:
//
//   let shop: SeededBusiness
//   const t = sharedTestDb({ seed: async (db) => { shop = await seedBusiness(db) } })
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import type {
  ServerAdmin,
  ServerBusiness,
  ServerBusinessAdmin,
  ServerLocation,
} from '../../schemas/ServerSchema'
import { hashPassword } from '../auth/password'
import { createAdminSession } from '../auth/sessions'
import { ADMIN_SESSION_COOKIE, AUTH_TOKEN_HEADER } from '../auth/cookies'
import { openServerDb, type ServerDb } from '../db/connection'
import { newId } from '../db/ids'
import { migrate } from '../db/migrations'
import { createScratchDatabase } from '../db/scratchDatabase'
import { toRecord } from '../db/records'
import type { MailContext } from '../mail/links'
import type { MailSettings } from '../mail/mailer'

export interface TestDb {
  db: ServerDb
  /** The database file (empty on MySQL). */
  path: string
  /** DATABASE_URL of this database, for code that opens its own connection. */
  url: string
  /** Closes the connection and removes the database (and its mail folder). */
  close(): Promise<void>
}

/** Where the mails of a test go: no SMTP server, so the outbox table and `dataDir/mail/`. */
export interface TestMail extends MailContext {
  mail: MailSettings
}

export interface MailTestDb extends TestDb {
  /** The context to hand to operations that send mail; its links open on TEST_ORIGIN. */
  mail: TestMail
}

export interface TestDbOptions {
  /** Give the database a temporary mail folder of its own (`t.mail`). */
  mail?: boolean
}

/** The origin of mailed links in tests (no `site_url` is set). */
export const TEST_ORIGIN = 'http://127.0.0.1:3999'

/**
 * A new, migrated database of its own: a temporary SQLite file, or, with
 * TEST_DATABASE_URL=mysql://user@host:port/stem, a new database on that
 * MySQL/MariaDB server (dropped by `close`).
 */
export async function createTestDb(options: { mail: true }): Promise<MailTestDb>
export async function createTestDb(options?: TestDbOptions): Promise<TestDb>
export async function createTestDb(options: TestDbOptions = {}): Promise<TestDb | MailTestDb> {
  const scratch = await createScratchDatabase(process.env.TEST_DATABASE_URL?.trim() || undefined)
  const db = openServerDb(scratch.url)
  await migrate(db)
  const dataDir = options.mail ? mkdtempSync(join(tmpdir(), 'kelmora-mail-')) : null
  return {
    db,
    path: scratch.path,
    url: scratch.url,
    ...(dataDir ? { mail: { origin: TEST_ORIGIN, mail: { dataDir, from: 'Kelmora <no-reply@kelmora.test>' } } } : {}),
    async close() {
      await db.destroy()
      await scratch.drop()
      if (dataDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * One database shared by the tests of a file (or of the `describe` it is
 * called in): registers the hooks that make it, and run `seed` in it, before
 * the first test and remove it after the last. Its fields are there from the
 * first hook on.
 */
export function sharedTestDb(options: { mail: true; seed?: (db: ServerDb) => Promise<void> }): MailTestDb
export function sharedTestDb(options?: TestDbOptions & { seed?: (db: ServerDb) => Promise<void> }): TestDb
export function sharedTestDb(options: TestDbOptions & { seed?: (db: ServerDb) => Promise<void> } = {}): TestDb {
  const shared = {} as TestDb
  beforeAll(async () => {
    Object.assign(shared, await createTestDb({ mail: options.mail }))
    await options.seed?.(shared.db)
  })
  afterAll(() => shared.close?.())
  return shared
}

/** The refusal a promise ends in; fails the test when it succeeds. */
export async function refusalOf(promise: Promise<unknown>): Promise<Error & { status?: number }> {
  try {
    await promise
  } catch (error) {
    return error as Error & { status?: number }
  }
  throw new Error('expected a refusal')
}

/** The password of every seeded admin. */
export const TEST_PASSWORD = 'Correct-horse-9'

let passwordHash: Promise<string> | null = null
/** The hash of TEST_PASSWORD, worked out once per test file (scrypt is slow on purpose). */
export function testPasswordHash(): Promise<string> {
  passwordHash ??= hashPassword(TEST_PASSWORD)
  return passwordHash
}

export interface SeededBusiness {
  business: ServerBusiness
  /** Active admin, super admin of the business, no location of their own. */
  superAdmin: ServerAdmin
  /** Active admin, plain member assigned to `locations[0]`. */
  admin: ServerAdmin
  superAdminMembership: ServerBusinessAdmin
  adminMembership: ServerBusinessAdmin
  locations: [ServerLocation, ServerLocation]
}

let seedCount = 0

/**
 * A business with a super admin, a plain admin and two locations. Names and
 * e-mails are unique per call, so a test can seed several businesses.
 */
export async function seedBusiness(db: ServerDb, options: { name?: string } = {}): Promise<SeededBusiness> {
  const n = ++seedCount
  const tag = `${n}-${newId().slice(0, 8)}`
  const password = await testPasswordHash()

  const businessId = newId()
  await db
    .insertInto('businesses')
    .values({ id: businessId, name: options.name ?? `Test Shop ${tag}`, owner_email: `owner-${tag}@example.test` })
    .execute()

  const locationIds = [newId(), newId()] as const
  await db
    .insertInto('locations')
    .values(
      locationIds.map((id, i) => ({
        id,
        business_id: businessId,
        name: i === 0 ? 'Main Store' : 'Second Store',
        address: `${i + 1} Market Road`,
        state: 'Lagos',
        country: 'Nigeria',
      })),
    )
    .execute()

  const superAdminId = newId()
  const adminId = newId()
  await db
    .insertInto('admins')
    .values([
      { id: superAdminId, first_name: 'Ada', last_name: 'Owner', email: `super-${tag}@example.test`, password, status: 'active' },
      { id: adminId, first_name: 'Bola', last_name: 'Clerk', email: `admin-${tag}@example.test`, password, status: 'active' },
    ])
    .execute()

  const superMembershipId = newId()
  const adminMembershipId = newId()
  // Rows of one multi-row insert must name the same columns: on SQLite Kysely
  // fills a missing one with NULL, not with the column's default.
  await db
    .insertInto('business_admins')
    .values([
      { id: superMembershipId, admin_id: superAdminId, business_id: businessId, is_super_admin: 1, location_id: null },
      { id: adminMembershipId, admin_id: adminId, business_id: businessId, is_super_admin: 0, location_id: locationIds[0] },
    ])
    .execute()

  const business = await db.selectFrom('businesses').selectAll().where('id', '=', businessId).executeTakeFirstOrThrow()
  const admins = await db.selectFrom('admins').selectAll().where('id', 'in', [superAdminId, adminId]).execute()
  const memberships = await db.selectFrom('business_admins').selectAll().where('business_id', '=', businessId).execute()
  const locations = await db.selectFrom('locations').selectAll().where('business_id', '=', businessId).execute()
  const byId = <R extends { id: string }>(rows: R[], id: string) => rows.find((r) => r.id === id)!

  return {
    business: toRecord('businesses', business),
    superAdmin: toRecord('admins', byId(admins, superAdminId)),
    admin: toRecord('admins', byId(admins, adminId)),
    superAdminMembership: toRecord('business_admins', byId(memberships, superMembershipId)),
    adminMembership: toRecord('business_admins', byId(memberships, adminMembershipId)),
    locations: [toRecord('locations', byId(locations, locationIds[0])), toRecord('locations', byId(locations, locationIds[1]))],
  }
}

/** A business and a second one beside it, to show that nothing of one reaches the other's callers. */
export async function seedTwoBusinesses(db: ServerDb): Promise<{ shop: SeededBusiness; other: SeededBusiness }> {
  return { shop: await seedBusiness(db), other: await seedBusiness(db) }
}

/** Request headers carrying an admin session token, as the browser (cookie) or the phone shell (header) sends it. */
export function sessionHeaders(token: string, via: 'cookie' | 'header' = 'cookie', extra: Record<string, string> = {}): Headers {
  const headers = new Headers(extra)
  if (via === 'cookie') headers.set('cookie', `${ADMIN_SESSION_COOKIE}=${encodeURIComponent(token)}`)
  else headers.set(AUTH_TOKEN_HEADER, token)
  return headers
}

/** Starts an admin session and answers headers that carry it. */
export async function signIn(
  db: ServerDb,
  adminId: string,
  businessId: string,
  options: { via?: 'cookie' | 'header'; locationId?: string | null; headers?: Record<string, string> } = {},
): Promise<Headers> {
  const { token } = await createAdminSession(db, { adminId, businessId, locationId: options.locationId })
  return sessionHeaders(token, options.via, options.headers)
}
