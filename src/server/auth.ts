// Sign-in, session and password-recovery operations.
import { createServerFn } from '@tanstack/react-start'
import { appendResponseHeader, getRequest } from '@tanstack/react-start/server'
import { z } from 'zod'
import { afterAnswer } from '~/backend/afterAnswer'
import {
  ADMIN_SESSION_COOKIE,
  adminSessionCookie,
  clearedSessionCookie,
  isSecureRequest,
  spSessionCookie,
} from '~/backend/auth/cookies'
import { LIMITS, takeAttempt } from '~/backend/auth/limiter'
import { sessionSourceOfCall } from '~/backend/http/forgery'
import * as passwordReset from '~/backend/auth/passwordReset'
import * as signIn from '~/backend/auth/signIn'
import { serverOrigin } from '~/backend/mail/links'
import { RequestError } from '~/backend/refusals'
import { answered, refused, refusing, validated } from './input'
import { authMiddleware, dbMiddleware, spAuthMiddleware } from './middleware'

export { authMiddleware, spAuthMiddleware }

const credentials = z.object({
  email: z.string({ error: 'Email is required' }).max(1000, 'Invalid email or password'),
  password: z.string({ error: 'Password is required' }).max(1000, 'Invalid email or password'),
})

/** The sign-in answer: `authToken` only for the phone shell. */
export type SignInAnswer = Omit<signIn.AdminSignIn, 'authToken'> & { authToken?: string }

/**
 * Signs an admin in. In a browser the session is the HttpOnly cookie alone,
 * so no page script ever holds the token; the phone shell, whose calls carry
 * no cookie, gets the token as `authToken` for its protected store.
 */
export const login = createServerFn({ method: 'POST' })
  .middleware([dbMiddleware])
  .validator(validated(credentials))
  .handler(async ({ context, data }) => {
    const request = getRequest()
    const outcome = await signIn.signInAdmin(context.db, { ...data, from: context.clientAddress })
    if (!outcome.ok) return refused(outcome.message)
    const source = sessionSourceOfCall(request)
    // A new sign-in on this device replaces the session it held before.
    await signIn.signOutAdmin(context.db, request.headers, source)
    const { authToken, ...admin } = outcome.data
    if (source.tokenOnly) return answered<SignInAnswer>({ ...admin, authToken }, 'Login successful')
    appendResponseHeader('Set-Cookie', adminSessionCookie(outcome.token, { secure: source.secure === true }))
    return answered<SignInAnswer>(admin, 'Login successful')
  })

export const spLogin = createServerFn({ method: 'POST' })
  .middleware([dbMiddleware])
  .validator(validated(credentials))
  .handler(async ({ context, data }) => {
    const outcome = await signIn.signInServiceProvider(context.db, { ...data, from: context.clientAddress })
    if (!outcome.ok) return refused(outcome.message)
    const source = sessionSourceOfCall(getRequest())
    // The operator console signs in by its cookie only, which a call from
    // another origin could not use.
    if (!source.tokenOnly) appendResponseHeader('Set-Cookie', spSessionCookie(outcome.token, { secure: source.secure === true }))
    return answered(outcome.data, 'Login successful')
  })

export const getAdminSession = createServerFn({ method: 'POST' })
  .middleware([authMiddleware])
  .handler(async ({ context }) => answered(await signIn.sessionAdmin(context.db, context.caller)))

export const getServiceProviderSession = createServerFn({ method: 'POST' })
  .middleware([spAuthMiddleware])
  .handler(({ context: { serviceProvider: sp } }) =>
    answered({
      serviceProviderId: sp.serviceProviderId,
      email: sp.email,
      first_name: sp.firstName,
      last_name: sp.lastName,
      fullName: sp.fullName,
      role: sp.role,
    }),
  )

export const requestPasswordReset = createServerFn({ method: 'POST' })
  .middleware([dbMiddleware])
  .validator(validated(z.object({ email: z.string({ error: 'Email is required' }).max(1000, 'Provide a valid email') })))
  .handler(async ({ context, data }) => {
    await takeAttempt(context.db, [{ rule: LIMITS.anonymousRequest, subject: context.clientAddress }])
    const origin = serverOrigin()
    afterAnswer('password reset', () => passwordReset.requestPasswordReset(context.db, data, { origin }))
    return answered(null, passwordReset.RESET_REQUESTED)
  })

export const resetPassword = createServerFn({ method: 'POST' })
  .middleware([dbMiddleware])
  .validator(
    validated(
      z.object({
        token: z.string({ error: 'Invalid or missing reset token' }),
        password: z.string({ error: 'Password is required' }),
      }),
    ),
  )
  .handler(({ context, data }) =>
    refusing([RequestError], async () => {
      await passwordReset.resetPassword(context.db, { ...data, from: context.clientAddress })
      return answered(null, 'Your password has been reset. You can now sign in.')
    }),
  )

/** Ends the admin session the request carries (cookie or x-auth-token); answers success even without one. */
export const logout = createServerFn({ method: 'POST' })
  .middleware([dbMiddleware])
  .handler(async ({ context }) => {
    const request = getRequest()
    await signIn.signOutAdmin(context.db, request.headers, sessionSourceOfCall(request))
    appendResponseHeader('Set-Cookie', clearedSessionCookie(ADMIN_SESSION_COOKIE, { secure: isSecureRequest(request) }))
    return answered(null, 'Signed out')
  })
