// Reading the business's admins.
import type { Caller } from '../auth/identity'
import type { ServerDb } from '../db/connection'
import { callerBusinessMembers, memberOfCallerBusiness, type MemberRow } from './accounts'
import { loadBusiness, type BusinessRecord } from '../businesses/business'
import { locationOfBusiness } from '../locations/ofBusiness'
import type { AdminListStatus, AdminUserRecord } from '~/schemas/AdminUserRecord'

export type { AdminListStatus, AdminUserRecord } from '~/schemas/AdminUserRecord'

/**
 * The status shown for an admin in this business: the membership's when it is
 * not active (this business's own decision), else the account's, which stays
 * "inactive" until an invited admin has chosen a password.
 */
function shownStatus(row: Pick<MemberRow, 'member_status' | 'account_status'>): AdminListStatus {
  return row.member_status !== 'active' ? row.member_status : row.account_status
}

function toUserRecord(row: MemberRow): AdminUserRecord {
  return {
    id: row.id,
    first_name: row.first_name,
    last_name: row.last_name,
    fullName: row.full_name,
    email: row.email,
    status: shownStatus(row),
    isSuperAdmin: Number(row.is_super_admin) === 1,
    locationId: row.location_id,
    locationName: row.location_name,
  }
}

/** Every admin of the caller's business, the caller included. */
export async function listAdmins(db: ServerDb, caller: Caller): Promise<AdminUserRecord[]> {
  const rows = await callerBusinessMembers(db, caller)
    .orderBy('m.date_created')
    .orderBy('a.id')
    .execute()
  return rows.map(toUserRecord)
}

export interface AdminDetails extends AdminUserRecord {
  adminId: string
  businessId: string
  business: BusinessRecord | null
}

/**
 * The caller, or another admin of the caller's business. For the caller,
 * `locationId` is the location active in this session; for anyone else, the
 * location assigned to them.
 */
export async function getAdmin(db: ServerDb, caller: Caller, input: { id: string }): Promise<AdminDetails> {
  const row = await memberOfCallerBusiness(db, caller, input.id)
  const record = toUserRecord(row)
  const isCaller = row.id === caller.adminId
  return {
    ...record,
    ...(isCaller ? { locationId: caller.locationId, locationName: await locationName(db, caller) } : {}),
    adminId: row.id,
    businessId: caller.businessId,
    business: await loadBusiness(db, caller.businessId),
  }
}

async function locationName(db: ServerDb, caller: Caller): Promise<string | null> {
  if (!caller.locationId) return null
  return (await locationOfBusiness(db, caller.businessId, caller.locationId))?.name ?? null
}
