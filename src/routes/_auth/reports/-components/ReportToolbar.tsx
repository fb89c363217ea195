/*
 * Lets the user choose the report's period type, date and, where locations are given, the store.
 * It keeps no state of its own: a change goes out through onChange as a full copy of the query
 * with one field replaced, and the new value comes back as a prop. Dates pass through the step and
 * clamp helpers first, so neither the arrows nor the date field can send a day after today.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import IconButton from '@mui/material/IconButton'
import ChevronLeftRoundedIcon from '@mui/icons-material/ChevronLeftRounded'
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded'
import { Select } from '~/components/Select'
import type { LocationRecord } from '~/services/locations'
import type { ReportQuery } from '~/services/reports'
import { clampReportDate, stepReportDate } from './stepReportDate'

/**
 * The buttons appear in this order, and the values go into the query as they stand; only the text
 * on the button is capitalised.
 */
const PERIODS: ReportQuery['periodType'][] = ['daily', 'weekly', 'monthly']
const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1)

export interface ReportToolbarProps {
  query: ReportQuery
  /**
   * The same YYYY-MM-DD form as the query's date, which lets the two be compared as plain text to
   * disable the Next button.
   */
  today: string
  onChange: (query: ReportQuery) => void
  /** Super admins choose the location; others see no select. */
  locations: LocationRecord[] | null
}

export function ReportToolbar({ query, today, onChange, locations }: ReportToolbarProps) {
  // The length of a step follows the period type. With today 2026-12-19, a weekly step forward
  // from 2026-12-16 would reach the 23rd and is held at the 19th. An emptied date field gives
  // null, and then the query is left alone.
  const step = (direction: -1 | 1) => {
    const date = stepReportDate(query.date, query.periodType, direction, today)
    if (date !== null) onChange({ ...query, date })
  }
  return (
    <Box
      role="toolbar"
      aria-label="Report period"
      sx={{ display: 'flex', flexDirection: { s0: 'column', s700: 'row' }, flexWrap: 'wrap', alignItems: { s0: 'stretch', s700: 'center' }, gap: 2 }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {PERIODS.map((period) => (
          <Button
            key={period}
            variant={query.periodType === period ? 'contained' : 'text'}
            aria-pressed={query.periodType === period}
            onClick={() => onChange({ ...query, periodType: period })}
          >
            {capitalised(period)}
          </Button>
        ))}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        <IconButton aria-label="Previous period" onClick={() => step(-1)}>
          <ChevronLeftRoundedIcon />
        </IconButton>
        <Box
          component="input"
          type="date"
          aria-label="Report date"
          value={query.date}
          max={today}
          onChange={(event: React.ChangeEvent<HTMLInputElement>) => onChange({ ...query, date: clampReportDate(event.target.value, today) })}
          sx={{
            minHeight: 40,
            px: 1.5,
            font: 'inherit',
            color: 'var(--grey-800)',
            backgroundColor: 'var(--grey-150)',
            border: '1px solid transparent',
            borderRadius: '8px',
          }}
        />
        <IconButton aria-label="Next period" disabled={query.date >= today} onClick={() => step(1)}>
          <ChevronRightRoundedIcon />
        </IconButton>
      </Box>
      {locations && (
        <Select
          name="locationId"
          value={query.locationId}
          list={[{ item: 'All Store Locations', value: 'all' }, ...locations.map((l) => ({ item: l.name, value: l.id }))]}
          onSelect={(_event, _index, value) => onChange({ ...query, locationId: value })}
          sx={{ width: 240 }}
        />
      )}
    </Box>
  )
}
