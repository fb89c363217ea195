/*
 * Shows a service provider's key figures, payment methods, order summary and most recent
 * businesses on one screen. Two independent queries feed it: the figures decide whether the screen
 * appears at all, while the recent businesses affect only their own card. Missing figures are
 * handed on as undefined to the shared formatters, so the layout stays the same when parts of the
 * answer are absent.
 */
import { useQuery } from '@tanstack/react-query'
import { createFileRoute } from '@tanstack/react-router'
import { ConsoleAlert } from '~/components/console/ConsoleAlert'
import Box from '@mui/material/Box'
import Stack from '@mui/material/Stack'
import BusinessOutlinedIcon from '@mui/icons-material/BusinessOutlined'
import GroupOutlinedIcon from '@mui/icons-material/GroupOutlined'
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined'
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined'
import { ButtonLink } from '~/components/ButtonLink'
import { Card } from '~/components/Card'
import { CardThree } from '~/components/CardThree'
import { Heading } from '~/components/Heading'
import { Hstack } from '~/components/Hstack'
import { P } from '~/components/P'
import { Table, type TableColumn } from '~/components/Table'
import { CenteredProgress } from '~/components/console/CenteredProgress'
import { StatusBadge } from '~/components/console/StatusBadge'
import { consoleAmount, consoleCount, localDate } from '~/components/console/consoleFormat'
import { pagePadding } from '~/lib/settings'
import { recentBusinessesQueryOptions, spDashboardQueryOptions, type BusinessListRow } from '~/services/serviceProvider'

export const Route = createFileRoute('/_sp/sp-dashboard')({ component: SpDashboardPage })

/**
 * Columns with a key leave reading the field to Table; those with renderCell format the value
 * themselves. Defined outside the component, the array keeps one identity across renders.
 */
const RECENT_COLUMNS: TableColumn<BusinessListRow>[] = [
  { header_name: 'Business Name', key: 'name' },
  { header_name: 'Owner', key: 'owner_name' },
  { header_name: 'Locations', renderCell: (row) => consoleCount(row.locationCount) },
  { header_name: 'Admins', renderCell: (row) => consoleCount(row.adminCount) },
  { header_name: 'Status', renderCell: (row) => <StatusBadge status={row.status} /> },
  { header_name: 'Created', renderCell: (row) => localDate(row.dateCreated) },
  {
    header_name: 'Action',
    // The route parameter comes from the row's id, so the link still points to the right business
    // when two share a name.
    renderCell: (row) => (
      <ButtonLink size="small" variant="outlined" to="/sp-business/$businessId" params={{ businessId: row.id }}>
        View
      </ButtonLink>
    ),
  },
]

/**
 * Fits as many columns of at least 220px as the width allows and shares out the rest. Leaving gaps
 * aside, 1000px gives four columns of 250px, one for each card.
 */
const statGrid = { display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(220px, 1fr))', gap: 2 }
/**
 * With auto-fill, unused columns keep their space: leaving gaps aside, 1000px gives three columns
 * of about 333px, so the two cards fill two and the third stays empty. With auto-fit the cards
 * would stretch instead.
 */
const summaryGrid = { display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(300px, 1fr))', gap: 2 }

/**
 * Puts a label on the left and its value on the right. The value is printed as given, so callers
 * format it first and add any currency sign. Without a color no sx is passed and the text keeps
 * its usual color.
 */
function SummaryLine({ label, value, color }: { label: string; value: string | number; color?: string }) {
  return (
    <Hstack sx={{ justifyContent: 'space-between', py: 0.75 }}>
      <P>{label}</P>
      <P wgt={700} sx={color ? { color } : undefined}>
        {value}
      </P>
    </Hstack>
  )
}

function SpDashboardPage() {
  // Both queries start on the first render, so the recent list does not wait for the figures. They
  // must stay above the early returns, because React needs the same hooks to run on every render.
  const stats = useQuery(spDashboardQueryOptions())
  const recent = useQuery(recentBusinessesQueryOptions())

  // Only the figures hold back the whole screen; a recent list that is still loading gets a
  // smaller spinner inside its card.
  if (stats.isPending) return <CenteredProgress />
  if (stats.isError) {
    return (
      <Box sx={pagePadding}>
        <ConsoleAlert severity="error">Failed to load dashboard data</ConsoleAlert>
      </Box>
    )
  }

  // The first data is the query's result and the second is the field inside the server's answer.
  // Either may be missing, hence the optional chaining here and below.
  const figures = stats.data?.data
  // An empty list selects the "No payment data available" text. Otherwise each entry's method
  // serves as its React key, so a method should occur only once in the list.
  const methods = figures?.paymentMethods ?? []
  // A failed recent query yields no rows, which leaves the figures above it on screen.
  const recentRows = recent.isError ? [] : (recent.data?.data ?? [])

  return (
    <Stack sx={pagePadding}>
      <Hstack gap={2} sx={{ flexWrap: 'wrap' }}>
        <Heading scale={2} wgt={700} block>
          Service Provider Dashboard
        </Heading>
        <Hstack gap={1} sx={{ ml: 'auto' }}>
          <ButtonLink variant="text" to="/sp-pending-registrations">
            Pending Registrations
          </ButtonLink>
          <ButtonLink variant="contained" to="/sp-business-create">
            Create Business
          </ButtonLink>
        </Hstack>
      </Hstack>

      <Box sx={statGrid}>
        <CardThree color="blue" icon={<BusinessOutlinedIcon />} title="Total Businesses" value={consoleCount(figures?.businesses?.total)} />
        <CardThree color="green" icon={<GroupOutlinedIcon />} title="Total Admins" value={consoleCount(figures?.admins?.total)} />
        <CardThree
          color="blue"
          icon={<PaymentsOutlinedIcon />}
          title="Total Revenue (30d)"
          value={`$${consoleAmount(figures?.orders?.totalRevenue)}`}
        />
        <CardThree color="orange" icon={<StorefrontOutlinedIcon />} title="Total Locations" value={consoleCount(figures?.locations?.total)} />
      </Box>

      <Box sx={summaryGrid}>
        <Card>
          <Heading scale={4} wgt={700} block sx={{ mb: 1 }}>
            Payment Methods (30d)
          </Heading>
          {methods.length === 0 ? (
            <P muted>No payment data available</P>
          ) : (
            methods.map((entry) => <SummaryLine key={entry.method} label={entry.method} value={`$${consoleAmount(entry.total)}`} />)
          )}
        </Card>
        <Card>
          <Heading scale={4} wgt={700} block sx={{ mb: 1 }}>
            Orders Summary (30d)
          </Heading>
          <SummaryLine label="Total Orders" value={consoleCount(figures?.orders?.total)} />
          <SummaryLine label="Gross Profit" value={`$${consoleAmount(figures?.orders?.grossRevenue)}`} color="var(--green-600)" />
          <SummaryLine label="Cost of Goods" value={`$${consoleAmount(figures?.orders?.totalCost)}`} />
        </Card>
      </Box>

      <Card>
        {recent.isPending ? (
          <CenteredProgress size={40} />
        ) : recentRows.length > 0 ? (
          <Table title="Recent Businesses" rows={recentRows} columns={RECENT_COLUMNS} virtualize={false} />
        ) : (
          <P sx={{ textAlign: 'center', py: 3 }}>No businesses found</P>
        )}
      </Card>
    </Stack>
  )
}
