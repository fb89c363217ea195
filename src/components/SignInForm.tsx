import { useRef, useState, type FormEvent, type ReactNode } from 'react'
import Stack from '@mui/material/Stack'
import { validateForm, type FieldErrors } from '~/lib/formValidation'
import { loginSchema, type LoginForm } from '~/schemas/authSchema'
import { LoaderButton } from './LoaderButton'
import { PasswordFeild } from './PasswordFeild'
import { TextField } from './TextField'

export interface SignInFormProps {
  /** The sign-in call is under way: the button shows it and a second submit is ignored. */
  busy: boolean
  /**
   * Called with the validated address and password; the field errors it
   * returns replace those shown, nothing keeps them as they are.
   */
  onSignIn: (credentials: LoginForm) => Promise<FieldErrors | void>
  /** Shown between the password field and the button. */
  beforeButton?: ReactNode
}

/** The e-mail and password form of both sign-in pages. */
export function SignInForm({ busy, onSignIn, beforeButton }: SignInFormProps) {
  const formRef = useRef<HTMLFormElement>(null)
  const [errors, setErrors] = useState<FieldErrors>({})

  const submit = async (event?: FormEvent) => {
    event?.preventDefault()
    if (busy) return
    const result = await validateForm<LoginForm>(formRef.current, loginSchema)
    setErrors(result.e)
    if (result.errCount > 0) return
    const shown = await onSignIn({ email: result.data.email, password: result.data.password })
    if (shown) setErrors(shown)
  }

  return (
    <Stack component="form" ref={formRef} noValidate onSubmit={submit} sx={{ gap: 2 }}>
      <TextField label="Email Address" name="email" type="email" required autoComplete="username" error={errors.email} />
      <PasswordFeild label="Password" name="password" required error={errors.password} />
      {beforeButton}
      <LoaderButton type="submit" variant="contained" load={busy} sx={{ alignSelf: 'stretch' }}>
        Sign In
      </LoaderButton>
    </Stack>
  )
}
