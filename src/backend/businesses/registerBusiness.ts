// A business signing itself up: the business waits for the service provider's
// approval, and its first administrator (the account that will sign in) can
// sign in only once the business is approved.
import { checkedEmail, checkedName, EMAIL_TAKEN, emailInUse, insertAdminWithMembership } from '../admins/accounts'
import { checkNewPassword } from '../auth/newPassword'
import { hashPassword } from '../auth/password'
import { ConflictError, RequestError } from '../refusals'
import type { ServerDb } from '../db/connection'
import { constraintKind } from '../db/errors'
import { newId } from '../db/ids'
import { nowIso } from '../db/values'
import { BUSINESS_NAME_TAKEN, businessNameInUse } from './fields'

export interface BusinessRegistration {
  name: string
  owner_name: string
  owner_email: string
  phone: string
  address: string
  country: string
  description: string
  first_name: string
  last_name: string
  email: string
  password: string
  confirm_password: string
}

/** Trimmed text, or null when nothing is left; refused beyond `max` characters. */
function optionalText(value: string, label: string, max?: number): string | null {
  const text = value.trim()
  if (max !== undefined && text.length > max) throw new RequestError(`${label} is too long (at most ${max} characters)`)
  return text || null
}

function checked(input: BusinessRegistration) {
  const business = {
    name: checkedName(input.name, 'Business name'),
    owner_name: checkedName(input.owner_name, 'Owner name'),
    owner_email: checkedEmail(input.owner_email),
    phone: optionalText(input.phone, 'Phone number', 20),
    address: optionalText(input.address, 'Address'),
    country: optionalText(input.country, 'Country', 100),
    description: optionalText(input.description, 'Description'),
  }
  const admin = {
    first_name: checkedName(input.first_name, 'First Name'),
    last_name: checkedName(input.last_name, 'Last Name'),
    email: checkedEmail(input.email),
  }
  checkNewPassword(input.password)
  if (input.password !== input.confirm_password) throw new RequestError("Passwords don't match")
  return { business, admin }
}

/**
 * Records the business as self-registered and pending, with its first
 * administrator (active, super admin of it) in one transaction. The
 * confirmation of the password is checked and dropped.
 */
export async function registerBusiness(db: ServerDb, input: BusinessRegistration): Promise<{ businessId: string }> {
  const { business, admin } = checked(input)
  if (await businessNameInUse(db, business.name)) throw new ConflictError(BUSINESS_NAME_TAKEN)
  if (await emailInUse(db, admin.email)) throw new ConflictError(EMAIL_TAKEN)

  const password = await hashPassword(input.password)
  const businessId = newId()
  const now = nowIso()
  try {
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('businesses')
        .values({
          id: businessId,
          ...business,
          status: 'active',
          registration_status: 'pending',
          registration_type: 'self',
          date_created: now,
          last_modified: now,
        })
        .execute()
      await insertAdminWithMembership(trx, {
        admin: { ...admin, password, status: 'active' },
        membership: { business_id: businessId, is_super_admin: 1, location_id: null },
        now,
      })
    })
  } catch (error) {
    // Another sign-up took the name or the address between the checks and
    // the insert.
    if (constraintKind(error) !== 'unique') throw error
    if (await emailInUse(db, admin.email)) throw new ConflictError(EMAIL_TAKEN)
    throw new ConflictError(BUSINESS_NAME_TAKEN)
  }
  return { businessId }
}
