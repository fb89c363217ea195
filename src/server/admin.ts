// Admin operations of the business console. Every one of them needs the
// admin session (the request middleware adds nothing on the client, so
// attaching it where the console sends none changes no call); the super-admin
// and same-business checks run in the server layer.
import { createServerFn } from '@tanstack/react-start'
import { z } from 'zod'
import { getAdmin as readAdmin, listAdmins as readAdmins } from '~/backend/admins/directory'
import { confirmEmailChange as confirmChange, requestEmailChange as mailEmailChange } from '~/backend/admins/emailChange'
import {
  deleteAdmin as removeAdmin,
  resendAdminActivation as mailActivation,
  saveAdmin as storeAdmin,
  setAdminStatus as storeAdminStatus,
  updateAdmin as storeAdminNames,
} from '~/backend/admins/manage'
import { completeRegistration as finishRegistration } from '~/backend/admins/registration'
import { NotFoundError, RequestError } from '~/backend/auth/refusals'
import { readyServerDb } from '~/backend/db/connection'
import { serverOrigin } from '~/backend/mail/links'
import type { ServerFnResult } from '~/lib/serverFnResult'
import { validated } from './input'
import { authMiddleware, refusalStatusMiddleware } from './middleware'

const id = z.string({ error: 'Admin id is required' }).min(1, 'Admin id is required').max(64, 'Admin not found')
const text = (label: string) => z.string({ error: `${label} is required` })
// The form's switch sends "true" when on and nothing when off.
const flag = z
  .union([z.boolean(), z.string(), z.number(), z.null()])
  .optional()
  .transform((value) => value === true || value === 1 || value === 'true' || value === 'on' || value === '1')
const optionalText = z
  .string()
  .nullish()
  .transform((value) => value?.trim() || null)

function refused(message: string): ServerFnResult<null> {
  return { success: false, message, data: null }
}

export const listAdmins = createServerFn({ method: 'GET' })
  .middleware([authMiddleware])
  .handler(async ({ context }) => readAdmins(await readyServerDb(), context.caller))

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
    const outcome = await storeAdmin(
      await readyServerDb(),
      context.caller,
      {
        id: data.id ?? undefined,
        first_name: data.first_name,
        last_name: data.last_name,
        email: data.email,
        is_super_admin: data.is_super_admin,
        locationId: data.locationId,
      },
      { origin: serverOrigin() },
    )
    const result = { id: outcome.adminId }
    if (!outcome.created) return { success: true, message: 'Admin updated successfully', data: result }
    if (!outcome.mailed) {
      return {
        success: false,
        message: 'Admin created, but the activation email could not be sent. Use "Resend Activation Email" to try again.',
        data: result,
      }
    }
    return { success: true, message: `Admin created. An activation email has been sent to ${data.email.trim()}`, data: result }
  })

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
  .handler(async ({ context, data }) => {
    const saved = await storeAdminNames(await readyServerDb(), context.caller, data)
    return { success: true, message: 'Profile updated successfully', data: saved }
  })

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
    await storeAdminStatus(await readyServerDb(), context.caller, data)
    return { success: true, message: `Admin is now ${data.status}`, data: { id: data.id, status: data.status } }
  })

export const deleteAdmin = createServerFn({ method: 'POST' })
  .middleware([authMiddleware])
  .validator(validated(z.object({ id })))
  .handler(async ({ context, data }) => {
    await removeAdmin(await readyServerDb(), context.caller, data)
    return { success: true, message: 'Admin deleted successfully', data: { id: data.id } }
  })

export const getAdmin = createServerFn({ method: 'GET' })
  .middleware([authMiddleware])
  .validator(validated(z.object({ id })))
  .handler(async ({ context, data }) => {
    try {
      return { success: true, message: '', data: await readAdmin(await readyServerDb(), context.caller, data) }
    } catch (error) {
      if (error instanceof NotFoundError) return refused(error.message)
      throw error
    }
  })

export const completeRegistration = createServerFn({ method: 'POST' })
  .middleware([refusalStatusMiddleware])
  .validator(
    validated(
      z.object({
        token: z.string().optional(),
        adminId: z.string().optional(),
        password: z.string({ error: 'Password is required' }),
      }),
    ),
  )
  .handler(async ({ data }) => {
    try {
      await finishRegistration(await readyServerDb(), { token: data.token ?? '', adminId: data.adminId, password: data.password })
    } catch (error) {
      if (error instanceof RequestError) return refused(error.message)
      throw error
    }
    return { success: true, message: 'Registration complete. You can now sign in.', data: null }
  })

export const requestEmailChange = createServerFn({ method: 'POST' })
  .middleware([authMiddleware])
  .validator(validated(z.object({ password: z.string({ error: 'Password is required' }), newEmail: text('Email') })))
  .handler(async ({ context, data }) => {
    const { newEmail } = await mailEmailChange(await readyServerDb(), context.caller, data, { origin: serverOrigin() })
    return { success: true, message: `A confirmation link has been sent to ${newEmail}`, data: { newEmail } }
  })

/** Takes the confirmation page's search as it is; only its `token` counts. */
export const confirmEmailChange = createServerFn({ method: 'POST' })
  .middleware([refusalStatusMiddleware])
  .validator(validated(z.record(z.string(), z.unknown()).optional()))
  .handler(async ({ data }) => {
    const token = typeof data?.token === 'string' ? data.token : ''
    try {
      const { email } = await confirmChange(await readyServerDb(), { token })
      return { success: true, message: 'Your email address has been changed. Please sign in with your new email.', data: { email } }
    } catch (error) {
      if (error instanceof RequestError) return refused(error.message)
      throw error
    }
  })

export const resendAdminActivation = createServerFn({ method: 'POST' })
  .middleware([authMiddleware])
  .validator(validated(z.object({ adminId: id })))
  .handler(async ({ context, data }) => {
    const { email } = await mailActivation(await readyServerDb(), context.caller, data, { origin: serverOrigin() })
    return { success: true, message: `Activation email sent to ${email}`, data: null }
  })
