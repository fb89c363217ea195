import { useEffect, useState } from 'react'
import { useQuery } from '@tanstack/react-query'
import { Link, createFileRoute, useRouteContext, useSearch } from '@tanstack/react-router'
import { useLiveQuery } from 'dexie-react-hooks'
import Stack from '@mui/material/Stack'
import { DsHeader2 } from '~/components/DsHeader2'
import { pagePadding } from '~/lib/settings'
import { isSuperAdmin } from '~/services/adminAuth'
import { businessSettingsQueryOptions, localBusinessSettings, type BusinessSettings } from '~/services/businessSettings'
import { ExpensesTab } from './-components/ExpensesTab'
import { GeneralSettingsTab } from './-components/GeneralSettingsTab'
import { SettingsTabs, type SettingsTabId } from './-components/SettingsTabs'

export const Route = createFileRoute('/_auth/settings/')({
  // The screen shows the last stored settings until the answer arrives, so the page does not wait for it.
  // The settings are not waited for; a prefetch that cannot run leaves the screen to ask itself.
  loader: ({ context }) => {
    void import('~/services/businessSettings')
      .then(({ businessSettingsQueryOptions }) => context.queryClient.prefetchQuery(businessSettingsQueryOptions()))
      .catch(() => undefined)
  },
  component: SettingsPage,
})

/** Only "expenses" names the Expenses tab; any other value of `tab` shows General. */
const tabOf = (value: unknown): SettingsTabId => (value === 'expenses' ? 'expenses' : 'general')

function SettingsPage() {
  const admin = useRouteContext({ from: '/_auth', select: (context) => context.admin })
  const tab = useSearch({ from: '/_auth/settings/', select: (search: Record<string, unknown>) => search.tab })
  const [activeTab, setActiveTab] = useState<SettingsTabId>(() => (tab === undefined ? 'general' : tabOf(tab)))
  useEffect(() => {
    if (tab !== undefined) setActiveTab(tabOf(tab))
  }, [tab])

  const answer = useQuery(businessSettingsQueryOptions())
  const stored = useLiveQuery(localBusinessSettings, [])
  const settings = (answer.data?.data ?? stored ?? null) as BusinessSettings | null

  return (
    <Stack sx={pagePadding}>
      <DsHeader2 title="Settings" LinkComponent={Link} crumbs={[{ name: 'Dashboard', path: '/dashboard' }, { name: 'Settings' }]} />
      <SettingsTabs activeTab={activeTab} setActiveTab={setActiveTab} />
      {activeTab === 'expenses' ? <ExpensesTab /> : <GeneralSettingsTab settings={settings} isSuperAdmin={isSuperAdmin(admin)} />}
    </Stack>
  )
}
