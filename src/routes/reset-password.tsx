import { useEffect, useRef, useState, type FormEvent } from 'react'
import { useMutation } from '@tanstack/react-query'
import { createFileRoute, useNavigate } from '@tanstack/react-router'
import Stack from '@mui/material/Stack'
import { AuthFrame } from '~/components/AuthFrame'
import { BlockText } from '~/components/BlockText'
import { LoaderButton } from '~/components/LoaderButton'
import { NewPasswordFields } from '~/components/NewPasswordFields'
import { PrimaryLink } from '~/components/PrimaryLink'
import { useLinkParams } from '~/hooks/useLinkParams'
import { validateForm, type FieldErrors } from '~/lib/formValidation'
import { unwrapOne } from '~/lib/serverFnResult'
import { resetPasswordSchema, type ResetPasswordForm } from '~/schemas/authSchema'
import { resetPassword } from '~/server/auth'

// Tokens are never all digits, so a value that is not text is no token.
export const Route = createFileRoute('/reset-password')({
  validateSearch: (search: Record<string, unknown>): { token?: string } => ({
    token: typeof search.token === 'string' ? search.token : undefined,
  }),
  component: ResetPasswordPage,
})

/** How long the done block shows before the page moves on to the sign-in. */
const REDIRECT_AFTER_RESET_MS = 2500

function ResetPasswordPage() {
  const { token } = useLinkParams(['token'])
  const navigate = useNavigate()
  const formRef = useRef<HTMLFormElement>(null)
  const [errors, setErrors] = useState<FieldErrors>({})
  const [done, setDone] = useState(false)
  const reset = useMutation({ mutationFn: (data: { token: string; password: string }) => resetPassword({ data }) })

  // Leaving the page first (for instance through "Go to Login Now") cancels
  // the move, so it cannot pull the admin back to the sign-in from elsewhere.
  useEffect(() => {
    if (!done) return
    const timer = setTimeout(() => void navigate({ to: '/login' }), REDIRECT_AFTER_RESET_MS)
    return () => clearTimeout(timer)
  }, [done])

  const send = async (event?: FormEvent) => {
    event?.preventDefault()
    if (reset.isPending || !token) return
    const result = await validateForm<ResetPasswordForm>(formRef.current, resetPasswordSchema)
    setErrors(result.e)
    if (result.errCount > 0) return
    reset.mutate(
      { token, password: result.data.password },
      {
        onSuccess: (answer) => {
          const outcome = unwrapOne(answer)
          if (outcome?.success === true) {
            setDone(true)
            return
          }
          // A used or expired link is refused in the answer: say so where the
          // admin is looking, not only in the passing toast.
          if (typeof outcome?.message === 'string' && outcome.message) {
            setErrors({ password: [true, outcome.message] })
          }
        },
        onError: (error) => setErrors({ password: [true, error?.message || 'Failed to reset password'] }),
      },
    )
  }

  let body
  if (!token) {
    body = (
      <Stack sx={{ gap: 2 }}>
        <BlockText status="bad">Invalid or missing reset token. Please request a new password reset link.</BlockText>
        <PrimaryLink to="/forgot-password">Request New Link</PrimaryLink>
      </Stack>
    )
  } else if (done) {
    body = (
      <Stack sx={{ gap: 2 }}>
        <BlockText status="good">Your password has been reset successfully! Redirecting you to login...</BlockText>
        <PrimaryLink to="/login">Go to Login Now</PrimaryLink>
      </Stack>
    )
  } else {
    body = (
      <Stack component="form" ref={formRef} noValidate onSubmit={send} sx={{ gap: 2 }}>
        <NewPasswordFields label="New Password" errors={errors} />
        <LoaderButton type="submit" variant="contained" load={reset.isPending}>
          Reset Password
        </LoaderButton>
        <PrimaryLink to="/login">← Back to Sign In</PrimaryLink>
      </Stack>
    )
  }

  return (
    <AuthFrame
      panelTitle="Create New Password"
      panelText="Your new password must be at least 6 characters long and different from previously used passwords."
      title="Set New Password"
      intro="Please enter and confirm your new password below."
    >
      {body}
    </AuthFrame>
  )
}
