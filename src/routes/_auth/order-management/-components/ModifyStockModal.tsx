/*
 * Collects a request to add or remove stock for one entry and hands it to the parent once it is
 * valid. The fields are uncontrolled: their values live in the form element and are read through a
 * ref at submit time. The schema turns them into a typed request or into messages per field, which
 * are shown beside the inputs. Sending the request and clearing the form afterwards are the
 * parent's part, through the sending flag and the form key.
 */
import { useRef, useState } from 'react'
import Stack from '@mui/material/Stack'
import { z } from 'zod'
import { LoaderButton } from '~/components/LoaderButton'
import { Modal } from '~/components/Modal'
import { Select } from '~/components/Select'
import { TextField } from '~/components/TextField'
import { noFieldError, validateForm, type FieldErrors } from '~/lib/formValidation'
import type { LocationProductRecord } from '~/services/sales'

export const MODIFY_STOCK_MODAL = 'modify-stock-count-modal'

/**
 * Form values arrive as text, so quantity is converted before it is checked. A blank becomes 0 and
 * is told "at least 1"; "abc" becomes NaN and is told it must be a number.
 */
const stockChangeSchema = z.object({
  productId: z.string(),
  quantity: z.preprocess(
    (value) => (value === '' || value === undefined || value === null ? 0 : Number(value)),
    z.number({ error: 'Quantity must be a number' }).refine((n) => !Number.isNaN(n), 'Quantity must be a number').pipe(z.number().min(1, 'Quantity must be at least 1')),
  ),
  type: z.enum(['add', 'remove'], { error: 'Type is required' }),
  reason: z.string().optional(),
})

/**
 * The type after conversion, so quantity is a number here and not the field's text.
 */
export type StockChangeRequest = z.output<typeof stockChangeSchema>

export interface ModifyStockModalProps {
  entry: LocationProductRecord | null
  sending: boolean
  onSubmit: (request: StockChangeRequest) => void
  /** Set to a new value after a request returned: the form starts empty again. */
  formKey: number
}

/** "Modify Stock Count": a stock change request for the chosen entry, decided later by a super admin. */
export function ModifyStockModal({ entry, sending, onSubmit, formKey }: ModifyStockModalProps) {
  const form = useRef<HTMLFormElement>(null)
  const [errors, setErrors] = useState<FieldErrors>({})
  const submit = async () => {
    // Validation is asynchronous and puts its messages into the errors state; the parent is called
    // only when there are none.
    const result = await validateForm<StockChangeRequest>(form.current, stockChangeSchema, setErrors)
    if (result.errCount === 0) onSubmit(result.data)
  }
  return (
    <Modal
      id={MODIFY_STOCK_MODAL}
      modalTitle="Modify Stock Count"
      height=""
      footer={
        <LoaderButton variant="contained" load={sending} onClick={() => void submit()}>
          Submit
        </LoaderButton>
      }
    >
      <Stack
        component="form"
        key={formKey}
        ref={form}
        sx={{ gap: 2 }}
        onSubmit={(event) => {
          // A native submit would reload the page. This route runs the same check as the footer
          // button, which is placed outside the form and so calls submit itself.
          event.preventDefault()
          void submit()
        }}
      >
        <input type="hidden" name="productId" value={entry ? String(entry.id) : ''} readOnly />
        <TextField label="Quantity" name="quantity" type="number" error={errors.quantity ?? noFieldError} />
        <Select
          label="Type"
          name="type"
          list={[
            { item: 'Add', value: 'add' },
            { item: 'Remove', value: 'remove' },
          ]}
          defaultValue="add"
          error={errors.type ?? noFieldError}
        />
        <TextField label="Reason" name="reason" multiline error={errors.reason ?? noFieldError} />
      </Stack>
    </Modal>
  )
}
