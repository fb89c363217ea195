/*
 * Shows who administers one business and lets an operator add or remove such assignments. Two
 * queries supply the data: the assignments fill the table, and all admins minus those already
 * assigned fill the dialog's choice. Both changes go through run, which holds the shared busy
 * flag, turns the outcome into the success or error text and reloads the affected queries. The
 * error text is one state shown both on the page and in the dialog, so opening and closing the
 * dialog clear it.
 */
import { useEffect, useRef, useState } from 'react'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { createFileRoute, useNavigate } from '@tanstack/react-router'
import { ConsoleAlert } from '~/components/console/ConsoleAlert'
import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import FormControl from '@mui/material/FormControl'
import InputLabel from '@mui/material/InputLabel'
import MenuItem from '@mui/material/MenuItem'
import MuiSelect from '@mui/material/Select'
import Stack from '@mui/material/Stack'
import MuiTable from '@mui/material/Table'
import TableBody from '@mui/material/TableBody'
import TableCell from '@mui/material/TableCell'
import TableContainer from '@mui/material/TableContainer'
import TableHead from '@mui/material/TableHead'
import TableRow from '@mui/material/TableRow'
import { BottomLoaderWrao } from '~/components/BottomLoaderWrao'
import { ButtonLink } from '~/components/ButtonLink'
import { Card } from '~/components/Card'
import { Heading } from '~/components/Heading'
import { Hstack } from '~/components/Hstack'
import { LoaderButton } from '~/components/LoaderButton'
import { P } from '~/components/P'
import { CenteredProgress } from '~/components/console/CenteredProgress'
import { StatusBadge } from '~/components/console/StatusBadge'
import { localDate } from '~/components/console/consoleFormat'
import { pagePadding } from '~/lib/settings'
import { assignBusinessAdmin, removeBusinessAdmin } from '~/server/serviceProvider'
import {
  allAdminsQueryOptions,
  businessAdminsKey,
  businessAdminsQueryOptions,
  businessMetricsKey,
  errorMessage,
  isConsoleRedirect,
} from '~/services/serviceProvider'

export const Route = createFileRoute('/_sp/sp-business-admins/$businessId')({ component: SpBusinessAdminsPage })

const SUCCESS_SHOWN_MS = 3000

