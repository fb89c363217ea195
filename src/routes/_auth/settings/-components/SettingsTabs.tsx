/*
 * Draws a row of tab buttons from a fixed list and keeps no state: the parent passes the active id
 * and learns of a click through setActiveTab.
 */
import Button from '@mui/material/Button'
import Stack from '@mui/material/Stack'

export type SettingsTabId = 'general' | 'expenses'

/**
 * The order here is the order on screen.
 */
const TABS: { id: SettingsTabId; name: string }[] = [
  { id: 'general', name: 'General' },
  { id: 'expenses', name: 'Expenses' },
]

export function SettingsTabs({ activeTab, setActiveTab }: { activeTab: SettingsTabId; setActiveTab: (tab: SettingsTabId) => void }) {
  return (
    <Stack direction="row" role="tablist" sx={{ gap: 1 }}>
      {TABS.map((tab) => (
        <Button
          key={tab.id}
          role="tab"
          aria-selected={activeTab === tab.id}
          variant={activeTab === tab.id ? 'contained' : 'outlined'}
          onClick={() => setActiveTab(tab.id)}
        >
          {tab.name}
        </Button>
      ))}
    </Stack>
  )
}
