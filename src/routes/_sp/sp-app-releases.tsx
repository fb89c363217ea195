/*
 * Lets an operator manage web bundle releases on one page, with a query for the list and a
 * mutation for each kind of change. Typed values gather in the page's form state, releaseRequest
 * turns them into the request body on click, and the publish mutation hands that body to the
 * server function. Each success invalidates the list, so the table shows what the server holds and
 * no row is patched locally. Each failure goes through toastFailure and leaves the form and the
 * table as they were.
 */
import { useState } from 'react'
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { Link, createFileRoute } from '@tanstack/react-router'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Chip from '@mui/material/Chip'
import Stack from '@mui/material/Stack'
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded'
import { BottomLoaderWrao } from '~/components/BottomLoaderWrao'
import { DsCard } from '~/components/DsCard'
import { DsHeader2 } from '~/components/DsHeader2'
import { LoaderButton } from '~/components/LoaderButton'
import { Modal } from '~/components/Modal'
import { P } from '~/components/P'
import { StatusLabel } from '~/components/StatusLabel'
import { Table, type TableColumn } from '~/components/Table'
import { TextField } from '~/components/TextField'
import type { NumberInputEvent } from '~/components/NumberInput'
import { localDate } from '~/components/console/consoleFormat'
import { useModal } from '~/hooks/useModal'
import { pagePadding } from '~/lib/settings'
import { createAppRelease, deleteAppRelease, setAppReleaseStatus } from '~/server/sp-app-releases'
import { START_FORM, releaseRequest, type PublishForm } from './-components/releaseRequest'
import { appReleasesKey, appReleasesQueryOptions, errorMessage, isConsoleRedirect, type AppReleaseRecord } from '~/services/serviceProvider'

export const Route = createFileRoute('/_sp/sp-app-releases')({ component: SpAppReleasesPage })

/**
 * Ties the button that opens the dialog to the dialog itself: modal.show and the Modal's id must
 * carry the same text.
 */
const MODAL_ID = 'publish-release-modal'

/**
 * The optional call means that a message is dropped without an error when no toast function is
 * installed on window.
 */
const toast = (message: string, kind: 'good' | 'bad') => window.toast?.(message, kind)

/** A failure toast, unless the call redirected (the session lapsed), which the query cache follows. */
const toastFailure = (fallback: string) => (error: unknown) => {
  if (!isConsoleRedirect(error)) toast(errorMessage(error, fallback), 'bad')
}

