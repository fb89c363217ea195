/*
 * Validates a store location's fields and saves them, for adding as well as editing. The outer
 * component holds the dialog and the mutation, and the inner one holds the form, its field errors
 * and the submit steps. The footer's button submits the form by its id, the form's data goes
 * through the schema, and only an errorless result reaches the server. A success refreshes the
 * cached queries and closes the dialog; a refusal leaves it open with the message beside the field
 * it speaks of, where one can be told.
 */
import { useRef, useState } from 'react'
import { useMutation, useQueryClient } from '@tanstack/react-query'
import Box from '@mui/material/Box'
import { BottomLoaderWrao } from '~/components/BottomLoaderWrao'
import { LoaderButton } from '~/components/LoaderButton'
import { Modal } from '~/components/Modal'
import { TextField } from '~/components/TextField'
import { validateForm, type FieldErrors } from '~/lib/formValidation'
import { locationSchema, type LocationForm } from '~/schemas/locationSchema'
import { saveLocation } from '~/server/locations'
import { businessSettingsKey } from '~/services/businessSettings'
import { locationsKey, type LocationRecord } from '~/services/locations'

/**
 * The page passes this same id to window.showModal to open the dialog.
 */
export const LOCATION_MODAL = 'add-location-modal'
/**
 * Ties the Save button to the form: the button sits in the dialog's footer, outside the form
 * element, and would submit nothing without it.
 */
const FORM_ID = 'location-form'

export interface LocationFormModalProps {
  /** The location to edit; none to add one. */
  location: LocationRecord | null
  /**
   * Called here after a successful save only; the Modal itself is not given it.
   */
  onClose: () => void
}

/** What a refused save says: the error's message, else the one inside its `result`. */
export function refusalMessage(error: unknown): string {
  // Anything may be thrown, so each level is tested before use. An empty message counts as none: {
  // message: '', result: { message: 'Name taken' } } gives 'Name taken'.
  const failure = error as { message?: unknown; result?: { message?: unknown } } | null
  if (typeof failure?.message === 'string' && failure.message) return failure.message
  if (typeof failure?.result?.message === 'string' && failure.result.message) return failure.result.message
  return 'Failed to save location'
}

/** The add and edit dialog of a store location; its body is built afresh at each opening. */
export function LocationFormModal({ location, onClose }: LocationFormModalProps) {
  // Keeps the default toasts; the dialog's own come after them, for each run.
  const save = useMutation({ mutationFn: saveLocation })
  // The mutation lives out here because the footer button and the loader both need isPending, and
  // because callbacks given to mutate run only while the component that called useMutation is
  // mounted.
  return (
    <Modal
      id={LOCATION_MODAL}
      modalTitle={location ? 'Edit Location' : 'Add Location'}
      height=""
      refreshOnClose
      footer={
        <LoaderButton variant="contained" type="submit" form={FORM_ID} load={save.isPending}>
          Save
        </LoaderButton>
      }
    >
      <BottomLoaderWrao isLoading={save.isPending}>
        <LocationFields location={location} save={save} onClose={onClose} />
      </BottomLoaderWrao>
    </Modal>
  )
}

/**
 * The fields are read from the form element at submit, not kept in state; only the errors are
 * state.
 */
function LocationFields({ location, save, onClose }: LocationFormModalProps & { save: ReturnType<typeof useMutation<any, Error, any>> }) {
  const queryClient = useQueryClient()
  const formRef = useRef<HTMLFormElement>(null)
  const [errors, setErrors] = useState<FieldErrors>({})

  const submit = async () => {
    const result = await validateForm<LocationForm>(formRef.current, locationSchema, setErrors)
    // validateForm has been handed setErrors, so this only needs to stop the save.
    if (result.errCount > 0) return
    save.mutate(
      { data: result.data },
      {
        // The form is reset and onClose called before the possible move to /logout, which leaves
        // the page and so has to come last.
        onSuccess: (answer: { reload?: boolean } | undefined) => {
          // Neither refetch is awaited, so the dialog closes without waiting for them.
          for (const queryKey of [locationsKey(), businessSettingsKey()]) void queryClient.invalidateQueries({ queryKey })
          window.toast?.(location ? 'Location updated successfully' : 'Location added successfully', 'good')
          window.toggleModal?.()
          formRef.current?.reset()
          onClose()
          // The caller now works at the location just made: a fresh sign-in takes it.
          if (answer?.reload === true) window.location.assign('/logout')
        },
        onError: (error: unknown) => {
          const message = refusalMessage(error)
          window.toast?.(message, 'bad')
          // The message is searched for a field's name. "Address is required" marks address; a
          // message with both words marks name, which is tested first; one with neither shows as a
          // toast only.
          if (/name/i.test(message)) setErrors({ name: [true, message] })
          else if (/address/i.test(message)) setErrors({ address: [true, message] })
        },
      },
    )
  }

  // Missing and non-text values become an empty string, so adding starts from blank fields.
  const value = (field: keyof LocationRecord) => (typeof location?.[field] === 'string' ? (location[field] as string) : '')
  // The hidden id field carries the edited record's id along with the form's data, and is empty
  // when adding.
  return (
    <Box
      component="form"
      id={FORM_ID}
      ref={formRef}
      noValidate
      onSubmit={(event: React.FormEvent<HTMLFormElement>) => {
        // Stops the browser's own submit, which would reload the page and lose the input.
        event.preventDefault()
        void submit()
      }}
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(300px, 1fr))', gap: 2 }}
    >
      <TextField name="name" label="Location Name" required placeholder="e.g Shop one" value={value('name')} error={errors.name} />
      <TextField name="address" label="Location Address" required placeholder="e.g 123 Main St, City, Country" value={value('address')} error={errors.address} />
      <TextField name="state" label="Location State" placeholder="e.g Lagos" value={value('state')} error={errors.state} />
      <TextField name="country" label="Location Country" placeholder="e.g Nigeria" value={value('country')} error={errors.country} />
      <TextField name="phone" label="Location Phone" placeholder="e.g +234 123 456 7890" value={value('phone')} error={errors.phone} />
      <input type="hidden" name="id" value={location?.id ?? ''} />
    </Box>
  )
}
