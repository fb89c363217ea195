/*
 * Lets a service provider work through pending business registrations, approving one directly or
 * rejecting it through a dialog that takes a reason. The page number, the chosen business, the
 * dialog's visibility and the reason are all local state, so nothing is kept in the URL. Each
 * action runs as a mutation whose success handler refreshes the affected lists, and the rows on
 * screen come from the pending query alone. One dialog serves all the cards, so openReject must
 * record which business is meant before confirmReject can send anything.
 */
import { useState } from 'react'
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { createFileRoute } from '@tanstack/react-router'
import { ConsoleAlert } from '~/components/console/ConsoleAlert'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import Pagination from '@mui/material/Pagination'
import Stack from '@mui/material/Stack'
import { BottomLoaderWrao } from '~/components/BottomLoaderWrao'
import { Card } from '~/components/Card'
import { Heading } from '~/components/Heading'
import { LoaderButton } from '~/components/LoaderButton'
import { P } from '~/components/P'
import { TextField } from '~/components/TextField'
import { localDateTime } from '~/components/console/consoleFormat'
import { pagePadding } from '~/lib/settings'
import { approveRegistration, rejectRegistration } from '~/server/serviceProvider'
import {
  pageCount,
  pendingRegistrationsKey,
  pendingRegistrationsQueryOptions,
  spBusinessesKey,
  type PendingRegistration,
} from '~/services/serviceProvider'

export const Route = createFileRoute('/_sp/sp-pending-registrations')({ component: SpPendingRegistrationsPage })

/**
 * Shows a small muted label above its value. It has no placeholder of its own, so callers choose
 * what an absent value looks like: the owner fields pass an empty string, phone and country pass
 * 'N/A'.
 */
function Caption({ label, value }: { label: string; value: string }) {
  return (
    <Box>
      <P muted sz={12}>
        {label}
      </P>
      <P>{value}</P>
    </Box>
  )
}

/**
 * Self-registered businesses awaiting review, page by page. The answers of
 * approval and rejection are not examined: once a call resolves the lists are
 * read again, and a failed call shows the default error toast.
 */
