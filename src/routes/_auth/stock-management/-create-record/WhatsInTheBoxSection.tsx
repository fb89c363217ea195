/*
 * Keeps the list of items delivered with the product. A dialog with its own small form collects an
 * item and an amount, validates them and appends the entry to the editor state, from which the
 * list is drawn. Errors of the dialog live in local state, while those of the whole form come from
 * the context, so the two do not mix.
 */
import { useRef, useState } from 'react'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Divider from '@mui/material/Divider'
import IconButton from '@mui/material/IconButton'
import AddRoundedIcon from '@mui/icons-material/AddRounded'
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded'
import { z } from 'zod'
import { DsCard } from '~/components/DsCard'
import { InputError } from '~/components/InputError'
import { Modal } from '~/components/Modal'
import { NoResult4 } from '~/components/NoResult4'
import { TextField } from '~/components/TextField'
import { useModal } from '~/hooks/useModal'
import { validateForm, type FieldErrors } from '~/lib/formValidation'
import { errorOf, useEditor } from './editorContext'

const BOX_MODAL = 'add-item-to-box'

/**
 * Form fields deliver text, so the amount is coerced: "3" becomes 3, while an empty field becomes
 * 0 and fails the minimum of 1.
 */
const boxItemSchema = z.object({
  item: z.string({ error: 'Item is required' }).min(1, 'Item is required'),
  amount: z.coerce.number({ error: 'Amount is required' }).min(1, 'Amount is required'),
})

/** "1 unit of Cable", "3 units of Cable". */
export function boxLine(amount: number, item: string): string {
  return `${amount} unit${amount > 1 ? 's' : ''} of ${item}`
}

export function WhatsInTheBoxSection() {
  const { state, getState, setProductData, errors } = useEditor()
  const { showModal, closeModal } = useModal()
  // The dialog's fields are not tied to React state; validation reads them from this form element,
  // and a reset is enough to empty them.
  const form = useRef<HTMLFormElement>(null)
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({})
  // Entries have no id and may be equal, so they are removed by position: of two identical lines,
  // just the one clicked goes.
  const entries = state.whats_in_the_box ?? []

  // Runs from the dialog's footer button, which lies outside the form element. The form's own
  // submit is suppressed, so pressing Enter in a field neither reloads the page nor adds an item.
  const add = async () => {
    const result = await validateForm<{ item: string; amount: number }>(form.current, boxItemSchema, setFieldErrors)
    // With errors the dialog stays open and keeps what was typed, and the messages handed to
    // setFieldErrors appear under the fields.
    if (result.errCount > 0) return
    // Reads the newest list, since validation was awaited and the drawn one may be out of date by
    // now. Number makes sure a numeric amount is stored, which the plural test in boxLine relies
    // on.
    setProductData({ type: 'SET_DATA', data: { whats_in_the_box: [...(getState().whats_in_the_box ?? []), { item: result.data.item, amount: Number(result.data.amount) }] } })
    // Empties the fields for the next item; the form may have left the page during the wait, hence
    // the optional call.
    form.current?.reset()
    closeModal()
  }

  return (
    <DsCard
      title="Whats In The Box"
      action={
        <Button startIcon={<AddRoundedIcon />} onClick={() => showModal(BOX_MODAL)}>
          Add Item
        </Button>
      }
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {entries.length === 0 ? (
          <NoResult4 text="No items added yet" imgWidth={120} />
        ) : (
          entries.map((entry, index) => (
            <Box key={index}>
              {index > 0 && <Divider />}
              <Box sx={{ display: 'flex', alignItems: 'center', py: 0.5 }}>
                <Box sx={{ flex: 1 }}>{boxLine(entry.amount, entry.item)}</Box>
                <IconButton
                  color="bad"
                  aria-label={`Remove ${entry.item}`}
                  title="Remove"
                  onClick={() =>
                    setProductData({ type: 'SET_DATA', data: { whats_in_the_box: (getState().whats_in_the_box ?? []).filter((_entry, at) => at !== index) } })
                  }
                >
                  <DeleteOutlineRoundedIcon />
                </IconButton>
              </Box>
            </Box>
          ))
        )}
        <InputError error={errorOf(errors, 'whats_in_the_box')} />
      </Box>
      <Modal
        id={BOX_MODAL}
        modalTitle="Add Item"
        height=""
        footer={
          <Button variant="contained" onClick={() => void add()}>
            Add Item
          </Button>
        }
      >
        <Box component="form" ref={form} onSubmit={(event) => event.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <TextField label="Item" name="item" error={fieldErrors.item} />
          <TextField label="Amount" name="amount" type="number" error={fieldErrors.amount} />
        </Box>
      </Modal>
    </DsCard>
  )
}
