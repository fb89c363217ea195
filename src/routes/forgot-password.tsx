/*
 * Asks for an email address and requests a password reset link for it. The submit handler
 * validates the form, shows the field errors and then starts the mutation. Its callbacks either
 * record the address, which swaps the form for a notice, or put the failure under the email field.
 */
import { useRef, useState, type FormEvent } from 'react'
import { useMutation } from '@tanstack/react-query'
import { createFileRoute } from '@tanstack/react-router'
import Stack from '@mui/material/Stack'
import { AuthFrame } from '~/components/AuthFrame'
import { BlockText } from '~/components/BlockText'
import { LoaderButton } from '~/components/LoaderButton'
import { PrimaryLink } from '~/components/PrimaryLink'
import { TextField } from '~/components/TextField'
import { validateForm, type FieldErrors } from '~/lib/formValidation'
import { unwrapOne } from '~/lib/serverFnResult'
import { forgotPasswordSchema, type ForgotPasswordForm } from '~/schemas/authSchema'
import { requestPasswordReset } from '~/server/auth'

export const Route = createFileRoute('/forgot-password')({ component: ForgotPasswordPage })

function ForgotPasswordPage() {
  const formRef = useRef<HTMLFormElement>(null)
  const [errors, setErrors] = useState<FieldErrors>({})
  // Doubles as the page's state: null draws the form, an address draws the notice that names it.
  // Nothing here sets it back to null.
  const [sentTo, setSentTo] = useState<string | null>(null)
  const request = useMutation({ mutationFn: (data: ForgotPasswordForm) => requestPasswordReset({ data }) })

  const send = async (event?: FormEvent) => {
    event?.preventDefault()
    // Pressing Enter in the field submits too, so the check stands here and does not rely on the
    // button alone.
    if (request.isPending) return
    const result = await validateForm<ForgotPasswordForm>(formRef.current, forgotPasswordSchema)
    // Set before the error count is checked, so a valid submit also replaces the messages left by
    // an earlier one.
    setErrors(result.e)
    if (result.errCount > 0) return
    // The request and the notice share this object, so the address shown is the one that was sent,
    // not a later reading of the field.
    const data = { email: result.data.email }
    request.mutate(data, {
      onSuccess: (answer) => {
        const outcome = unwrapOne(answer)
        // A call that returns without throwing is not enough: the notice needs success to be
        // exactly true in the unwrapped answer.
        if (outcome?.success === true) setSentTo(data.email)
      },
      // An empty message falls back too: with '' the field shows "Failed to send reset link".
      onError: (error) => setErrors({ email: [true, error?.message || 'Failed to send reset link'] }),
    })
  }

  return (
    <AuthFrame
      panelTitle="Password Recovery"
      panelText="Don't worry, it happens to the best of us. Enter your email and we'll help you get back into your account securely."
      title="Forgot Password"
      intro="Enter your registered email address and we'll send you instructions to reset your password."
    >
      {sentTo !== null ? (
        <Stack sx={{ gap: 2 }}>
          <BlockText status="good">
            If an account exists for <b>{sentTo}</b>, a password reset link has been sent. Please check your inbox and
            spam folder.
          </BlockText>
          <PrimaryLink to="/login">← Return to Sign In</PrimaryLink>
        </Stack>
      ) : (
        <Stack component="form" ref={formRef} noValidate onSubmit={send} sx={{ gap: 2 }}>
          <TextField
            label="Email Address"
            name="email"
            type="email"
            autoComplete="email"
            required
            placeholder="e.g. ada@example.com"
            error={errors.email}
          />
          <LoaderButton type="submit" variant="contained" load={request.isPending}>
            Send Reset Link
          </LoaderButton>
          <PrimaryLink to="/login">← Remember your password? Sign In</PrimaryLink>
        </Stack>
      )}
    </AuthFrame>
  )
}