function SpPendingRegistrationsPage() {
  const queryClient = useQueryClient()
  // Counts from 1, as MUI's Pagination does, and goes to the query options as it is, with no
  // offset worked out here.
  const [page, setPage] = useState(1)
  // The id of the business the dialog is about, or null when none has been chosen. It is separate
  // from dialogOpen, which alone controls visibility.
  const [rejecting, setRejecting] = useState<string | null>(null)
  const [dialogOpen, setDialogOpen] = useState(false)
  const [reason, setReason] = useState('')
  const list = useQuery(pendingRegistrationsQueryOptions(page))

  // The mutation's variable is the bare id, because the cards compare approval.variables with
  // row.id to show the spinner only on the card being approved.
  const approval = useMutation({
    mutationFn: (businessId: string) => approveRegistration({ data: { businessId } }),
    // The mutation stays pending until this promise settles, so the loader remains until the
    // refetches have finished. Returning earlier would end it while the approved row was still
    // listed.
    onSuccess: async () => {
      // Approval refreshes the business list as well as the pending one, whereas rejection
      // refreshes only the pending list. The two refreshes run side by side.
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: pendingRegistrationsKey }),
        queryClient.invalidateQueries({ queryKey: spBusinessesKey }),
      ])
    },
  })
  const rejection = useMutation({
    mutationFn: (input: { businessId: string; reason: string }) => rejectRegistration({ data: input }),
    onSuccess: async () => {
      // The dialog closes before the refetch is awaited, so it does not stay open while the list
      // loads. None of this runs after a failed call, which leaves the dialog and the typed reason
      // in place for another try.
      setDialogOpen(false)
      setReason('')
      setRejecting(null)
      await queryClient.invalidateQueries({ queryKey: pendingRegistrationsKey })
    },
  })

  // Comes after all the hooks, because React needs them to run in the same order on every render.
  if (list.isPending) return <P sx={{ ...pagePadding, display: 'block' }}>Loading pending registrations...</P>

  // After an error the rows are emptied even if the query still holds data from an earlier read.
  const rows: PendingRegistration[] = list.isError ? [] : (list.data?.data ?? [])
  // The error test keeps the total in line with the rows. If an earlier read reported 40 and a
  // refetch failed, the total is 0 rather than 40. An answer without a numeric total falls back to
  // the number of rows loaded.
  const total = !list.isError && typeof list.data?.total === 'number' ? list.data.total : rows.length
  const pages = pageCount(total)

  // Only records the choice and opens the dialog; nothing is sent until confirmReject runs.
  const openReject = (businessId: string) => {
    setRejecting(businessId)
    setDialogOpen(true)
  }
  const confirmReject = () => {
    // Sent exactly as typed, blanks and all.
    if (rejecting) rejection.mutate({ businessId: rejecting, reason })
  }

  // The loader covers both mutations. The dialog sits outside the list's conditional, so it does
  // not depend on any card staying mounted. Address and description are left out entirely when
  // empty, and the pager appears only from two pages on.
  return (
    <BottomLoaderWrao isLoading={approval.isPending || rejection.isPending}>
      <Stack sx={pagePadding}>
        <Box>
          <Heading scale={2} wgt={700} block>
            Pending Business Registrations
          </Heading>
          <P sx={{ color: 'var(--grey-600)' }}>Review and approve self-registered businesses</P>
        </Box>

        {rows.length === 0 ? (
          <ConsoleAlert severity="info">No pending business registrations at this time.</ConsoleAlert>
        ) : (
          <>
            {rows.map((row) => (
              <Card key={row.id} variants={['rounded', 'bordered']}>
                <Stack sx={{ flexDirection: { s0: 'column', s800: 'row' }, gap: 3 }}>
                  <Stack sx={{ flex: 1, gap: 1.5 }}>
                    <Heading scale={3} wgt={700} block>
                      {row.name}
                    </Heading>
                    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 }}>
                      <Caption label="Owner Name" value={row.owner_name ?? ''} />
                      <Caption label="Owner Email" value={row.owner_email ?? ''} />
                      <Caption label="Phone" value={row.phone || 'N/A'} />
                      <Caption label="Country" value={row.country || 'N/A'} />
                    </Box>
                    {row.address && <Caption label="Address" value={row.address} />}
                    {row.description && <Caption label="Description" value={row.description} />}
                    <Caption label="Submitted" value={localDateTime(row.dateCreated)} />
                  </Stack>
                  <Stack sx={{ gap: 1, width: { s0: '100%', s800: 200 } }}>
                    <LoaderButton
                      fullWidth
                      variant="contained"
                      color="success"
                      load={approval.isPending && approval.variables === row.id}
                      onClick={() => approval.mutate(row.id)}
                    >
                      Approve
                    </LoaderButton>
                    <Button fullWidth variant="outlined" color="error" disabled={rejection.isPending} onClick={() => openReject(row.id)}>
                      Reject
                    </Button>
                  </Stack>
                </Stack>
              </Card>
            ))}
            {pages > 1 && (
              <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                <Pagination count={pages} page={page} color="primary" onChange={(_event, next) => setPage(next)} />
              </Box>
            )}
          </>
        )}
      </Stack>

      <Dialog open={dialogOpen} onClose={() => setDialogOpen(false)} fullWidth maxWidth="s600">
        <DialogTitle>Reject Business Registration</DialogTitle>
        <DialogContent>
          <Stack sx={{ gap: 2 }}>
            <P sz={14} sx={{ color: 'var(--grey-600)' }}>
              Are you sure you want to reject this business registration?
            </P>
            <TextField
              label="Reason (Optional)"
              name="reason"
              multiline
              rows={3}
              placeholder="Explain why the registration is being rejected..."
              pvalue={reason}
              handleChange={(event) => setReason(event.target.value)}
            />
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDialogOpen(false)}>Cancel</Button>
          <LoaderButton
            variant="contained"
            color="bad"
            load={rejection.isPending}
            disabled={reason.trim() === ''}
            onClick={confirmReject}
          >
            Confirm Reject
          </LoaderButton>
        </DialogActions>
      </Dialog>
    </BottomLoaderWrao>
  )
}
