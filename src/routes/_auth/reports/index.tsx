/*
 * Shows the business report for a chosen period, date and location, and exports it as CSV, PDF or
 * email. After mounting, an effect sets the starting query; that enables the report request, and
 * the toolbar then replaces the query as the user chooses. The figures below the toolbar appear
 * once a report has loaded. The CSV is built in the browser from the loaded report, whereas the
 * PDF and the email are requested with the query.
 */
import { useEffect, useState } from 'react'
import { useMutation, useQuery } from '@tanstack/react-query'
import { Link, createFileRoute, useRouteContext } from '@tanstack/react-router'
import Box from '@mui/material/Box'
import Stack from '@mui/material/Stack'
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined'
import PictureAsPdfOutlinedIcon from '@mui/icons-material/PictureAsPdfOutlined'
import TableChartOutlinedIcon from '@mui/icons-material/TableChartOutlined'
import { BottomLoaderWrao } from '~/components/BottomLoaderWrao'
import { Dropdown } from '~/components/Dropdown'
import { DsHeader2 } from '~/components/DsHeader2'
import { Hstack } from '~/components/Hstack'
import { P } from '~/components/P'
import { formatLocalDate } from '~/lib/localDate'
import { pagePadding } from '~/lib/settings'
import { unwrapList } from '~/lib/serverFnResult'
import { isSuperAdmin } from '~/services/adminAuth'
import { locationsQueryOptions, type LocationRecord } from '~/services/locations'
import { businessReportQueryOptions, fetchReportPdf, saveFile, sendReportEmail, type BusinessReport, type ReportQuery } from '~/services/reports'
import { PaymentBreakdownCard, TopProductsCard } from './-components/ReportLists'
import { ReportChart } from './-components/ReportChart'
import { reportCsv, reportCsvFileName } from './-components/reportCsv'
import { ReportKpis } from './-components/ReportKpis'
import { ReportToolbar } from './-components/ReportToolbar'
import { StatementTable } from './-components/StatementTable'

export const Route = createFileRoute('/_auth/reports/')({ component: ReportsPage })

/**
 * The order matters: the menu reports only the index of the chosen entry, and choose() maps 0 to
 * CSV, 1 to PDF and the rest to email. Move an entry here and choose() must change with it.
 */
const MENU = [
  { label: 'Export CSV', icon: <TableChartOutlinedIcon fontSize="small" /> },
  { label: 'Download PDF', icon: <PictureAsPdfOutlinedIcon fontSize="small" /> },
  { label: 'Email Report PDF', icon: <EmailOutlinedIcon fontSize="small" /> },
]

/**
 * Does nothing where no toast function has been put on the window.
 */
const toast = (message: string, kind: 'good' | 'bad') => window.toast?.(message, kind)

function ReportsPage() {
  const admin = useRouteContext({ from: '/_auth', select: (context) => context.admin })
  const superAdmin = isSuperAdmin(admin)
  // The period starts from this device's today, which only the browser knows:
  // the first render (the server's and the hand-over's) shows the header alone.
  const [today, setToday] = useState<string | null>(null)
  // Null until the effect below has run. Both the report request and the toolbar wait for it.
  const [query, setQuery] = useState<ReportQuery | null>(null)
  // Also runs again when the admin's location or role changes, which puts the period back to daily
  // and the date back to today. A super admin starts with all locations, another admin with their
  // own, or with all when none is set.
  useEffect(() => {
    const now = formatLocalDate(new Date())
    setToday(now)
    setQuery({ periodType: 'daily', date: now, locationId: superAdmin ? 'all' : admin.locationId || 'all' })
  }, [admin.locationId, superAdmin])

  // Requested for super admins only, as nobody else gets the location select.
  const locations = useQuery({ ...locationsQueryOptions(), enabled: superAdmin })
  // A hook cannot be skipped, so while there is no query yet it gets a placeholder with an empty
  // date, and enabled keeps that placeholder from being fetched.
  const report = useQuery({ ...businessReportQueryOptions(query ?? { periodType: 'daily', date: '', locationId: 'all' }), enabled: query !== null })
  const loaded: BusinessReport | null = query ? (report.data ?? null) : null

  const email = useMutation({
    // Takes the query as an argument, so the email covers the period that was chosen at the click,
    // even if the toolbar changes while it is being sent.
    mutationFn: (q: ReportQuery) => sendReportEmail(q),
    onSuccess: (answer) => {
      // The server can refuse without throwing, so success false is handled here as a failure. The
      // message is of unknown type and is shown only if it is text with something in it; otherwise
      // a fixed sentence stands in.
      const { success, message } = (answer ?? {}) as { success?: unknown; message?: unknown }
      if (success === false) toast(typeof message === 'string' && message ? message : 'Failed to send report email', 'bad')
      else toast(typeof message === 'string' && message ? message : 'PDF Business Report sent to configured recipients!', 'good')
    },
    onError: (error) => toast(error instanceof Error && error.message ? error.message : 'Failed to email report', 'bad'),
  })

  const exportCsv = () => {
    // Without a loaded report there is nothing to write, and the menu entry does nothing. The
    // file's name and contents come from the same report, so they agree.
    if (!loaded) return
    saveFile(new Blob([reportCsv(loaded)], { type: 'text/csv;charset=utf-8;' }), reportCsvFileName(loaded))
  }
  const downloadPdf = async () => {
    if (!loaded || !query) return
    // The call in choose() is not awaited, so a failure has to be caught here or it would end as
    // an unhandled rejection with no word to the user.
    try {
      const { file, name } = await fetchReportPdf(query)
      saveFile(file, name)
    } catch (error) {
      toast(error instanceof Error && error.message ? error.message : 'Failed to download report PDF', 'bad')
    }
  }
  const choose = (index: number) => {
    if (index === 0) exportCsv()
    else if (index === 1) void downloadPdf()
    else if (query) email.mutate(query)
  }

  return (
    <BottomLoaderWrao isLoading={email.isPending}>
      <Stack sx={{ ...pagePadding }}>
        <DsHeader2
          title="Business Financial Reports"
          crumbs={[{ name: 'Dashboard', path: '/dashboard' }, { name: 'Reports' }]}
          LinkComponent={Link}
          action={
            <Box sx={{ ml: 'auto' }}>
              <Dropdown
                id="report-actions"
                list={MENU.map((entry) => (
                  <Hstack key={entry.label} gap={1}>
                    {entry.icon}
                    {entry.label}
                  </Hstack>
                ))}
                onSelect={(_event, index) => choose(index)}
              />
            </Box>
          }
        />
        {query && today && (
          <ReportToolbar
            query={query}
            today={today}
            onChange={setQuery}
            locations={superAdmin ? unwrapList<LocationRecord>(locations.data) : null}
          />
        )}
        {loaded && (
          <>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 2, rowGap: 0.5 }}>
              <P wgt={700} sz={18}>
                {loaded.periodTitle}: <Box component="span" sx={{ color: 'var(--primary-100)' }}>{loaded.periodLabel}</Box>
              </P>
              <P muted>
                Range: {loaded.dateRangeLabel} · Location: <b>{loaded.locationName}</b>
              </P>
            </Box>
            <ReportKpis report={loaded} />
            <ReportChart report={loaded} />
            <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: { s0: '1fr', s900: '1fr 1fr' } }}>
              <TopProductsCard products={loaded.topProducts} />
              <PaymentBreakdownCard breakdown={loaded.paymentBreakdown} />
            </Box>
            <StatementTable report={loaded} />
          </>
        )}
      </Stack>
    </BottomLoaderWrao>
  )
}
