/*
 * Renders the name, email and password inputs for a new administrator account as one responsive
 * grid. It keeps no state and renders no form element or submit button: starting values and error
 * messages come in through props, and each input is identified by its name attribute.
 */
import Box from '@mui/material/Box'
import { PasswordFeild } from '~/components/PasswordFeild'
import { TextField } from '~/components/TextField'
import type { FieldErrors } from '~/lib/formValidation'

/**
 * Inputs, defaultValues and errors share the same snake_case keys, so renaming a field means
 * changing all three together. A key absent from either object passes undefined to its input.
 */
export interface SystemUserFormProps {
  errors: FieldErrors
  /** The registration record so far; each field starts with the value of its name. */
  defaultValues?: Partial<Record<'first_name' | 'last_name' | 'email' | 'password' | 'confirm_password', string>>
}

/** The fields of a business's first administrator, the account that will sign in. */
export function SystemUserForm({ errors, defaultValues = {} }: SystemUserFormProps) {
  // The column count follows the container's width, not the screen's: two columns need 460px plus
  // the gap, so a 400px container gets one.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(230px, 1fr))', gap: 2 }}>
      <TextField
        label="First Name"
        name="first_name"
        required
        placeholder="e.g., Ngozi"
        value={defaultValues.first_name}
        error={errors.first_name}
      />
      <TextField
        label="Last Name"
        name="last_name"
        required
        placeholder="e.g., Okafor"
        value={defaultValues.last_name}
        error={errors.last_name}
      />
      <TextField
        label="Email"
        name="email"
        type="email"
        autoComplete="username"
        required
        placeholder="e.g., ngozi@example.com"
        value={defaultValues.email}
        error={errors.email}
      />
      <PasswordFeild
        label="Password"
        name="password"
        required
        autoComplete="new-password"
        value={defaultValues.password}
        error={errors.password}
      />
      <PasswordFeild
        label="Confirm Password"
        name="confirm_password"
        required
        autoComplete="new-password"
        value={defaultValues.confirm_password}
        error={errors.confirm_password}
      />
    </Box>
  )
}
