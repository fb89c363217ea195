// The service-provider console's operations, and `registerBusiness` beside
// them. Every console operation needs the operator's session: without one it
// redirects to /sp-login (never to the business console's /login), and its
// refusals are thrown with their HTTP status and a message for the screen.
// `registerBusiness` is the public self sign-up: it needs no session, and the
// business it records waits for the operator's approval.
import { createServerFn } from '@tanstack/react-start'
import { z } from 'zod'
import * as superAdmins from '~/backend/admins/superAdmins'
import { LIMITS, takeAttempt } from '~/backend/auth/limiter'
import * as directory from '~/backend/businesses/directory'
import * as manage from '~/backend/businesses/manage'
import * as businesses from '~/backend/businesses/registerBusiness'
import * as review from '~/backend/businesses/review'
import { serverOrigin } from '~/backend/mail/links'
import { platformStats } from '~/backend/platform/dashboardStats'
import { RequestError } from '~/backend/refusals'
import { DATE_RANGES } from '~/backend/time/ranges'
import type { ServerFnResult } from '~/lib/serverFnResult'
import { answered, recordId, refusing, validated } from './input'
import { dbMiddleware, spAuthMiddleware } from './middleware'

// Only the shape is checked here; the rules and their messages are the
// server layer's. The bounds keep an oversized request from reaching it.
const field = (label: string, max = 1000) =>
  z.string({ error: `${label} is required` }).max(max, `${label} is too long`)
/**
 * Leaving the field out gives an empty string, so the server layer gets text and not undefined.
 * Only undefined takes the default: a null is refused with "is required". A phone number left out
 * of a registration arrives as ''.
 */
const optionalField = (label: string, max = 5000) => field(label, max).optional().default('')

/**
 * Bare validators and not a schema, so that `getBusinesses` can spread them among its filters
 * while `getPendingRegistrations` wraps them alone. Neither has a default, so a call without
 * `limit` or `offset` is refused. The bounds are inclusive: a limit of 100 and an offset of 0
 * pass, 0 and 101 as limits do not.
 */
const page = {
  limit: z.number({ error: 'limit must be a number' }).int('limit must be a whole number').min(1, 'limit must be 1 to 100').max(100, 'limit must be 1 to 100'),
  offset: z.number({ error: 'offset must be a number' }).int('offset must be a whole number').min(0, 'offset must not be negative'),
}

/**
 * A function, so the origin is looked up when an operation needs it and not once as the module
 * loads. The operations that may send mail pass it on: creating a business, deciding on a
 * registration and assigning an admin.
 */
const mailContext = () => ({ origin: serverOrigin() })

// ---------------------------------------------------------------- public ----

const registrationInput = z.object({
  name: field('Business name'),
  owner_name: field('Owner name'),
  owner_email: field('Owner email'),
  phone: optionalField('Phone number'),
  address: optionalField('Address'),
  country: optionalField('Country'),
  description: optionalField('Description'),
  first_name: field('First Name'),
  last_name: field('Last Name'),
  email: field('Email'),
  password: field('Password'),
  confirm_password: field('Confirm Password'),
})

/**
 * The schema does not compare `password` with `confirm_password`; both go on to the server layer.
 * `dbMiddleware` supplies the database and the client address the limiter counts by.
 */
export const registerBusiness = createServerFn({ method: 'POST' })
  .middleware([dbMiddleware])
  .validator(validated(registrationInput))
  .handler(async ({ context, data }) => {
    // Counted before any registration work, so refused and failed sign-ups use up attempts too. It
    // stands outside `refusing`, so what the limiter throws does not pass through that wrapper.
    // The subject is the client address because the caller has no account to count by.
    await takeAttempt(context.db, [{ rule: LIMITS.anonymousRequest, subject: context.clientAddress }])
    return refusing([RequestError], async () =>
      answered(
        await businesses.registerBusiness(context.db, data),
        'Your business has been registered and is awaiting approval. You can sign in once it is approved.',
      ),
    )
  })

// -------------------------------------------------------------- businesses ----

