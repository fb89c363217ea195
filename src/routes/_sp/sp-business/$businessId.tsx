/*
 * Brings together what the console knows of one business and offers the changes that need no form
 * of their own. The metrics query supplies the details, the figures and the status, and decides
 * whether the page can be shown at all; the admins query fills one card and may arrive later.
 * Changing the status and resending an activation are mutations that both end in refresh, so what
 * is on screen comes from the queries and not from a local copy. Longer edits are links to the
 * admin and edit pages.
 */
import type { ChangeEvent } from 'react'
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { createFileRoute } from '@tanstack/react-router'
import { ConsoleAlert } from '~/components/console/ConsoleAlert'
import Box from '@mui/material/Box'
import Stack from '@mui/material/Stack'
import GroupOutlinedIcon from '@mui/icons-material/GroupOutlined'
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined'
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined'
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined'
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined'
import { BottomLoaderWrao } from '~/components/BottomLoaderWrao'
import { ButtonLink } from '~/components/ButtonLink'
import { Card } from '~/components/Card'
import { CardThree } from '~/components/CardThree'
import { Heading } from '~/components/Heading'
import { Hstack } from '~/components/Hstack'
import { LoaderButton } from '~/components/LoaderButton'
import { P } from '~/components/P'
import { Select } from '~/components/Select'
import { CenteredProgress } from '~/components/console/CenteredProgress'
import { StatusBadge } from '~/components/console/StatusBadge'
import { localDate } from '~/components/console/consoleFormat'
import { formatCurrency, pagePadding } from '~/lib/settings'
import { assignBusinessAdmin, setBusinessStatus } from '~/server/serviceProvider'
import {
  businessAdminsKey,
  businessAdminsQueryOptions,
  businessMetricsKey,
  businessMetricsQueryOptions,
  spBusinessesKey,
} from '~/services/serviceProvider'

export const Route = createFileRoute('/_sp/sp-business/$businessId')({ component: SpBusinessDetailPage })

/**
 * These values must stay in step with BusinessStatus below: the select's handler casts the chosen
 * text to that type, and a cast checks nothing at run time.
 */
const STATUS_OPTIONS = [
  { item: 'Active', value: 'active' },
  { item: 'Inactive', value: 'inactive' },
  { item: 'Suspended', value: 'suspended' },
]

type BusinessStatus = 'active' | 'inactive' | 'suspended'

/**
 * Shows a dash for null, undefined and empty text. The test names these three instead of using
 * truthiness, so 0 reads "0" and false reads "false".
 */
function Detail({ label, value }: { label: string; value: unknown }) {
  return (
    <Box>
      <P muted sz={12}>
        {label}
      </P>
      <P>{value === null || value === undefined || value === '' ? '-' : String(value)}</P>
    </Box>
  )
}

