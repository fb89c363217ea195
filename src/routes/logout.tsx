import { createFileRoute, redirect } from '@tanstack/react-router'
import { isCrossSiteNavigation } from '~/backend/http/forgery'
import { logout } from '~/server/auth'
import { removeProductDraft } from '~/services/productDraft'
import { forgetCachedSession, signOutDevice } from '~/services/session'

/**
 * The server is told first, while the request can still carry the session
 * token; then the device forgets the admin and the business data. Entries of
 * the outbox stay queued and are sent after the next sign-in.
 */
async function signOut(): Promise<void> {
  try {
    await logout()
  } catch (error) {
    console.warn('Logout error:', error)
  }
  await signOutDevice()
  // Signing out ends the unsaved product form too; only a lapsed session keeps
  // it, for the same admin's next sign-in.
  removeProductDraft()
}

export const Route = createFileRoute('/logout')({
  // Signing out is the browser's work, through the checked operation: a page
  // render only draws the page, so opening the address signs nobody out by
  // itself.
  ssr: false,
  beforeLoad: async ({ context }) => {
    await signOut()
    forgetCachedSession(context.queryClient)
    throw redirect({ to: '/login' })
  },
  server: {
    handlers: {
      // A link on another site opens this page with the session cookie: such
      // a visit goes to the start page instead, signed in as before.
      GET: ({ request, next }) =>
        isCrossSiteNavigation(request) ? new Response(null, { status: 303, headers: { location: '/' } }) : next(),
    },
  },
  component: LogoutPage,
})

function LogoutPage() {
  return <p>Signing out…</p>
}
