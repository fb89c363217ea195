/*
 * Shows sales over a chosen timeframe as a bar chart with the peak highlighted. The timeframe and
 * the location select the query, and chartSeries combines its answer with the weekly figures
 * passed in as a prop to produce the points. The chart receives just an id and a sales number per
 * point; ticks, bars and tooltip use the id to look up the label, period name and peak flag in a
 * map.
 */
import { useState } from 'react'
import { useQuery } from '@tanstack/react-query'
import { ResponsiveBar, type BarItemProps } from '@nivo/bar'
import type { AxisTickProps } from '@nivo/axes'
import Box from '@mui/material/Box'
import { Heading } from '~/components/Heading'
import { P } from '~/components/P'
import { Select } from '~/components/Select'
import { formatCurrency } from '~/lib/settings'
import { salesPerformanceQueryOptions } from '~/services/dashboard'
import { SalesBar, type SalesBarDatum } from './SalesBar'
import { chartSeries, salesTimeframes, type SalesPoint } from './salesSeries'

/**
 * The weekly figures stay unknown because this card does not read them itself but hands them to
 * chartSeries.
 */
export interface SalesPerformanceCardProps {
  locationId: string | null
  weeklyPerformance?: unknown
  title?: string
  subtitle?: string
}

/**
 * Drawn as a chart layer so the definitions land inside the chart's own svg. The ids must match
 * the url(#...) references in SalesBar. The filter area extends 50% past the bar on each side to
 * leave room for the blurred shadow, which falls 6 px lower.
 */
function GlowDefs() {
  return (
    <defs>
      <linearGradient id="salesPeakGradient" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0%" stopColor="var(--primary-300)" />
        <stop offset="100%" stopColor="var(--primary-100)" />
      </linearGradient>
      <linearGradient id="salesDefaultGradient" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0%" stopColor="var(--primary-200)" />
        <stop offset="100%" stopColor="var(--grey-200)" />
      </linearGradient>
      <filter id="salesBarGlow" x="-50%" y="-50%" width="200%" height="200%">
        <feDropShadow dx="0" dy="6" stdDeviation="4" floodColor="var(--primary-300)" floodOpacity="0.45" />
      </filter>
    </defs>
  )
}

export function SalesPerformanceCard({
  locationId,
  weeklyPerformance,
  title = 'Sales performance',
  subtitle = 'A quick visual overview',
}: SalesPerformanceCardProps) {
  const [timeframe, setTimeframe] = useState<string>('this_week')
  const series = useQuery(salesPerformanceQueryOptions(locationId, timeframe))
  // Runs on every render, also before the query has answered, when series.data is undefined.
  const points = chartSeries(series.data, timeframe, weeklyPerformance)
  // Keyed by the same id that indexBy names, so the index values the chart hands back can be
  // looked up directly. If two points shared an id, the later one would win.
  const byId = new Map<string, SalesPoint>(points.map((p) => [p.id, p]))
  // Switches the axis to smaller, tilted labels, 11 px at -12 degrees, and raises the bottom
  // margin from 30 to 38 to fit them.
  const weeks = timeframe === 'last_6_weeks'
  const data: SalesBarDatum[] = points.map((p) => ({ id: p.id, sales: p.sales }))

  // Declared inside the component because it needs the current map and the weeks flag. An empty
  // label falls back to the id.
  const Tick = ({ value, x, y }: AxisTickProps<string>) => {
    const point = byId.get(String(value))
    const highest = point?.isHighest ?? false
    return (
      <g transform={`translate(${x},${y + (weeks ? 14 : 10)})${weeks ? ' rotate(-12)' : ''}`}>
        <text
          textAnchor="middle"
          dominantBaseline="central"
          style={{ fontSize: weeks ? 11 : 13, fontWeight: highest ? 800 : 600, fill: highest ? 'var(--primary-300)' : 'var(--grey-600)' }}
        >
          {point?.label || String(value)}
        </text>
      </g>
    )
  }

  // During any fetch, background ones included, the chart is dimmed to 0.6 instead of being
  // removed. Layers are painted in array order, so the bars lie over the grid and axes.
  return (
    <Box data-testid="sales-performance" sx={{ p: 2, borderRadius: '12px', border: '1px solid var(--grey-200)', backgroundColor: 'var(--grey-100)' }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2, mb: 1 }}>
        <Box>
          <Heading scale={4} wgt={700} block>
            {title}
          </Heading>
          <P muted>{subtitle}</P>
        </Box>
        <Select
          name="timeframe"
          value={timeframe}
          list={salesTimeframes.map((t) => ({ item: t.item, value: t.value }))}
          onSelect={(_event, _index, value) => setTimeframe(value)}
          sx={{ ml: 'auto', width: 180, minWidth: 160 }}
        />
      </Box>
      <Box sx={{ height: 220, opacity: series.isFetching ? 0.6 : 1, transition: 'opacity .2s' }}>
        <ResponsiveBar<SalesBarDatum>
          data={data}
          keys={['sales']}
          indexBy="id"
          margin={{ top: 15, right: 8, bottom: weeks ? 38 : 30, left: 8 }}
          padding={weeks ? 0.35 : 0.45}
          valueScale={{ type: 'linear' }}
          indexScale={{ type: 'band', round: true }}
          enableLabel={false}
          enableGridX={false}
          enableGridY
          gridYValues={4}
          axisTop={null}
          axisRight={null}
          axisLeft={null}
          axisBottom={{ tickSize: 0, renderTick: Tick }}
          borderRadius={14}
          layers={['grid', GlowDefs, 'axes', 'bars']}
          barComponent={(props: BarItemProps<SalesBarDatum>) => <SalesBar {...props} highest={(id) => byId.get(id)?.isHighest ?? false} />}
          theme={{ grid: { line: { stroke: 'var(--grey-500)', strokeDasharray: '3 4', strokeWidth: 1 } } }}
          tooltip={({ indexValue }) => {
            // The index value is the point's id, not its label; an empty period name falls back to
            // the label, and a point that is not found shows an amount of 0.
            const point = byId.get(String(indexValue))
            return (
              <Box sx={{ p: 1, borderRadius: 1, backgroundColor: 'var(--grey-100)', border: '1px solid var(--grey-300)', fontSize: 13 }}>
                <div>{point?.periodName || point?.label}</div>
                <b>{formatCurrency(point?.sales ?? 0)}</b>
              </Box>
            )
          }}
          role="img"
          ariaLabel="Sales performance bar chart"
        />
      </Box>
    </Box>
  )
}
