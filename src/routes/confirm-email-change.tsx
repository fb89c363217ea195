import { useEffect } from 'react'
import { createFileRoute, useNavigate } from '@tanstack/react-router'
import { useLinkParams } from '~/hooks/useLinkParams'
import { confirmEmailChange } from '~/server/admin'

export const Route = createFileRoute('/confirm-email-change')({
  loader: ({ location }) => confirmEmailChange({ data: location.search as Record<string, unknown> }),
  // The link is single use: once the page has taken the token out of the
  // address bar, asking again would only report the link as invalid.
  shouldReload: false,
  component: ConfirmEmailChangePage,
})

function ConfirmEmailChangePage() {
  const answer = Route.useLoaderData()
  const success = answer?.success === true
  const navigate = useNavigate()
  // On success the history entry of the link is replaced by /logout instead.
  useLinkParams(['token'], { keepInAddressBar: success })
  // Once, not on every render: `<Navigate>` navigates again whenever it is
  // drawn anew, and each new start cancels the sign-out already under way.
  useEffect(() => {
    if (success) void navigate({ to: '/logout', replace: true })
  }, [success])
  if (success) return null
  const message = answer?.message
  return <div>{message === undefined || message === null ? '' : String(message)}</div>
}