export const getBusinesses = createServerFn({ method: 'GET' })
  .middleware([spAuthMiddleware])
  .validator(
    validated(
      z.object({
        ...page,
        search: z.string().max(255, 'The search text is too long').optional(),
        status: z.enum(['all', 'active', 'inactive'], { error: 'status must be all, active or inactive' }).default('all'),
        businessId: z.string().max(64, 'Business not found').optional(),
      }),
    ),
  )
  .handler(async ({ context, data }) => {
    // `data` carries the page and the filters together. A missing `status` has become 'all' by
    // now, while `search` and `businessId` may still be undefined.
    const { rows, total } = await directory.listBusinesses(context.db, context.serviceProvider, data)
    // Built by hand because `total` stands beside `data`, and `answered` is given only a value and
    // a message. The screen needs both: the rows are one page of at most 100.
    return { success: true, message: '', data: rows, total }
  })

/**
 * The fields that creating and updating share. Several limits are tighter than at the public
 * sign-up: a business name may have 255 characters here and 1000 there, a phone number 20 and not
 * 5000.
 */
const businessDetails = {
  name: field('Business name', 255),
  owner_name: field('Owner name', 255),
  phone: optionalField('Phone number', 20),
  address: optionalField('Address'),
  country: optionalField('Country', 100),
  description: optionalField('Description'),
}

/**
 * The owner's email is asked for only here; `updateBusiness` does not name it, so its schema drops
 * one that is sent. The answer has two forms, told apart by whether the activation email went out.
 */
export const createBusiness = createServerFn({ method: 'POST' })
  .middleware([spAuthMiddleware])
  .validator(validated(z.object({ ...businessDetails, owner_email: field('Owner email', 255) })))
  .handler(async ({ context, data }): Promise<ServerFnResult<{ businessId: string }>> => {
    // A refusal throws here, so everything below runs with the business already recorded.
    const created = await manage.createBusiness(context.db, context.serviceProvider, data, mailContext())
    const result = { businessId: created.businessId }
    // `success` false does not mean that nothing was saved: the business exists and its id is in
    // `data`. The message points to sending the activation again, because repeating the creation
    // would ask for a second business.
    if (!created.mailed) {
      return {
        success: false,
        message: `Business created, but the activation email to ${created.ownerEmail} could not be sent. Use "Resend activation" on the business to try again.`,
        data: result,
      }
    }
    return answered(result, `Business created. An activation email has been sent to ${created.ownerEmail}`)
  })

/**
 * `owner_name` must come after the spread: the later key wins, which turns the required owner name
 * into an optional one. An optional field left out arrives as '', the same as one the operator
 * cleared, so the two cannot be told apart further on.
 */
export const updateBusiness = createServerFn({ method: 'POST' })
  .middleware([spAuthMiddleware])
  .validator(validated(z.object({ businessId: recordId('Business'), ...businessDetails, owner_name: optionalField('Owner name', 255) })))
  .handler(async ({ context, data }) => {
    // Awaited before the answer is built, so a refusal leaves as an error and the success message
    // is never sent. The id in the answer is the one from the request.
    await manage.updateBusiness(context.db, context.serviceProvider, data)
    return answered({ businessId: data.businessId }, 'Business updated successfully')
  })

export const getBusinessMetrics = createServerFn({ method: 'GET' })
  .middleware([spAuthMiddleware])
  .validator(validated(z.object({ businessId: recordId('Business') })))
  .handler(async ({ context, data }) => answered(await directory.businessMetrics(context.db, context.serviceProvider, data)))

/**
 * The status is one of three fixed words, which lets the message quote it directly: 'suspended'
 * gives "Business is now suspended". The answer repeats the requested status, not a value read
 * back from the database.
 */
export const setBusinessStatus = createServerFn({ method: 'POST' })
  .middleware([spAuthMiddleware])
  .validator(
    validated(
      z.object({
        businessId: recordId('Business'),
        status: z.enum(['active', 'inactive', 'suspended'], { error: 'Status must be active, inactive or suspended' }),
      }),
    ),
  )
  .handler(async ({ context, data }) => {
    await manage.setBusinessStatus(context.db, context.serviceProvider, data)
    return answered({ businessId: data.businessId, status: data.status }, `Business is now ${data.status}`)
  })

/**
 * Without a range the figures cover 30 days. `DATE_RANGES` is the list of accepted values, but the
 * error text spells them out by hand, so a new range has to be added to both.
 */
export const getSpDashboardStats = createServerFn({ method: 'GET' })
  .middleware([spAuthMiddleware])
  .validator(validated(z.object({ dateRange: z.enum(DATE_RANGES, { error: 'dateRange must be 1d, 7d, 30d, 90d or 365d' }).default('30d') })))
  .handler(async ({ context, data }) => answered(await platformStats(context.db, context.serviceProvider, data)))

