// Sign-in, session and password-recovery operations.
import { createServerFn } from '@tanstack/react-start'
import { appendResponseHeader, getRequest } from '@tanstack/react-start/server'
import { z } from 'zod'
import {
  ADMIN_SESSION_COOKIE,
  adminSessionCookie,
  clearedSessionCookie,
  isSecureRequest,
  spSessionCookie,
} from '~/backend/auth/cookies'
import { RESET_REQUESTED, requestPasswordReset as mailResetLink, resetPassword as setNewPassword } from '~/backend/auth/passwordReset'
import { RequestError } from '~/backend/auth/refusals'
import { sessionAdmin, signInAdmin, signInServiceProvider, signOutAdmin } from '~/backend/auth/signIn'
import { readyServerDb } from '~/backend/db/connection'
import { serverOrigin } from '~/backend/mail/links'
import type { ServerFnResult } from '~/lib/serverFnResult'
import { validated } from './input'
import { authMiddleware, refusalStatusMiddleware, spAuthMiddleware } from './middleware'

export { authMiddleware, spAuthMiddleware }

const credentials = z.object({
  email: z.string({ error: 'Email is required' }).max(1000, 'Invalid email or password'),
  password: z.string({ error: 'Password is required' }).max(1000, 'Invalid email or password'),
})

function refused(message: string): ServerFnResult<null> {
  return { success: false, message, data: null }
}

export const login = createServerFn({ method: 'POST' })
  .middleware([refusalStatusMiddleware])
  .validator(validated(credentials))
  .handler(async ({ data }) => {
    const db = await readyServerDb()
    const request = getRequest()
    const outcome = await signInAdmin(db, data)
    if (!outcome.ok) return refused(outcome.message)
    // A new sign-in in this browser replaces the session it held before.
    await signOutAdmin(db, request.headers)
    appendResponseHeader('Set-Cookie', adminSessionCookie(outcome.token, { secure: isSecureRequest(request) }))
    return { success: true, message: 'Login successful', data: outcome.data }
  })

export const spLogin = createServerFn({ method: 'POST' })
  .middleware([refusalStatusMiddleware])
  .validator(validated(credentials))
  .handler(async ({ data }) => {
    const outcome = await signInServiceProvider(await readyServerDb(), data)
    if (!outcome.ok) return refused(outcome.message)
    appendResponseHeader('Set-Cookie', spSessionCookie(outcome.token, { secure: isSecureRequest(getRequest()) }))
    return { success: true, message: 'Login successful', data: outcome.data }
  })

export const getAdminSession = createServerFn({ method: 'POST' })
  .middleware([authMiddleware])
  .handler(async ({ context }) => {
    return { success: true, message: '', data: await sessionAdmin(await readyServerDb(), context.caller) }
  })

export const getServiceProviderSession = createServerFn({ method: 'POST' })
  .middleware([spAuthMiddleware])
  .handler(async ({ context }) => {
    const sp = context.serviceProvider
    return {
      success: true,
      message: '',
      data: {
        serviceProviderId: sp.serviceProviderId,
        email: sp.email,
        first_name: sp.firstName,
        last_name: sp.lastName,
        fullName: sp.fullName,
        role: sp.role,
      },
    }
  })

export const requestPasswordReset = createServerFn({ method: 'POST' })
  .middleware([refusalStatusMiddleware])
  .validator(validated(z.object({ email: z.string({ error: 'Email is required' }).max(1000, 'Provide a valid email') })))
  .handler(async ({ data }) => {
    await mailResetLink(await readyServerDb(), data, { origin: serverOrigin() })
    return { success: true, message: RESET_REQUESTED, data: null }
  })

export const resetPassword = createServerFn({ method: 'POST' })
  .middleware([refusalStatusMiddleware])
  .validator(
    validated(
      z.object({
        token: z.string({ error: 'Invalid or missing reset token' }),
        password: z.string({ error: 'Password is required' }),
      }),
    ),
  )
  .handler(async ({ data }) => {
    try {
      await setNewPassword(await readyServerDb(), data)
    } catch (error) {
      if (error instanceof RequestError) return refused(error.message)
      throw error
    }
    return { success: true, message: 'Your password has been reset. You can now sign in.', data: null }
  })

/** Ends the admin session the request carries (cookie or x-auth-token); answers success even without one. */
export const logout = createServerFn({ method: 'POST' })
  .middleware([refusalStatusMiddleware])
  .handler(async () => {
    const request = getRequest()
    await signOutAdmin(await readyServerDb(), request.headers)
    appendResponseHeader('Set-Cookie', clearedSessionCookie(ADMIN_SESSION_COOKIE, { secure: isSecureRequest(request) }))
    return { success: true, message: 'Signed out', data: null }
  })
