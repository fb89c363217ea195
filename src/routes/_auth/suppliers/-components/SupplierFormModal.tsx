/*
 * Draws the dialog in which a supplier is created or edited, and hands the checked values to its
 * parent, which does the saving. The outer component owns the upload controller and the submit
 * button in the footer, while the inner one owns the form element, its errors and the picture
 * preview. On submit the fields are validated, then joined by the chosen picture and the edited
 * supplier's id. The parent also receives a callback that empties the form, to be called once the
 * save has succeeded.
 */
import { useRef, useState } from 'react'
import Box from '@mui/material/Box'
import { BottomLoaderWrao } from '~/components/BottomLoaderWrao'
import { Hstack } from '~/components/Hstack'
import { ImgPreviewOne } from '~/components/ImgPreviewOne'
import { LoaderButton } from '~/components/LoaderButton'
import { Modal } from '~/components/Modal'
import { TextField } from '~/components/TextField'
import { Uploader } from '~/components/Uploader'
import { useUploader, type UploaderController } from '~/hooks/useUploader'
import { validateForm, type FieldErrors } from '~/lib/formValidation'
import { supplierSchema, type SupplierForm } from '~/schemas/supplierSchema'
import type { SupplierRecord } from '~/services/suppliers'

/**
 * Exported because the suppliers page opens the dialog by this id.
 */
export const SUPPLIER_MODAL = 'add-supplier-modal'
/**
 * Joins the footer's button to the form. The button is passed to the modal separately and is not
 * inside the form element, so it can submit only through its form attribute, which must equal the
 * form's id.
 */
const FORM_ID = 'supplier-form'

export interface SupplierFormModalProps {
  /** The supplier being edited; none for a new one. */
  editing: SupplierRecord | null
  /**
   * Comes from the parent's mutation and drives both the button's loading state and the loader
   * around the fields.
   */
  saving: boolean
  /** The validated fields, the chosen picture as `icon` (none when no new one was chosen). */
  onSubmit: (values: SupplierForm & { id?: string }, done: () => void) => void
}

/**
 * Narrows loosely typed record values for the inputs and the image: a phone number of null, or an
 * icon that is not a string, becomes an empty string.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The add and edit dialog of a supplier. */
export function SupplierFormModal({ editing, saving, onSubmit }: SupplierFormModalProps) {
  // Held here, above the keyed fields, so the controller survives when the form is rebuilt for
  // another supplier. That is why the chosen file has to be cleared explicitly after a save.
  const uploader = useUploader({ multiple: false, accept: 'image/*', maxSize: 1024 * 1024 })
  return (
    <Modal
      id={SUPPLIER_MODAL}
      modalTitle={editing ? 'Edit Supplier' : 'Add Supplier'}
      width="clamp(250px, 90%, 800px)"
      height=""
      footer={
        <LoaderButton variant="contained" type="submit" form={FORM_ID} load={saving}>
          {editing ? 'Update Supplier' : 'Create Supplier'}
        </LoaderButton>
      }
    >
      <BottomLoaderWrao isLoading={saving}>
        {/* Built afresh for each supplier, and once for a new one. */}
        <SupplierFields key={editing?.id ?? 'new'} editing={editing} uploader={uploader} onSubmit={onSubmit} />
      </BottomLoaderWrao>
    </Modal>
  )
}

function SupplierFields({
  editing,
  uploader,
  onSubmit,
}: Pick<SupplierFormModalProps, 'editing' | 'onSubmit'> & { uploader: UploaderController }) {
  const formRef = useRef<HTMLFormElement>(null)
  // Belongs to the keyed component, so switching from one supplier to another starts again without
  // the earlier messages.
  const [errors, setErrors] = useState<FieldErrors>({})
  const chosen = uploader.files[0]
  // A newly chosen picture wins over the stored icon. Taking it back makes the stored icon show
  // again, and with neither the empty string hides the preview.
  const preview = chosen?.url ?? text(editing?.icon)
  // A problem with the upload itself hides the schema's message for the icon. The pair follows the
  // form used for field errors: a flag, then the text.
  const uploadError = uploader.errors ? ([true, uploader.errors.message] as [boolean, string]) : errors.icon

  return (
    <Box
      component="form"
      id={FORM_ID}
      ref={formRef}
      noValidate
      onSubmit={async (event: React.FormEvent<HTMLFormElement>) => {
        // Has to come before the await: by the time validation finished, the browser would already
        // have submitted the form and reloaded the page.
        event.preventDefault()
        const result = await validateForm<SupplierForm>(formRef.current, supplierSchema, setErrors)
        if (result.errCount > 0) return
        // The picture is the one chosen now, if any: a file taken back through
        // the preview must not travel with the form.
        const { icon: _field, ...fields } = result.data
        // Absent parts are left out altogether instead of being sent as undefined. A new supplier
        // without a picture carries neither extra, while an edit with a new picture carries both
        // the file and the id.
        onSubmit({ ...fields, ...(chosen ? { icon: chosen.file } : {}), ...(editing ? { id: editing.id } : {}) }, () => {
          // The chosen file lives in the controller and not in the form element, so resetting the
          // form alone would leave it to go out with the next supplier.
          uploader.clearFiles()
          // The ref may be empty by the time the save answers, if the form has been removed
          // meanwhile.
          formRef.current?.reset()
        })
      }}
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(300px, 1fr))', gap: 2 }}
    >
      <TextField name="name" label="Supplier Name" required value={text(editing?.name)} error={errors.name} />
      <TextField name="contactPhone" label="Phone Number" value={text(editing?.contactPhone)} error={errors.contactPhone} />
      <Box sx={{ gridColumn: '1 / -1' }}>
        <TextField name="description" label="Description" multiline rows={3} value={text(editing?.description)} error={errors.description} />
      </Box>
      <TextField name="contactEmail" label="Email" value={text(editing?.contactEmail)} error={errors.contactEmail} />
      <TextField name="storeAddress" label="Store Address" value={text(editing?.store_address)} error={errors.storeAddress} />
      <input type="hidden" name="id" value={editing?.id ?? ''} />
      <Hstack collapse="s700" gap={2} ali="flex-start" sx={{ gridColumn: '1 / -1' }}>
        <Uploader label="Icon" name="icon" controller={uploader} error={uploadError} />
        {preview && (
          <ImgPreviewOne
            src={preview}
            imageAlt="Supplier icon"
            active
            onRemove={() => (chosen ? uploader.removeFile(chosen) : undefined)}
            sx={{ width: 160, flexShrink: 0 }}
          />
        )}
      </Hstack>
    </Box>
  )
}