/** The hub of one business: its details and figures, its status, its super admins, and the ways to edit them. */
function SpBusinessDetailPage() {
  const { businessId } = Route.useParams()
  const queryClient = useQueryClient()
  const metrics = useQuery(businessMetricsQueryOptions(businessId))
  // Kept apart from the metrics so that a slow list of admins holds up its own card and not the
  // whole page.
  const admins = useQuery(businessAdminsQueryOptions(businessId))

  // Covers both queries of this page and the list of businesses. The promise is returned because
  // React Query waits for what onSettled returns: a mutation stays pending, and its controls
  // blocked, until the reloads are through.
  const refresh = () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: businessMetricsKey(businessId) }),
      queryClient.invalidateQueries({ queryKey: businessAdminsKey(businessId) }),
      queryClient.invalidateQueries({ queryKey: spBusinessesKey }),
    ])
  // Reloads after a failure as well as a success. The select takes its value from the loaded
  // record, so it moves to a new status once the server reports it and stays on the old one if the
  // change failed.
  const statusChange = useMutation({
    mutationFn: (status: BusinessStatus) => setBusinessStatus({ data: { businessId, status } }),
    onSettled: refresh,
  })
  // Assigning again is how a waiting owner gets a new activation link.
  const resend = useMutation({
    // Takes just the admin's id, which React Query keeps as resend.variables; the list below uses
    // it to find the row being resent.
    mutationFn: (adminId: string) => assignBusinessAdmin({ data: { adminId, businessId } }),
    onSettled: refresh,
  })

  // True until the first load settles. The reloads started by refresh don't bring this spinner
  // back, so the page stays in place under its loader.
  if (metrics.isPending) return <CenteredProgress />
  const business = metrics.data?.data
  // The error flag is tested besides the missing record, so a failed reload shows this alert even
  // where data from an earlier load is still held.
  if (metrics.isError || !business) {
    return (
      <Stack sx={pagePadding}>
        <ConsoleAlert severity="error">Business not found</ConsoleAlert>
      </Stack>
    )
  }

  // Also empty while the admins are loading, which is why the card checks isPending before it says
  // that none are assigned.
  const superAdmins = admins.data?.data ?? []

  // A registration type other than 'self' reads as created by the service provider. The status
  // select is disabled while a change is pending, so a second choice can't overtake the first. In
  // the admin list, the Resend button appears for those awaiting activation. With two of them
  // waiting, a click on the first shows the load state on that row alone, through
  // resend.variables, while both buttons are disabled: one mutation serves all rows, and a second
  // call would replace the id it tracks.
  return (
    <BottomLoaderWrao isLoading={statusChange.isPending || resend.isPending}>
      <Stack sx={pagePadding}>
        <Hstack gap={2} sx={{ flexWrap: 'wrap' }}>
          <Stack sx={{ gap: 0.5 }}>
            <Heading scale={2} wgt={700} block>
              {business.name}
            </Heading>
            <Hstack gap={1}>
              <StatusBadge status={business.status} />
              <P muted sz={13}>
                Registration: {business.registration_status} ({business.registration_type === 'self' ? 'self-registered' : 'created by the service provider'})
              </P>
            </Hstack>
          </Stack>
          <Hstack gap={1} sx={{ ml: 'auto' }}>
            <ButtonLink variant="outlined" to="/sp-business-admins/$businessId" params={{ businessId }}>
              Manage Admins
            </ButtonLink>
            <ButtonLink variant="contained" to="/sp-business-edit/$businessId" params={{ businessId }}>
              Edit Business
            </ButtonLink>
          </Hstack>
        </Hstack>

        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(200px, 1fr))', gap: 2 }}>
          <CardThree color="blue" icon={<StorefrontOutlinedIcon />} title="Locations" value={business.locationCount} />
          <CardThree color="green" icon={<GroupOutlinedIcon />} title="Admins" value={business.adminCount} />
          <CardThree color="orange" icon={<Inventory2OutlinedIcon />} title="Products" value={business.productCount} />
          <CardThree color="primary" icon={<ReceiptLongOutlinedIcon />} title="Orders (30d)" value={business.ordersLast30d} />
          <CardThree color="blue" icon={<PaymentsOutlinedIcon />} title="Revenue (30d)" value={formatCurrency(business.revenueLast30d)} />
        </Box>

        <Card>
          <Hstack gap={2} sx={{ mb: 2, flexWrap: 'wrap' }}>
            <Heading scale={4} wgt={700} block>
              Business Details
            </Heading>
            <Box sx={{ ml: 'auto', width: 220 }}>
              <Select
                label="Status"
                name="status"
                list={STATUS_OPTIONS}
                value={business.status}
                disabled={statusChange.isPending}
                onChange={(event: ChangeEvent<HTMLSelectElement>) => statusChange.mutate(event.target.value as BusinessStatus)}
              />
            </Box>
          </Hstack>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(220px, 1fr))', gap: 2 }}>
            <Detail label="Owner" value={business.owner_name} />
            <Detail label="Owner Email" value={business.owner_email} />
            <Detail label="Phone" value={business.phone} />
            <Detail label="Country" value={business.country} />
            <Detail label="Address" value={business.address} />
            <Detail label="Created" value={localDate(business.dateCreated)} />
          </Box>
          {business.description && (
            <Box sx={{ mt: 2 }}>
              <Detail label="Description" value={business.description} />
            </Box>
          )}
        </Card>

        <Card>
          <Heading scale={4} wgt={700} block sx={{ mb: 1 }}>
            Super Admins
          </Heading>
          {admins.isPending ? (
            <CenteredProgress size={30} />
          ) : superAdmins.length === 0 ? (
            <P muted>No super admins assigned to this business yet.</P>
          ) : (
            <Stack sx={{ gap: 1 }}>
              {superAdmins.map((admin) => (
                <Hstack key={admin.adminId} gap={2} sx={{ flexWrap: 'wrap', py: 1, borderBottom: '1px dashed var(--grey-300)' }}>
                  <Box sx={{ minWidth: 0 }}>
                    <P wgt={600}>{admin.adminName || 'N/A'}</P>
                    <P muted sz={13}>
                      {admin.adminEmail}
                    </P>
                  </Box>
                  <StatusBadge status={admin.status} />
                  {admin.awaitingActivation && (
                    <LoaderButton
                      size="small"
                      variant="outlined"
                      sx={{ ml: 'auto' }}
                      load={resend.isPending && resend.variables === admin.adminId}
                      disabled={resend.isPending}
                      onClick={() => resend.mutate(admin.adminId)}
                    >
                      Resend activation
                    </LoaderButton>
                  )}
                </Hstack>
              ))}
            </Stack>
          )}
        </Card>
      </Stack>
    </BottomLoaderWrao>
  )
}
