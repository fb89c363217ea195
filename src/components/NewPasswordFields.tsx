import type { FieldErrors } from '~/lib/formValidation'
import { PasswordFeild } from './PasswordFeild'

/** A new password and its confirmation, named as the password-confirm schemas read them. */
export function NewPasswordFields({ label, errors }: { label: string; errors: FieldErrors }) {
  return (
    <>
      <PasswordFeild label={label} name="password" required autoComplete="new-password" error={errors.password} />
      <PasswordFeild
        label="Confirm Password"
        name="confirmPassword"
        required
        autoComplete="new-password"
        error={errors.confirmPassword}
      />
    </>
  )
}
