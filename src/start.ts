// Request middleware of every request. Server operations are same-origin
// calls; the one cross-site caller we accept is the phone shell, whose pages
// live on its own local origin and prove who they are with x-auth-token.
// Letting that origin through opens nothing to a forged call: the session
// cookie is SameSite=Lax and never travels with a cross-site call, so such a
// call is signed in only by a token it holds, and without one it is as
// anonymous as any request from outside (the shell needs sign-in, settings
// and password reset before anyone is signed in).
import { createMiddleware, createStart, isCsrfRequestAllowed } from '@tanstack/react-start'
import { setResponseHeaders } from '@tanstack/react-start/server'
import { isShellOrigin, shellCorsHeaders } from '~/backend/http/shellOrigins'

const forgeryCheck = createMiddleware().server(async (ctx) => {
  if (ctx.handlerType !== 'serverFn') return ctx.next()
  if (await isCsrfRequestAllowed({}, ctx)) return ctx.next()
  if (isShellOrigin(ctx.request.headers.get('origin'))) {
    setResponseHeaders(new Headers(shellCorsHeaders(ctx.request, 'GET, POST, OPTIONS')))
    return ctx.next()
  }
  return new Response('Forbidden', { status: 403 })
})

export const startInstance = createStart(() => ({
  requestMiddleware: [forgeryCheck],
}))
