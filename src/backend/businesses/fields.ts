// The rules for a business's own details, shared by every way a business is
// made or changed, and the lookups the console's operations start from.
import { ConflictError, NotFoundError, RequestError } from '../refusals'
import type { ServerDb } from '../db/connection'
import { constraintKind } from '../db/errors'
import type { RowUpdateOf } from '../db/types'
import { nowIso } from '../db/values'

export const BUSINESS_NOT_FOUND = 'Business not found'
export const BUSINESS_NAME_TAKEN = 'A business with this name already exists'

// `address` and `description` are TEXT columns: at four bytes a character
// this keeps them well inside MySQL's 64 KiB.
const LONG_TEXT_MAX = 5000

export interface BusinessDetailsInput {
  name: string
  owner_name: string
  phone: string
  address: string
  country: string
  description: string
}

export interface BusinessDetails {
  name: string
  owner_name: string | null
  phone: string | null
  address: string | null
  country: string | null
  description: string | null
}

function required(value: string, label: string, max: number): string {
  const text = value.trim()
  if (!text) throw new RequestError(`${label} is required`)
  if (text.length > max) throw new RequestError(`${label} is too long (at most ${max} characters)`)
  return text
}

/** Trimmed text, or null when nothing is left; refused beyond `max` characters. */
function optional(value: string, label: string, max: number): string | null {
  const text = value.trim()
  if (text.length > max) throw new RequestError(`${label} is too long (at most ${max} characters)`)
  return text || null
}

/** The details trimmed and checked against their columns; the owner's name is required when `ownerRequired`. */
export function checkedBusinessDetails(input: BusinessDetailsInput, options: { ownerRequired: boolean }): BusinessDetails {
  return {
    name: required(input.name, 'Business name', 255),
    owner_name: options.ownerRequired ? required(input.owner_name, 'Owner name', 255) : optional(input.owner_name, 'Owner name', 255),
    phone: optional(input.phone, 'Phone number', 20),
    address: optional(input.address, 'Address', LONG_TEXT_MAX),
    country: optional(input.country, 'Country', 100),
    description: optional(input.description, 'Description', LONG_TEXT_MAX),
  }
}

/**
 * Whether another business already has this name in any letter case: the
 * unique index compares names as written, and "ABC Stores" beside "abc
 * stores" is two businesses nobody can tell apart on the console.
 */
export async function businessNameInUse(db: ServerDb, name: string, exceptBusinessId?: string): Promise<boolean> {
  let query = db
    .selectFrom('businesses')
    .select('id')
    .where((eb) => eb(eb.fn('lower', ['name']), '=', name.toLowerCase()))
  if (exceptBusinessId) query = query.where('id', '!=', exceptBusinessId)
  return (await query.executeTakeFirst()) !== undefined
}

/** The business row of an id, or NotFoundError. */
export async function requireBusiness(db: ServerDb, businessId: string) {
  const row = await db.selectFrom('businesses').selectAll().where('id', '=', businessId).executeTakeFirst()
  if (!row) throw new NotFoundError(BUSINESS_NOT_FOUND)
  return row
}

/** "Ada Okafor Bello" → first "Ada", last "Okafor Bello"; a single word leaves the last name empty. */
export function splitOwnerName(ownerName: string): { first_name: string; last_name: string } {
  const words = ownerName.trim().split(/\s+/).filter(Boolean)
  return { first_name: words[0] ?? '', last_name: words.slice(1).join(' ') }
}

/** Writes details of a known business; a name another business has in any letter case is refused. */
export async function writeBusinessDetails(
  db: ServerDb,
  businessId: string,
  details: { name: string } & RowUpdateOf<'businesses'>,
): Promise<void> {
  if (await businessNameInUse(db, details.name, businessId)) throw new ConflictError(BUSINESS_NAME_TAKEN)
  try {
    await db
      .updateTable('businesses')
      .set({ ...details, last_modified: nowIso() })
      .where('id', '=', businessId)
      .execute()
  } catch (error) {
    // Taken by another request since the check.
    if (constraintKind(error) === 'unique') throw new ConflictError(BUSINESS_NAME_TAKEN)
    throw error
  }
}
