import { useEffect } from 'react'
import type { ErrorComponentProps } from '@tanstack/react-router'
import { handleSessionExpired, isSessionExpiredError } from '~/services/session'

/** A route error: signs out when it says the admin session is gone, else shows what failed. */
export function DefaultErrorView(props: ErrorComponentProps) {
  const error = props.error as { message?: string; stack?: string } | undefined
  const expired = isSessionExpiredError(error)
  useEffect(() => {
    if (expired) void handleSessionExpired()
  }, [expired])
  if (expired) return null
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
      <div style={{ padding: 16, border: '1px solid red', background: 'var(--red-20)', color: 'var(--red-700)' }}>
        {error?.message}
      </div>
      {/* The stack tells a visitor how the code is laid out; only developers see it. */}
      {import.meta.env.DEV && error?.stack ? <pre style={{ whiteSpace: 'pre-wrap' }}>{error.stack}</pre> : null}
    </div>
  )
}
