/*
 * Draws the dialog that creates or edits an admin, and does the saving itself. The locations on
 * offer are read from the local table, with the server asked only when that is empty. The footer
 * button and the form's submit event share one function, which validates against the add or edit
 * schema, attaches the location's name and sends the result. Success refreshes the admin list,
 * closes the dialog and tells the parent; failure leaves it open with a message.
 */
import { useRef, useState } from 'react'
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { useLiveQuery } from 'dexie-react-hooks'
import Box from '@mui/material/Box'
import FormControlLabel from '@mui/material/FormControlLabel'
import Switch from '@mui/material/Switch'
import { LoaderButton } from '~/components/LoaderButton'
import { Modal } from '~/components/Modal'
import { Select } from '~/components/Select'
import { TextField } from '~/components/TextField'
import { BottomLoaderWrao } from '~/components/BottomLoaderWrao'
import { useModal } from '~/hooks/useModal'
import { validateForm, type FieldErrors } from '~/lib/formValidation'
import { unwrapList } from '~/lib/serverFnResult'
import type { AdminUserRecord } from '~/schemas/AdminUserRecord'
import { adminAddSchema, adminEditSchema, type AdminForm } from '~/schemas/adminSchema'
import { saveAdmin } from '~/server/admin'
import { adminsKey } from '~/services/admins'
import { getDb } from '~/services/db.service'
import { locationsQueryOptions, type LocationRecord } from '~/services/locations'

export const ADMIN_FORM_MODAL = 'add-user-modal'

export interface AdminFormModalProps {
  activeAdmin?: AdminUserRecord | null
  /**
   * May run twice for one save, once from the success handler and once from the dialog's own
   * closing, so it has to bear repetition.
   */
  onClose?: () => void
}

/**
 * The toast function is looked up at each call; when the window has none, the message is dropped
 * without an error.
 */
const toast = (message: string, kind: 'good' | 'bad') => window.toast?.(message, kind)

/**
 * Takes the first non-empty text: the error's own message, then the one inside `result`, then the
 * fixed sentence. An error with an empty message and a `result` saying "Email taken" gives "Email
 * taken"; null gives the fixed sentence.
 */
function failureText(error: unknown): string {
  const failure = error as { message?: unknown; result?: { message?: unknown } } | null
  return String(failure?.message || failure?.result?.message || 'Failed to save admin')
}

/** The locations the form offers: the local table when it holds any, else the server's list. */
function useFormLocations(): LocationRecord[] {
  // Undefined means the table is still being read, while an empty array means it is empty or could
  // not be read. The query below relies on that difference.
  const local = useLiveQuery(
    () =>
      getDb()
        .locations.toArray()
        .catch(() => []),
    [],
  ) as LocationRecord[] | undefined
  // Waits until the local table is known to be empty; testing only for missing rows would send a
  // request on each opening, before the local read had finished.
  const asked = useQuery({ ...locationsQueryOptions(), retry: false, enabled: local !== undefined && local.length === 0 })
  if (local && local.length > 0) return local
  // A failed request yields no options, so the form still opens.
  return asked.isError ? [] : unwrapList<LocationRecord>(asked.data)
}

function AdminFields({ admin, locations, errors }: { admin: AdminUserRecord | null; locations: LocationRecord[]; errors: FieldErrors }) {
  const options = locations.map((location) => ({ item: `${location.name} - ${location.address}`, value: location.id }))
  // Keeps the admin's location only if it is still on offer, else takes the first one. With
  // locations a and b, an admin assigned to c starts on a, and so does a new admin. With no
  // locations the choice is empty.
  const chosen = admin?.locationId && locations.some((l) => l.id === admin.locationId) ? admin.locationId : (locations[0]?.id ?? '')
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(280px, 1fr))', gap: 2 }}>
      <TextField name="first_name" label="First Name" required value={admin?.first_name ?? ''} error={errors.first_name} />
      <TextField name="last_name" label="Last Name" required value={admin?.last_name ?? ''} error={errors.last_name} />
      <TextField name="email" label="Email" required value={admin?.email ?? ''} error={errors.email} />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1.5, borderRadius: 2, background: 'var(--yellow-20)' }}>
        <FormControlLabel
          label="Super Admin"
          control={<Switch name="is_super_admin" value="true" defaultChecked={admin?.isSuperAdmin === true} />}
        />
      </Box>
      <Select
        name="locationId"
        label="Assigned Location"
        info="Required for regular admins"
        list={options}
        defaultValue={chosen}
        error={errors.locationId}
      />
      {admin && <input type="hidden" name="id" value={admin.id} />}
    </Box>
  )
}

/** The add and edit form of an admin, in its own dialog. */
export function AdminFormModal({ activeAdmin = null, onClose }: AdminFormModalProps) {
  const queryClient = useQueryClient()
  const { closeModal } = useModal()
  const locations = useFormLocations()
  const formRef = useRef<HTMLFormElement>(null)
  const [errors, setErrors] = useState<FieldErrors>({})
  const save = useMutation({ mutationFn: (data: AdminForm & { locationName?: string }) => saveAdmin({ data }) })
  // The parameter's default turns an omitted admin into null, so this test covers both ways of
  // asking for a new one.
  const editing = activeAdmin !== null

  // The footer button is not tied to the form element, so it calls this directly; the form's
  // submit event leads here as well.
  const submit = async () => {
    const result = await validateForm<AdminForm>(formRef.current, editing ? adminEditSchema : adminAddSchema, setErrors)
    if (result.errCount > 0) return
    // The form holds only the location's id, so the name is looked up in the same list that filled
    // the select. It is undefined when the id is not in that list.
    const locationName = locations.find((location) => location.id === result.data.locationId)?.name
    save.mutate(
      { ...result.data, locationName },
      {
        // The default toast has shown the answer's own message, whatever its `success`.
        onSuccess: () => {
          toast(editing ? 'Admin updated successfully' : 'Admin created successfully', 'good')
          void queryClient.invalidateQueries({ queryKey: adminsKey() })
          closeModal()
          onClose?.()
        },
        onError: (error) => {
          const text = failureText(error)
          toast(text, 'bad')
          // A message that mentions email in any letter case, such as "Email already exists", is
          // also shown at the email field. Spreading the earlier errors keeps those of the other
          // fields.
          if (/email/i.test(text)) setErrors((was) => ({ ...was, email: [true, text] }))
        },
      },
    )
  }

  return (
    <Modal
      id={ADMIN_FORM_MODAL}
      modalTitle={editing ? 'Edit Admin' : 'Add User'}
      width="clamp(250px, 88vw, 820px)"
      height=""
      refreshOnClose
      onClose={() => {
        // The errors live outside the keyed form and would outlast it, so closing has to clear
        // them, or the next admin opened would show the last one's messages.
        setErrors({})
        onClose?.()
      }}
      footer={
        <LoaderButton variant="contained" load={save.isPending} onClick={() => void submit()}>
          {editing ? 'Save Changes' : 'Create User'}
        </LoaderButton>
      }
    >
      <BottomLoaderWrao isLoading={save.isPending}>
        <Box
          component="form"
          ref={formRef}
          key={activeAdmin?.id ?? 'new-admin'}
          noValidate
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself, which would reload the page.
            event.preventDefault()
            void submit()
          }}
        >
          <AdminFields admin={activeAdmin} locations={locations} errors={errors} />
        </Box>
      </BottomLoaderWrao>
    </Modal>
  )
}
