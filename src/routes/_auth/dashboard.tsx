/*
 * Draws the dashboard from two queries, one for the statistics and one for the expenses, both
 * steered by the range in the page's search parameters. Without a location it shows an invitation
 * to create one, and while the statistics are being fetched it shows a loader. The expenses never
 * hold the page back: their figures start at 0 and fill in when the answer comes. Both answers are
 * turned into card figures by the helpers in dashboardFigures and into chart rows here. Picking
 * another range goes through the search parameters, so the page has no range state of its own.
 */
import { useMemo } from 'react'
import { useQuery } from '@tanstack/react-query'
import { Link, createFileRoute, useLoaderData, useRouteContext } from '@tanstack/react-router'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Stack from '@mui/material/Stack'
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined'
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined'
import ShowChartRoundedIcon from '@mui/icons-material/ShowChartRounded'
import TrendingUpRoundedIcon from '@mui/icons-material/TrendingUpRounded'
import { BarGraph } from '~/components/BarGraph'
import { CardThree } from '~/components/CardThree'
import { DsCard } from '~/components/DsCard'
import { LineGraph } from '~/components/LineGraph'
import { P } from '~/components/P'
import { Select } from '~/components/Select'
import { TextLoader } from '~/components/TextLoader'
import { useSearchParam } from '~/hooks/useSearchParam'
import { EXPENSE_RANGE_OPTIONS, expenseRangeFor } from '~/lib/expenseRange'
import { pagePadding } from '~/lib/settings'
import { dashboardRange, dashboardStatsQueryOptions } from '~/services/dashboard'
import { expensesStatsQueryOptions } from '~/services/expenses'
import { expenseRecordsTotal, expenseTotal, kpiCards } from './-dashboard/dashboardFigures'
import { PendingStockModifications } from './-dashboard/PendingStockModifications'
import { QuickActions } from './-dashboard/QuickActions'
import { SalesPerformanceCard } from './-dashboard/SalesPerformanceCard'
import { TotalExpensesCard } from './-dashboard/TotalExpensesCard'

export const Route = createFileRoute('/_auth/dashboard')({ component: DashboardPage })

/**
 * Both fields are unknown because the statistics answer is only cast, not checked; barRows does
 * the converting.
 */
type Item = { item?: unknown; total?: unknown }
/**
 * Anything but a list gives no bars. A missing item becomes an empty name and a total that is not
 * a number becomes 0, so { item: 'Malt', total: '12' } gives { name: 'Malt', total: 12 }.
 */
const barRows = (list: unknown) => (Array.isArray(list) ? (list as Item[]).map((e) => ({ name: String(e?.item ?? ''), total: Number(e?.total) || 0 })) : [])

// The screen shows no title of its own; its heading is for assistive technology.
const screenReaderOnly = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  m: 0,
} as const

/**
 * Used by each of the page's three states (no location, loading, loaded), so that the page has an
 * h1 whichever one is drawn.
 */
function ScreenHeading() {
  return (
    <Box component="h1" sx={screenReaderOnly}>
      Dashboard
    </Box>
  )
}

/**
 * Drawn in place of the whole dashboard when neither the admin nor the parent route's loader data
 * gives a location id.
 */
function NoLocation() {
  return (
    <Stack sx={{ alignItems: 'center', gap: 2, py: 6, textAlign: 'center' }}>
      <ScreenHeading />
      <P>You don't have any locations yet, create one to start viewing analytics.</P>
      <LocationOnOutlinedIcon sx={{ fontSize: 96, color: 'var(--primary-100)' }} />
      <Button variant="contained" component={Link} to="/locations">
        Create Store Location
      </Button>
    </Stack>
  )
}

/**
 * The hooks all stand above the early returns, because React needs the same hooks in the same
 * order at every render; a new hook belongs above them too.
 */
