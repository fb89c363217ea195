/*
 * Shows the dialog in which a category is added or edited and hands checked values to the caller.
 * The form sits in the dialog's body and the Save button in its footer, joined by the form's id. A
 * submit is validated first; errors stay with the form, and only a result without any goes out
 * through `onSubmit`. Saving, and closing after it, are the caller's part.
 */
import { useRef, useState } from 'react'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import { LoaderButton } from '~/components/LoaderButton'
import { Modal } from '~/components/Modal'
import { TextField } from '~/components/TextField'
import { validateForm, type FieldErrors } from '~/lib/formValidation'
import { categorySchema, type CategoryForm as CategoryFields } from '~/schemas/categorySchema'
import type { CategoryRecord } from '~/services/categories'

export const CATEGORY_MODAL = 'add-new-category'
/**
 * Save lies outside the form element, so its `form` attribute must carry this id for the click to
 * submit.
 */
const FORM_ID = 'category-form'

export interface CategoryFormProps {
  /** The category being edited; none for a new one. */
  editing: CategoryRecord | null
  /** The level shown: the new or edited category is filed under it. */
  parent: CategoryRecord | null
  saving: boolean
  /**
   * Gets the form element too, so the caller can reset it once the save has succeeded.
   */
  onSubmit: (values: CategoryFields, form: HTMLFormElement) => void
  onClose: () => void
}

/** The add and edit dialog of a category; its body is built afresh at each opening. */
export function CategoryForm({ editing, parent, saving, onSubmit, onClose }: CategoryFormProps) {
  return (
    <Modal
      id={CATEGORY_MODAL}
      modalTitle="Add New Category"
      height=""
      refreshOnClose
      onClose={onClose}
      footer={
        <>
          <Button color="bad" onClick={() => window.toggleModal?.()}>
            Cancel
          </Button>
          <LoaderButton variant="contained" type="submit" form={FORM_ID} load={saving}>
            Save
          </LoaderButton>
        </>
      }
    >
      <CategoryFields editing={editing} parent={parent} onSubmit={onSubmit} />
    </Modal>
  )
}

function CategoryFields({ editing, parent, onSubmit }: Pick<CategoryFormProps, 'editing' | 'parent' | 'onSubmit'>) {
  const formRef = useRef<HTMLFormElement>(null)
  const [errors, setErrors] = useState<FieldErrors>({})
  return (
    <Box
      component="form"
      id={FORM_ID}
      ref={formRef}
      noValidate
      onSubmit={async (event: React.FormEvent<HTMLFormElement>) => {
        // Stops the browser from submitting the form itself and loading a new page.
        event.preventDefault()
        const result = await validateForm<CategoryFields>(formRef.current, categorySchema, setErrors)
        // Validation is awaited, and the form may be gone by then; the ref is null in that case
        // and nothing is submitted.
        if (result.errCount === 0 && formRef.current) onSubmit(result.data, formRef.current)
      }}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <TextField name="name" label="Category Name" required value={editing?.name ?? ''} error={errors.name} />
      <input type="hidden" name="parent_id" value={parent?.id ?? ''} />
      <TextField label="Parent" readOnly value={parent?.name ?? ''} />
      <input type="hidden" name="id" value={editing?.id ?? ''} />
    </Box>
  )
}
