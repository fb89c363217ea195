import type { ChangeEvent } from 'react'
import Stack from '@mui/material/Stack'
import { TextField } from '~/components/TextField'

export interface BusinessFormValues {
  name: string
  owner_name: string
  owner_email: string
  phone: string
  address: string
  country: string
  description: string
}

export const EMPTY_BUSINESS_FORM: BusinessFormValues = {
  name: '',
  owner_name: '',
  owner_email: '',
  phone: '',
  address: '',
  country: '',
  description: '',
}

type FieldName = keyof BusinessFormValues

interface FieldSpec {
  name: FieldName
  label: string
  placeholder?: string
  required?: boolean
  rows?: number
  /** Only on the create form: the owner's address is set once. */
  createOnly?: boolean
  pattern?: string
}

// The kit's field draws a text input; the pattern lets the browser refuse
// an owner address that is not an e-mail address before anything is sent.
const EMAIL_PATTERN = '[^@\\s]+@[^@\\s]+\\.[^@\\s]+'

const FIELDS: FieldSpec[] = [
  { name: 'name', label: 'Business Name', placeholder: 'e.g., Ada Fresh Foods', required: true },
  { name: 'owner_name', label: 'Owner Name', placeholder: 'Full name of business owner', required: true },
  { name: 'owner_email', label: 'Owner Email', placeholder: 'owner@example.com', required: true, createOnly: true, pattern: EMAIL_PATTERN },
  { name: 'phone', label: 'Phone', placeholder: '+1 (555) 000-0000' },
  { name: 'address', label: 'Address', placeholder: 'Street address', rows: 2 },
  { name: 'country', label: 'Country', placeholder: 'e.g., Nigeria' },
  { name: 'description', label: 'Description', placeholder: 'Brief description of the business', rows: 3 },
]

/**
 * The business's fields, controlled by the screen. The create form marks the
 * required ones and shows placeholders; the edit form shows neither and has
 * no owner address.
 */
export function BusinessFields({
  values,
  onChange,
  mode,
}: {
  values: BusinessFormValues
  onChange: (name: FieldName, value: string) => void
  mode: 'create' | 'edit'
}) {
  const creating = mode === 'create'
  return (
    <Stack sx={{ gap: 2 }}>
      {FIELDS.filter((field) => creating || !field.createOnly).map((field) => (
        <TextField
          key={field.name}
          id={`business-${field.name}`}
          name={field.name}
          label={field.label}
          required={creating && field.required}
          placeholder={creating ? field.placeholder : undefined}
          multiline={field.rows !== undefined}
          rows={field.rows}
          pattern={creating ? field.pattern : undefined}
          title={field.pattern ? 'Enter an email address' : undefined}
          pvalue={values[field.name]}
          handleChange={(event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement> | { target: { value: string } }) =>
            onChange(field.name, event.target.value)
          }
        />
      ))}
    </Stack>
  )
}
