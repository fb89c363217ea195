// Admin operations of the business console. Every one of them needs the
// admin session (the request middleware adds nothing on the client, so
// attaching it where the console sends none changes no call); the super-admin
// and same-business checks run in the server layer.
import { createServerFn } from '@tanstack/react-start'
import { z } from 'zod'
import * as directory from '~/backend/admins/directory'
import * as emailChange from '~/backend/admins/emailChange'
import * as admins from '~/backend/admins/manage'
import * as registration from '~/backend/admins/registration'
import { serverOrigin } from '~/backend/mail/links'
import { NotFoundError, RequestError } from '~/backend/refusals'
import { answered, recordId, refusing, validated } from './input'
import { authMiddleware, dbMiddleware } from './middleware'

const id = recordId('Admin')
/**
 * The message answers a missing or non-text value; an empty string satisfies this rule.
 */
const text = (label: string) => z.string({ error: `${label} is required` })
// The form's switch sends "true" when on and nothing when off.
const flag = z
  .union([z.boolean(), z.string(), z.number(), z.null()])
  .optional()
  .transform((value) => value === true || value === 1 || value === 'true' || value === 'on' || value === '1')
/**
 * Missing, null and blank text all end as null: '  ' trims to '', which `||` then replaces.
 * Handlers have one empty value to deal with.
 */
const optionalText = z
  .string()
  .nullish()
  .transform((value) => value?.trim() || null)

export const listAdmins = createServerFn({ method: 'GET' })
  .middleware([authMiddleware])
  .handler(({ context }) => directory.listAdmins(context.db, context.caller))

/**
 * Serves both adding and editing: the id is optional here, and the outcome's `created` tells which
 * of the two took place.
 */
export const saveAdmin = createServerFn({ method: 'POST' })
  .middleware([authMiddleware])
  .validator(
    validated(
      z.object({
        id: optionalText,
        first_name: text('First Name'),
        last_name: text('Last Name'),
        email: text('Email'),
        is_super_admin: flag,
        locationId: optionalText,
        locationName: z.unknown().optional(),
      }),
    ),
  )
  .handler(async ({ context, data }) => {
    // Built field by field, so `locationName` is accepted from the form but goes no further. An
    // empty id arrives as null and is passed on as undefined.
    const input = {
      id: data.id ?? undefined,
      first_name: data.first_name,
      last_name: data.last_name,
      email: data.email,
      is_super_admin: data.is_super_admin,
      locationId: data.locationId,
    }
    const outcome = await admins.saveAdmin(context.db, context.caller, input, { origin: serverOrigin() })
    const result = { id: outcome.adminId }
    // Updates leave here, so the mail check below concerns new admins only.
    if (!outcome.created) return answered(result, 'Admin updated successfully')
    // The admin exists by this point although `success` is false. The id still goes back in
    // `data`, and the message points to resending the mail instead of saving the form a second
    // time.
    if (!outcome.mailed) {
      return {
        success: false,
        message: 'Admin created, but the activation email could not be sent. Use "Resend Activation Email" to try again.',
        data: result,
      }
    }
    // The e-mail rule does not trim, so the address is trimmed here for the message.
    return answered(result, `Admin created. An activation email has been sent to ${data.email.trim()}`)
  })

/**
 * Unlike `saveAdmin`, this requires an id, so it addresses an existing admin. `email` and
 * `locationId` are let through as unknown values, with no check of their type.
 */
export const updateAdmin = createServerFn({ method: 'POST' })
  .middleware([authMiddleware])
  .validator(
    validated(
      z.object({
        id,
        first_name: text('First Name'),
        last_name: text('Last Name'),
        // Sent back as the screen shows them; changed only through their own flows.
        email: z.unknown().optional(),
        locationId: z.unknown().optional(),
      }),
    ),
  )
  .handler(async ({ context, data }) => answered(await admins.updateAdmin(context.db, context.caller, data), 'Profile updated successfully'))

