import { createFileRoute, redirect } from '@tanstack/react-router'
import { logout } from '~/server/auth'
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
}

export const Route = createFileRoute('/logout')({
  beforeLoad: async ({ context }) => {
    await signOut()
    forgetCachedSession(context.queryClient)
    throw redirect({ to: '/login' })
  },
  component: LogoutPage,
})

function LogoutPage() {
  return <p>Signing out…</p>
}