// ----------------------------------------------------------- registrations ----

export const getPendingRegistrations = createServerFn({ method: 'GET' })
  .middleware([spAuthMiddleware])
  .validator(validated(z.object(page)))
  .handler(async ({ context, data }) => {
    // `total` goes beside the page of rows, in the same answer shape as `getBusinesses`.
    const { rows, total } = await directory.listPendingRegistrations(context.db, context.serviceProvider, data)
    return { success: true, message: '', data: rows, total }
  })

/**
 * A failed email still counts as success here, unlike in `createBusiness`: the decision stands,
 * and only the message tells the operator that the admins were not reached.
 */
export const approveRegistration = createServerFn({ method: 'POST' })
  .middleware([spAuthMiddleware])
  .validator(validated(z.object({ businessId: recordId('Business') })))
  .handler(async ({ context, data }) => {
    const { mailed } = await review.approveRegistration(context.db, context.serviceProvider, data, mailContext())
    return answered({ businessId: data.businessId }, mailed ? 'Registration approved' : 'Registration approved, but the email to its admins could not be sent')
  })

/**
 * The reason must be present and at most 5000 characters. `field` sets no minimum, so an empty
 * string passes this check and any rule about blank text belongs to the server layer. As with an
 * approval, an unsent email changes the message and not `success`.
 */
export const rejectRegistration = createServerFn({ method: 'POST' })
  .middleware([spAuthMiddleware])
  .validator(validated(z.object({ businessId: recordId('Business'), reason: field('A reason', 5000) })))
  .handler(async ({ context, data }) => {
    const { mailed } = await review.rejectRegistration(context.db, context.serviceProvider, data, mailContext())
    return answered({ businessId: data.businessId }, mailed ? 'Registration rejected' : 'Registration rejected, but the email to its admins could not be sent')
  })

// ------------------------------------------------------------ super admins ----

/** The screen sends the business id itself as the whole `data`. */
export const getBusinessAdmins = createServerFn({ method: 'GET' })
  .middleware([spAuthMiddleware])
  .validator(validated(recordId('Business')))
  .handler(async ({ context, data }) => answered(await superAdmins.businessSuperAdmins(context.db, context.serviceProvider, { businessId: data })))

/**
 * Takes no input: the call may send nothing or an empty object, and the handler reads only the
 * context.
 */
export const getAllAdmins = createServerFn({ method: 'GET' })
  .middleware([spAuthMiddleware])
  .validator(validated(z.object({}).optional()))
  .handler(async ({ context }) => answered(await superAdmins.assignableAdmins(context.db, context.serviceProvider)))

/**
 * One admin paired with one business. Assigning and removing share it, and both return the pair as
 * their `data`.
 */
const assignment = z.object({ adminId: recordId('Admin'), businessId: recordId('Business') })

/**
 * Three outcomes: assigned with the email failed, assigned with an activation email sent, and
 * assigned with no activation due. In all three the assignment has been made; only the first
 * answers `success` false.
 */
export const assignBusinessAdmin = createServerFn({ method: 'POST' })
  .middleware([spAuthMiddleware])
  .validator(validated(assignment))
  .handler(async ({ context, data }): Promise<ServerFnResult<{ adminId: string; businessId: string }>> => {
    const outcome = await superAdmins.assignSuperAdmin(context.db, context.serviceProvider, data, mailContext())
    // Tested before `activationDue`, so `mailed` has to be true when no email was needed.
    // Otherwise a plain assignment would be reported as a failed email.
    if (!outcome.mailed) {
      return {
        success: false,
        message: `Admin assigned, but the activation email to ${outcome.email} could not be sent`,
        data,
      }
    }
    const message = outcome.activationDue
      ? `Admin assigned. An activation email has been sent to ${outcome.email}`
      : 'Admin assigned successfully'
    return answered(data, message)
  })

/**
 * Sends no email, so it passes no mail context and has a single success message.
 */
export const removeBusinessAdmin = createServerFn({ method: 'POST' })
  .middleware([spAuthMiddleware])
  .validator(validated(assignment))
  .handler(async ({ context, data }) => {
    await superAdmins.removeSuperAdmin(context.db, context.serviceProvider, data)
    return answered(data, 'Admin removed successfully')
  })