export const setAdminStatus = createServerFn({ method: 'POST' })
  .middleware([authMiddleware])
  .validator(
    validated(
      z.object({
        id,
        status: z.enum(['active', 'inactive', 'suspended'], { error: 'Status must be active, inactive or suspended' }),
      }),
    ),
  )
  .handler(async ({ context, data }) => {
    // Awaited before the answer is built: if the change is refused by an error, no success message
    // is sent. The answer repeats the requested id and status, not a fresh read of the record.
    await admins.setAdminStatus(context.db, context.caller, data)
    return answered({ id: data.id, status: data.status }, `Admin is now ${data.status}`)
  })

export const deleteAdmin = createServerFn({ method: 'POST' })
  .middleware([authMiddleware])
  .validator(validated(z.object({ id })))
  .handler(async ({ context, data }) => {
    await admins.deleteAdmin(context.db, context.caller, data)
    return answered({ id: data.id }, 'Admin deleted successfully')
  })

/**
 * The lookup runs inside the callback, so a `NotFoundError` it throws reaches `refusing`, which is
 * given that class by name.
 */
export const getAdmin = createServerFn({ method: 'GET' })
  .middleware([authMiddleware])
  .validator(validated(z.object({ id })))
  .handler(({ context, data }) => refusing([NotFoundError], async () => answered(await directory.getAdmin(context.db, context.caller, data))))

/**
 * Runs on `dbMiddleware` because someone setting a first password has no session yet. The handler
 * therefore has no caller to pass on and relies on the token instead.
 */
export const completeRegistration = createServerFn({ method: 'POST' })
  .middleware([dbMiddleware])
  .validator(
    validated(
      z.object({
        token: z.string().optional(),
        adminId: z.string().optional(),
        password: z.string({ error: 'Password is required' }),
      }),
    ),
  )
  .handler(({ context, data }) =>
    refusing([RequestError], async () => {
      // The order in this object matters: `token` follows the spread so that a missing one becomes
      // empty text instead of undefined, and `from` is taken from the request's context, not from
      // what the client sent.
      await registration.completeRegistration(context.db, { ...data, token: data.token ?? '', from: context.clientAddress })
      return answered(null, 'Registration complete. You can now sign in.')
    }),
  )

/**
 * Asks for the password on top of the session. The current address is not replaced by this call's
 * answer; it only reports that a confirmation link went out.
 */
export const requestEmailChange = createServerFn({ method: 'POST' })
  .middleware([authMiddleware])
  .validator(validated(z.object({ password: z.string({ error: 'Password is required' }), newEmail: text('Email') })))
  .handler(async ({ context, data }) => {
    const { newEmail } = await emailChange.requestEmailChange(context.db, context.caller, data, { origin: serverOrigin() })
    // Uses the address returned by the call, not the one typed into the form, so the message names
    // what the server layer settled on.
    return answered({ newEmail }, `A confirmation link has been sent to ${newEmail}`)
  })

/** Takes the confirmation page's search as it is; only its `token` counts. */
export const confirmEmailChange = createServerFn({ method: 'POST' })
  .middleware([dbMiddleware])
  .validator(validated(z.record(z.string(), z.unknown()).optional()))
  .handler(({ context, data }) =>
    refusing([RequestError], async () => {
      // The search may be absent altogether, and its values are unknown, so a token that is not
      // text is treated like a missing one and becomes empty text.
      const token = typeof data?.token === 'string' ? data.token : ''
      const { email } = await emailChange.confirmEmailChange(context.db, { token, from: context.clientAddress })
      return answered({ email }, 'Your email address has been changed. Please sign in with your new email.')
    }),
  )

export const resendAdminActivation = createServerFn({ method: 'POST' })
  .middleware([authMiddleware])
  .validator(validated(z.object({ adminId: id })))
  .handler(async ({ context, data }) => {
    const { email } = await admins.resendAdminActivation(context.db, context.caller, data, { origin: serverOrigin() })
    // The request carries only an id, so the address in the message has to come from the call's
    // result.
    return answered(null, `Activation email sent to ${email}`)
  })