/** A business's super admins: assign an existing admin or remove an assignment. Outcomes show inline, not as toasts. */
function SpBusinessAdminsPage() {
  const { businessId } = Route.useParams()
  const navigate = useNavigate()
  const queryClient = useQueryClient()
  const assignments = useQuery(businessAdminsQueryOptions(businessId))
  // Feeds the dialog alone. The page doesn't wait for it: until it arrives the choice is empty and
  // the Assign Admin button is disabled.
  const allAdmins = useQuery(allAdminsQueryOptions())

  const [dialogOpen, setDialogOpen] = useState(false)
  const [chosen, setChosen] = useState('')
  // Shared by assigning and removing. While it is set, the page loader shows, the Remove buttons
  // are disabled and the dialog's button shows its load state.
  const [busy, setBusy] = useState(false)
  const [error, setError] = useState('')
  const [success, setSuccess] = useState('')
  // The timer ids sit in a ref because nothing on screen depends on them, so adding one needs no
  // render.
  const timers = useRef<number[]>([])
  // The empty dependency list makes this cleanup run when the page unmounts. It reads
  // timers.current at that moment and so also finds timers added after the first render; clearing
  // one that has already fired does nothing.
  useEffect(() => () => timers.current.forEach((timer) => window.clearTimeout(timer)), [])

  // A failed query counts as no rows, even where data from an earlier load is still in the cache.
  const rows = assignments.isError ? [] : (assignments.data?.data ?? [])
  const assignedIds = new Set(rows.map((row) => row.adminId))
  // With admins 1, 2 and 3 known and 2 assigned, the dialog offers 1 and 3. An empty result
  // disables the button that opens the dialog.
  const unassigned = allAdmins.isError ? [] : (allAdmins.data?.data ?? []).filter((admin) => !assignedIds.has(admin.id))

  const showSuccess = (text: string) => {
    setSuccess(text)
    // Each success has its own timer, which clears whatever text shows when it fires.
    timers.current.push(window.setTimeout(() => setSuccess(''), SUCCESS_SHOWN_MS))
  }
  // An assignment changes both this list and the business figures, whose admin count the detail
  // page shows, so both keys are invalidated. By default invalidateQueries doesn't reject when a
  // refetch fails, so a failed reload doesn't make run report a saved change as an error.
  const refresh = () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: businessAdminsKey(businessId) }),
      queryClient.invalidateQueries({ queryKey: businessMetricsKey(businessId) }),
    ])
  // Drops the error of an earlier removal, which would otherwise show inside the newly opened
  // dialog as well.
  const openDialog = () => {
    setError('')
    setDialogOpen(true)
  }
  // Serves Cancel, a dismissal of the dialog and a successful assignment. Resetting the choice
  // matters after a success, as the chosen admin is then no longer among the options.
  const closeDialog = () => {
    setDialogOpen(false)
    setChosen('')
    setError('')
  }

  /** Runs one change; answers false when the operator's session lapsed and the page is leaving. */
  const run = async (call: () => Promise<{ success: boolean; message?: string }>, done: string, failed: string) => {
    setBusy(true)
    try {
      const answer = await call()
      if (answer.success) {
        showSuccess(done)
        // Awaited before answering true, so the page stays busy, and an open dialog stays open,
        // until the reloads have settled.
        await refresh()
        return true
      }
      // A refusal by the server also answers false. The caller then leaves the dialog open with
      // the choice intact, and the operator can read the reason and try again.
      setError(answer.message || failed)
      return false
    } catch (failure) {
      if (isConsoleRedirect(failure)) {
        // Replacing the history entry keeps the Back button from returning to this page after the
        // sign-in. No error text is set, since the page is being left.
        await navigate({ to: '/sp-login', replace: true })
        return false
      }
      setError(errorMessage(failure, 'An error occurred'))
      return false
    } finally {
      // Runs on each way out, including the returns above, and after the awaited reload or
      // navigation. Without it a failed call would leave the buttons blocked.
      setBusy(false)
    }
  }

  const assign = async () => {
    setError('')
    const adminId = chosen
    const ok = await run(() => assignBusinessAdmin({ data: { adminId, businessId } }), 'Admin assigned successfully', 'Failed to assign admin')
    // Closing also clears the error and the choice, so it must wait for a true answer; on false it
    // would wipe the text that run has just set.
    if (ok) closeDialog()
  }
  // Asks first, then ignores the answer from run: there is no dialog to close, and the texts
  // appear at the top of the page.
  const remove = async (adminId: string) => {
    if (!window.confirm('Are you sure you want to remove this admin from the business?')) return
    await run(() => removeBusinessAdmin({ data: { adminId, businessId } }), 'Admin removed successfully', 'Failed to remove admin')
  }

  // Pending covers the time before the first result. Later reloads keep the page on screen, so an
  // open dialog isn't torn down by refresh.
  if (assignments.isPending) return <CenteredProgress />

  // The error alert is rendered twice from the same state, because an open dialog lies over the
  // page and would hide the one behind it. "Choose an admin" has the empty string as its value, so
  // picking it returns to the unchosen state and disables Assign.
  return (
    <BottomLoaderWrao isLoading={busy}>
      <Stack sx={pagePadding}>
        <Stack sx={{ gap: 1, alignItems: 'flex-start' }}>
          <ButtonLink variant="text" to="/sp-business/$businessId" params={{ businessId }}>
            ← Back to Business
          </ButtonLink>
          <Heading scale={2} wgt={700} block>
            Manage Business Admins
          </Heading>
        </Stack>
        {error && <ConsoleAlert severity="error">{error}</ConsoleAlert>}
        {success && <ConsoleAlert severity="success">{success}</ConsoleAlert>}

        <Card>
          <Hstack gap={2}>
            <Heading scale={4} wgt={700} block>
              Super Admins for This Business
            </Heading>
            <Button variant="contained" sx={{ ml: 'auto' }} disabled={unassigned.length === 0} onClick={openDialog}>
              Assign Admin
            </Button>
          </Hstack>
        </Card>

        <Card>
          {rows.length === 0 ? (
            <P>No super admins assigned to this business yet.</P>
          ) : (
            <TableContainer>
              <MuiTable size="small">
                <TableHead>
                  <TableRow sx={{ '& th': { fontWeight: 700 } }}>
                    <TableCell>Admin Email</TableCell>
                    <TableCell>Admin Name</TableCell>
                    <TableCell>Status</TableCell>
                    <TableCell>Assigned Date</TableCell>
                    <TableCell align="center">Action</TableCell>
                  </TableRow>
                </TableHead>
                <TableBody>
                  {rows.map((row) => (
                    <TableRow key={row.adminId} hover>
                      <TableCell>{row.adminEmail}</TableCell>
                      <TableCell>{row.adminName || 'N/A'}</TableCell>
                      <TableCell>
                        <StatusBadge status={row.status} />
                      </TableCell>
                      <TableCell>{localDate(row.dateCreated)}</TableCell>
                      <TableCell align="center">
                        <Button size="small" variant="outlined" color="error" disabled={busy} onClick={() => void remove(row.adminId)}>
                          Remove
                        </Button>
                      </TableCell>
                    </TableRow>
                  ))}
                </TableBody>
              </MuiTable>
            </TableContainer>
          )}
        </Card>
      </Stack>

      <Dialog open={dialogOpen} onClose={closeDialog} fullWidth maxWidth="s600">
        <DialogTitle>Assign Super Admin to Business</DialogTitle>
        <DialogContent>
          <Stack sx={{ gap: 2, pt: 1 }}>
            {error && <ConsoleAlert severity="error">{error}</ConsoleAlert>}
            <FormControl fullWidth required>
              <InputLabel id="assign-admin-label">Select Admin</InputLabel>
              <MuiSelect
                labelId="assign-admin-label"
                label="Select Admin"
                value={chosen}
                onChange={(event) => setChosen(String(event.target.value))}
              >
                <MenuItem value="">
                  <em>Choose an admin</em>
                </MenuItem>
                {unassigned.map((admin) => (
                  <MenuItem key={admin.id} value={admin.id}>
                    {admin.email} ({admin.full_name})
                  </MenuItem>
                ))}
              </MuiSelect>
            </FormControl>
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={closeDialog}>Cancel</Button>
          <LoaderButton variant="contained" load={busy} disabled={!chosen} onClick={() => void assign()}>
            Assign
          </LoaderButton>
        </DialogActions>
      </Dialog>
    </BottomLoaderWrao>
  )
}
