/*
 * Lists the admins held in the local table, leaving out the one signed in, and offers a form for
 * adding or editing and a menu of actions on each row. A menu entry leads by its position to the
 * form, a resent activation email, a status change or a confirmed delete. Status changes and
 * deletes go to the server first, and the local table follows only on success, so a failed one
 * leaves the list as it was.
 */
import { useState } from 'react'
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { Link, createFileRoute, useRouteContext } from '@tanstack/react-router'
import { useLiveQuery } from 'dexie-react-hooks'
import Box from '@mui/material/Box'
import Stack from '@mui/material/Stack'
import { AddButton } from '~/components/AddButton'
import { BottomLoaderWrao } from '~/components/BottomLoaderWrao'
import { Dropdown } from '~/components/Dropdown'
import { DsHeader2 } from '~/components/DsHeader2'
import { Table, type TableColumn } from '~/components/Table'
import { useModal } from '~/hooks/useModal'
import { pagePadding } from '~/lib/settings'
import type { AdminListStatus, AdminUserRecord } from '~/schemas/AdminUserRecord'
import { deleteAdmin, resendAdminActivation, setAdminStatus } from '~/server/admin'
import { adminsKey, adminsQueryOptions, localAdmins, removeLocalAdmin, setLocalAdminStatus } from '~/services/admins'
import { ADMIN_FORM_MODAL, AdminFormModal } from './-components/AdminFormModal'
import { AdminStatusChip } from './-components/AdminStatusChip'

export const Route = createFileRoute('/_auth/users/')({
  // A prefetch that cannot run (offline, its module not fetched yet) leaves the screen to ask itself.
  loader: async ({ context }) => {
    await import('~/services/admins')
      .then(({ adminsQueryOptions }) => context.queryClient.prefetchQuery(adminsQueryOptions()))
      .catch(() => undefined)
  },
  component: UsersPage,
})

// The row menu's entries; an entry is told by its position.
const MENU = ['Edit Admin', 'Resend Activation Email', 'Activate', 'Deactivate', 'Suspend', 'Delete Admin'] as const
/**
 * The keys are positions in MENU, counted from 0, and `choose` tests 0 and 1 in the same way. An
 * entry inserted before 'Activate' would move it to 3 and make it set 'inactive', so the menu,
 * this map and those tests must change together.
 */
const STATUS_OF_ENTRY: Partial<Record<number, AdminListStatus>> = { 2: 'active', 3: 'inactive', 4: 'suspended' }

const toast = (message: string, kind: 'good' | 'bad') => window.toast?.(message, kind)

function UsersPage() {
  const queryClient = useQueryClient()
  const modal = useModal()
  const admin = useRouteContext({ from: '/_auth', select: (context) => context.admin })
  // The signed-in admin may carry the id under either name; the first non-empty one is used to
  // find their row.
  const signedInId = admin?.id || admin?.adminId
  // Refreshes the local table, which is what the list shows.
  useQuery({ ...adminsQueryOptions(), retry: false })
  // A failed read counts as an empty table, and the last fallback covers the renders before the
  // first read has finished.
  const stored = useLiveQuery(() => localAdmins().catch(() => []), []) ?? []
  // Hiding the signed-in admin's row means nobody can suspend or delete their own account from
  // this list.
  const rows = stored.filter((row) => row.id !== signedInId)
  const [editing, setEditing] = useState<AdminUserRecord | null>(null)

  const refresh = () => queryClient.invalidateQueries({ queryKey: adminsKey() })
  const resend = useMutation({ mutationFn: (adminId: string) => resendAdminActivation({ data: { adminId } }) })
  const changeStatus = useMutation({
    mutationFn: (change: { id: string; status: AdminListStatus }) => setAdminStatus({ data: change }),
    // The second argument is what was passed to `mutate`, so the local row gets exactly the id and
    // status the server accepted.
    onSuccess: async (_answer, change) => {
      // Awaited so that the mutation, and with it the page's loader, lasts until the local row is
      // written. The refetch starts only afterwards and is not waited for.
      await setLocalAdminStatus(change.id, change.status)
      void refresh()
    },
  })
  const remove = useMutation({
    mutationFn: (id: string) => deleteAdmin({ data: { id } }),
    onSuccess: async (_answer, id) => {
      // The list is drawn from the local table, so this is what makes the row vanish; the toast
      // follows once it is gone.
      await removeLocalAdmin(id)
      void refresh()
      toast('Admin deleted successfully', 'good')
    },
    onError: (error) => toast((error as { message?: string } | null)?.message || 'Failed to delete admin', 'bad'),
  })

  const openForm = (row: AdminUserRecord | null) => {
    setEditing(row)
    modal.show(ADMIN_FORM_MODAL)
  }
  // Goes through the entries in order, and whatever no test has caught ends at the delete. Entry 4
  // finds 'suspended' and changes the status; entry 5 finds nothing in the map and asks for
  // confirmation.
  const choose = (row: AdminUserRecord, entry: number) => {
    if (entry === 0) return openForm(row)
    if (entry === 1) return resend.mutate(row.id)
    const status = STATUS_OF_ENTRY[entry]
    if (status) return changeStatus.mutate({ id: row.id, status })
    // Nothing is deleted yet: the confirmation dialog is opened by id and knows no row, so the
    // action waits on the window. It is set before the dialog shows, and each new choice
    // overwrites it, so the row picked last is the one deleted.
    window.onAfterConfirmDelete = () => remove.mutate(row.id)
    modal.show('confirm-delete')
  }

  const columns: TableColumn<AdminUserRecord>[] = [
    { header_name: 'No.', width: 30, renderCell: (_row, index) => index + 1 },
    { header_name: 'Name', key: 'fullName' },
    { header_name: 'Email', key: 'email' },
    { header_name: 'Status', renderCell: (row) => <AdminStatusChip status={row.status} /> },
    {
      header_name: 'Managed Location',
      // Being a super admin takes precedence over a location name; an empty or absent name reads
      // 'Not assigned'.
      renderCell: (row) => (row.isSuperAdmin ? 'Super Admin' : row.locationName || 'Not assigned'),
    },
    {
      header_name: 'Actions',
      width: 50,
      // The spread gives the dropdown an ordinary array, since MENU is a readonly tuple. The index
      // it reports back is the position that `choose` expects.
      renderCell: (row) => <Dropdown id={`admin-${row.id}`} list={[...MENU]} onSelect={(_event, index) => choose(row, index)} />,
    },
  ]

  return (
    <BottomLoaderWrao isLoading={resend.isPending || changeStatus.isPending || remove.isPending}>
      <Stack sx={pagePadding}>
        <DsHeader2
          title="Users"
          LinkComponent={Link}
          crumbs={[{ name: 'Dashboard', path: '/dashboard' }, { name: 'Users' }]}
          action={
            <Box sx={{ ml: 'auto' }}>
              <AddButton onClick={() => openForm(null)}>Add User</AddButton>
            </Box>
          }
        />
        <Table title="Admin Users" rows={rows} columns={columns} virtualize={false} />
      </Stack>
      <AdminFormModal
        activeAdmin={editing}
        onClose={() => {
          // Runs after a save and on a plain close alike. Going back to null changes the form's
          // key, so the next opening does not start from the admin just edited.
          setEditing(null)
          void refresh()
        }}
      />
    </BottomLoaderWrao>
  )
}