function DashboardPage() {
  // Selecting only the admin spares this page a render when other parts of the route context
  // change.
  const admin = useRouteContext({ from: '/_auth', select: (context) => context.admin })
  const { activeLocation } = useLoaderData({ from: '/_auth' })
  // The admin's own location comes before the active one. With || an empty string counts as no
  // location, and null stands for having neither.
  const locationId = admin.locationId || activeLocation || null
  const { search, navigate } = useSearchParam({ from: '/_auth/dashboard' })
  const range = dashboardRange(search)

  // Worked out once per range: a key made from the clock at every render would never settle.
  const expenseRange = useMemo(() => expenseRangeFor(range), [range])
  // This query takes the range alone, while the statistics query below also takes the location.
  const expenses = useQuery(expensesStatsQueryOptions(expenseRange as unknown as Record<string, unknown>))
  const stats = useQuery(dashboardStatsQueryOptions(search, locationId))

  if (!locationId) return <NoLocation />
  // A query that is not allowed to run stays pending with an idle fetchStatus, so testing
  // isPending alone could leave the loader up for good. A fetch paused for lack of a network is
  // not idle and still shows the loader.
  if (stats.isPending && stats.fetchStatus !== 'idle') {
    return (
      <Box sx={{ ...pagePadding }}>
        <ScreenHeading />
        <TextLoader text="Loading dashboard stats..." />
      </Box>
    )
  }

  // Undefined when the statistics failed or did not run; the cards then fall back to zeros or
  // blank counts, and the bar charts get empty lists.
  const answer = stats.data as Record<string, unknown> | undefined
  // This is the sum of the daily totals and feeds the net profit figures. The "Total Expenses"
  // card below sums the single expense records of the same answer instead.
  const e = expenseTotal(expenses.data)
  // With a gross profit of 1000, a revenue of 4000 and e at 200, the net profit is 800 and its
  // margin 20.00%. Until the expenses arrive e is 0, so net profit equals gross profit.
  const { before, after } = kpiCards(answer, e)
  // Passed on unread; it may be undefined.
  const weekly = answer?.weeklyPerformance
  // One point per day in the order of the answer, and an empty line until the expenses arrive.
  const trend = (expenses.data?.data?.dailyExpensesSummaryByDate ?? []).map((d) => ({ x: d.date, y: Number(d.total) }))

  // The cards share one auto-filling grid, and the wide blocks take a full row through gridColumn
  // '1 / -1'. The range list shows '7d' when the search holds no dateRange, and a choice is
  // written under that same key.
  return (
    <Stack sx={{ ...pagePadding }}>
      <ScreenHeading />
      <Box sx={{ display: 'flex', justifyContent: { s0: 'stretch', s500: 'flex-end' } }}>
        <Select
          name="dateRange"
          placeHolder="Select Date Range"
          value={typeof search.dateRange === 'string' && search.dateRange ? search.dateRange : '7d'}
          list={EXPENSE_RANGE_OPTIONS}
          onSelect={(_event, _index, value) => navigate('dateRange', value)}
          sx={{ width: { s0: '100%', s500: 240 } }}
        />
      </Box>
      <QuickActions />
      <Box data-testid="dashboard-cards" sx={{ display: 'grid', gap: 3, gridTemplateColumns: 'repeat(auto-fill, minmax(280px, 1fr))' }}>
        {before.map((card) => (
          <CardThree key={card.title} title={card.title} value={card.value} color={card.color} />
        ))}
        <TotalExpensesCard total={expenseRecordsTotal(expenses.data)} />
        {after.map((card) => (
          <CardThree key={card.title} title={card.title} value={card.value} color={card.color} />
        ))}
        <Box sx={{ gridColumn: '1 / -1' }}>
          <SalesPerformanceCard locationId={locationId} weeklyPerformance={weekly} />
        </Box>
        <Box component={Link} to="/order-management/create" sx={{ gridColumn: '1 / -1', display: 'block' }}>
          <Box component="img" src="/banner/banner-01.webp" alt="kelmora app banner 01" sx={{ width: '100%', display: 'block', borderRadius: '12px' }} />
        </Box>
        <Box sx={{ gridColumn: '1 / -1', display: 'grid', gap: 3, gridTemplateColumns: 'repeat(auto-fill, minmax(300px, 1fr))' }}>
          <PendingStockModifications />
          <DsCard title="Top Selling Product" startIcon={<TrendingUpRoundedIcon fontSize="small" />}>
            <Box sx={{ height: 400 }}>
              <BarGraph data={barRows(answer?.topSellingProducts)} keys={[{ key: 'total' }]} indexBy="name" />
            </Box>
          </DsCard>
          <DsCard title="Expenses Trend" startIcon={<ShowChartRoundedIcon fontSize="small" />}>
            <Box sx={{ height: 400 }}>
              <LineGraph data={[{ id: 'daily-expenses', seriesId: 'daily-expenses', data: trend, color: '#eb670e', gradientId: 'gradientB' }]} />
            </Box>
          </DsCard>
          <DsCard title="Stock by Category" startIcon={<CategoryOutlinedIcon fontSize="small" />}>
            <Box sx={{ height: 400 }}>
              <BarGraph data={barRows(answer?.stockByCategory)} keys={[{ key: 'total' }]} indexBy="name" />
            </Box>
          </DsCard>
        </Box>
      </Box>
    </Stack>
  )
}