/** The live-update releases the phone shell installs: list, publish, switch and delete. Outcomes show as toasts. */
function SpAppReleasesPage() {
  const queryClient = useQueryClient()
  const modal = useModal()
  const releases = useQuery(appReleasesQueryOptions())
  // The form lives in the page and not in the dialog, so Cancel, which just closes the dialog,
  // keeps what was typed for the next opening. A successful publish is what resets it.
  const [form, setForm] = useState<PublishForm>(START_FORM)
  // Marks the list stale, which makes the mounted query fetch it again. The mutations and the
  // Refresh button share it, so they all reload under the same key.
  const refresh = () => queryClient.invalidateQueries({ queryKey: appReleasesKey })

  const publish = useMutation({
    // Takes the finished request body, built by releaseRequest at the moment of the click. Typing
    // that goes on while the call runs can't change what is sent.
    mutationFn: (data: ReturnType<typeof releaseRequest>) => createAppRelease({ data }),
    onSuccess: () => {
      // The reload is deliberately not awaited or returned: React Query would wait for a returned
      // promise, and the publish would stay pending until the list had arrived.
      void refresh()
      modal.closeModal()
      // Blanks each field but the build number, which stays as typed. After publishing version
      // 1.0.1 with build 12, the dialog opens next with an empty version and 12, ready to be
      // raised.
      setForm((was) => ({ ...START_FORM, buildNumber: was.buildNumber }))
      toast('Release registered and activated!', 'good')
    },
    onError: toastFailure('Failed to create release'),
  })
  const switchStatus = useMutation({
    // Sends the opposite of the flag in the row as it was last loaded: an active release goes out
    // with isActive false. The button's text comes from the same flag, so the label and the
    // request agree.
    mutationFn: (release: AppReleaseRecord) => setAppReleaseStatus({ data: { id: release.id, isActive: !release.isActive } }),
    onSuccess: () => {
      void refresh()
      toast('Release status updated', 'good')
    },
    onError: toastFailure('Failed to update status'),
  })
  const remove = useMutation({
    // Starts after the confirmation in the Actions column; the mutation itself asks nothing, so
    // another caller would have to ask first.
    mutationFn: (release: AppReleaseRecord) => deleteAppRelease({ data: { id: release.id } }),
    onSuccess: () => {
      void refresh()
      toast('Release removed', 'good')
    },
    onError: toastFailure('Failed to delete release'),
  })

  // Builds a change handler for one field: set('checksum') replaces checksum and copies the rest.
  // Updating from the previous state keeps two changes in quick succession from overwriting each
  // other. The build number has its own handler below, since its text needs commas removed.
  const set = (field: keyof PublishForm) => (event: { target: { value: string } }) =>
    setForm((was) => ({ ...was, [field]: event.target.value }))

  // Built anew on each render because the Actions cells read the mutations' pending flags; a list
  // held from an earlier render would show old button states.
  const columns: TableColumn<AppReleaseRecord>[] = [
    {
      header_name: 'Version',
      renderCell: (row) => (
        <Stack>
          <b>v{row.version}</b>
          <P sz={12} sx={{ color: 'var(--grey-500)' }} component="span">
            Build #{row.buildNumber}
          </P>
        </Stack>
      ),
    },
    {
      header_name: 'Bundle URL / Location',
      flex: 2,
      renderCell: (row) => (
        <Box
          component="span"
          title={row.bundleUrl}
          sx={{ fontFamily: 'monospace', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: 280, display: 'block' }}
        >
          {row.bundleUrl}
        </Box>
      ),
    },
    {
      header_name: 'Status',
      renderCell: (row) =>
        row.isActive ? <StatusLabel status="good" text="Active (Serving)" /> : <StatusLabel status="critical" text="Inactive" />,
    },
    {
      header_name: 'Downloads',
      // A release with no count yet, null or undefined, reads "0 pulls".
      renderCell: (row) => <Chip size="small" variant="outlined" label={`${row.downloadCount ?? 0} pulls`} />,
    },
    { header_name: 'Date Created', renderCell: (row) => localDate(row.dateCreated) },
    {
      header_name: 'Actions',
      // The pending flags belong to the mutations and not to a row, so while one release is being
      // switched, the switch button in each row shows its load state. The delete button has no
      // text, hence the aria-label that names the version.
      renderCell: (row) => (
        <Stack direction="row" sx={{ gap: 1, alignItems: 'center' }}>
          <LoaderButton size="small" variant="outlined" load={switchStatus.isPending} onClick={() => switchStatus.mutate(row)}>
            {row.isActive ? 'Deactivate' : 'Activate'}
          </LoaderButton>
          <LoaderButton
            color="bad"
            aria-label={`Delete release v${row.version}`}
            load={remove.isPending}
            startIcon={<DeleteOutlineRoundedIcon />}
            sx={{ minWidth: 0, '& .MuiButton-startIcon': { m: 0 } }}
            onClick={() => {
              // The confirm dialog blocks until it is answered, and Cancel ends here with no
              // request sent.
              if (window.confirm(`Delete release v${row.version}?`)) remove.mutate(row)
            }}
          />
        </Stack>
      ),
    },
  ]

  // The page loader follows the three mutations and not the list query; until the list arrives the
  // table simply gets an empty array. In the dialog, the build number handler strips commas before
  // storing the text, because Number('1,200') is NaN and releaseRequest would then send 1, while
  // '1200' goes out as 1200. Publish stays disabled while the version or the bundle URL is an
  // empty string.
  return (
    <BottomLoaderWrao isLoading={publish.isPending || switchStatus.isPending || remove.isPending}>
      <Stack sx={pagePadding}>
        <DsHeader2
          title="Live App Releases (OTA)"
          LinkComponent={Link}
          crumbs={[{ name: 'Service Provider', path: '/sp-dashboard' }, { name: 'Live Updates' }]}
          action={
            <Stack direction="row" sx={{ ml: 'auto', gap: 1 }}>
              <Button variant="outlined" onClick={() => void refresh()}>
                Refresh
              </Button>
              <Button variant="contained" onClick={() => modal.show(MODAL_ID)}>
                Publish New Release
              </Button>
            </Stack>
          }
        />
        <DsCard title="Live Updates Overview">
          <P sx={{ p: 2 }}>
            Mobile users running the Kelmora Android app check the <code>/api/app-update/check</code> endpoint on startup. When
            an active release with a newer version is found, the app silently downloads the web bundle zip in the background
            and applies it on next resume or launch without requiring any Play Store download.
          </P>
        </DsCard>
        <Table title="Published Web Releases" rows={releases.data ?? []} columns={columns} virtualize={false} />
      </Stack>

      <Modal
        id={MODAL_ID}
        modalTitle="Register New Web Bundle Release"
        height=""
        footer={
          <>
            <Button variant="outlined" onClick={() => modal.closeModal()}>
              Cancel
            </Button>
            <LoaderButton
              variant="contained"
              load={publish.isPending}
              disabled={form.version === '' || form.bundleUrl === ''}
              onClick={() => publish.mutate(releaseRequest(form))}
            >
              Publish Release
            </LoaderButton>
          </>
        }
      >
        <Stack sx={{ gap: 2 }}>
          <TextField label="Version String" name="version" placeholder="e.g. 1.0.1" pvalue={form.version} handleChange={set('version')} />
          <TextField
            label="Build Number"
            name="buildNumber"
            type="number"
            placeholder="e.g. 2"
            value={form.buildNumber}
            onInput={(event: NumberInputEvent) => setForm((was) => ({ ...was, buildNumber: event.target.value.replace(/,/g, '') }))}
          />
          <TextField
            label="Bundle Download URL"
            name="bundleUrl"
            placeholder="e.g. /updates/bundle-1.0.1.zip or https://.../bundle.zip"
            pvalue={form.bundleUrl}
            handleChange={set('bundleUrl')}
          />
          <TextField
            label="SHA-256 Checksum (Optional)"
            name="checksum"
            placeholder="Optional sha256 hash for integrity validation"
            pvalue={form.checksum}
            handleChange={set('checksum')}
          />
          <TextField
            label="Release Notes"
            name="releaseNotes"
            multiline
            rows={3}
            placeholder="Brief summary of bug fixes or updates..."
            pvalue={form.releaseNotes}
            handleChange={set('releaseNotes')}
          />
        </Stack>
      </Modal>
    </BottomLoaderWrao>
  )
}
