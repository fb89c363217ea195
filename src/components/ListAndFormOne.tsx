import { useRef, useState, type FormEvent, type ReactNode } from 'react'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import EditRoundedIcon from '@mui/icons-material/EditRounded'
import SaveRoundedIcon from '@mui/icons-material/SaveRounded'
import type { ZodType } from 'zod'
import { validateForm, type FieldErrors, type ValidationResult } from '~/lib/formValidation'
import { textSizeLg, textSizeMd } from '~/theme/textSizes'
import { DsCard } from './DsCard'
import { Heading } from './Heading'
import { LoaderButton } from './LoaderButton'
import { P } from './P'
import { Select, type SelectOption } from './Select'
import { TextField } from './TextField'

export type ListAndFormItem = {
  /** The field's name and element id in the form, so the schema's keys are the items' ids. */
  id: string
  title: ReactNode
  value?: string | number | null
  /** What the read view shows in place of `value` (a currency's name for its code). */
  viewValue?: string | number | null
  icon?: ReactNode
  /** "select" gives a select over `list`; any other type a text field of that type. */
  type?: string
  list?: SelectOption[]
  readOnly?: boolean
  [field: string]: unknown
}

export type ListAndFormOneProps = {
  title?: ReactNode
  data?: ListAndFormItem[]
  schema: ZodType<any, any>
  onSave?: (result: ValidationResult) => void
  readOnly?: boolean
  isSaving?: boolean
}

/** The read-only entry of one value: its icon badge, title and value ("N/A" when empty or zero). */
export function FieldView({ icon, title, value }: Pick<ListAndFormItem, 'icon' | 'title' | 'value'>) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
      <Box
        sx={{
          flexShrink: 0,
          width: 44,
          height: 44,
          borderRadius: '50%',
          bgcolor: 'var(--grey-200)',
          color: 'var(--grey-600)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: textSizeLg,
          '& svg': { fontSize: 'inherit' },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Heading scale={4} wgt={800} sx={{ lineHeight: 1.1 }}>
          {title}
        </Heading>
        {value ? (
          <P muted sz={textSizeMd}>
            {value}
          </P>
        ) : (
          <P sz={textSizeMd} sx={{ color: 'var(--red-400)' }}>
            N/A
          </P>
        )}
      </Box>
    </Box>
  )
}

function renderField({ id, title, value, viewValue: _shown, icon: _icon, type, list, ...other }: ListAndFormItem, errors: FieldErrors) {
  if (type === 'select') {
    return (
      <Select
        key={id}
        name={id}
        id={id}
        label={title}
        error={errors[id]}
        defaultValue={value}
        value={value}
        list={list}
        {...(other as object)}
      />
    )
  }
  return <TextField key={id} name={id} id={id} label={title} error={errors[id]} value={value} type={type} {...(other as object)} />
}

const gridSx = {
  display: 'grid',
  gridTemplateColumns: 'repeat(auto-fill, minmax(230px, 1fr))',
  gap: 3,
  p: 2,
}

/** A titled card of named values that turns into a validated form on "Edit". */
export function ListAndFormOne({ title, data = [], schema, onSave, readOnly = false, isSaving = false }: ListAndFormOneProps) {
  const [editing, setEditing] = useState(false)
  const [errors, setErrors] = useState<FieldErrors>({})
  const formRef = useRef<HTMLFormElement>(null)

  const save = async () => {
    const result = await validateForm(formRef.current, schema, setErrors)
    if (result.errCount > 0) return
    onSave?.(result)
    // Back to the list at once; the caller's save shows on its own.
    setEditing(false)
  }
  const onSubmit = (event: FormEvent) => {
    event.preventDefault()
    void save()
  }

  const action = readOnly ? null : editing ? (
    <LoaderButton variant="contained" startIcon={<SaveRoundedIcon />} load={isSaving} onClick={() => void save()}>
      Save
    </LoaderButton>
  ) : (
    <Button variant="text" startIcon={<EditRoundedIcon />} onClick={() => setEditing(true)}>
      Edit
    </Button>
  )

  return (
    <DsCard title={title} action={action}>
      <Box component="form" ref={formRef} noValidate onSubmit={onSubmit} sx={gridSx}>
        {editing
          ? data.map((item) => renderField(item, errors))
          : data.map((item) => (
              <FieldView key={item.id} icon={item.icon} title={item.title} value={item.viewValue !== undefined ? item.viewValue : item.value} />
            ))}
      </Box>
    </DsCard>
  )
}
