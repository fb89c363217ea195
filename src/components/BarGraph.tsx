import { ResponsiveBar, type BarDatum } from '@nivo/bar'
import { linearGradientDef } from '@nivo/core'
import { useTheme } from '@mui/material/styles'

// Screens that set up a bar chart of their own use the package's chart as it is.
export { ResponsiveBar }

export type BarGraphProps = {
  data: BarDatum[]
  keys: { key: string }[]
  indexBy: string
  /** Bars of several keys side by side rather than stacked (figures that may be negative, like a profit). */
  groupMode?: 'stacked' | 'grouped'
  /** Series colours in key order; the first two keys keep their gradients. */
  colors?: string[]
  /** Values written on the bars (default on). */
  enableLabel?: boolean
}

const gradientStops = (color: string) => [
  { offset: 0, color },
  { offset: 100, color, opacity: 1 },
]

const barDefs = [
  linearGradientDef('barGradient1', gradientStops('var(--primary-70)')),
  linearGradientDef('barGradient2', gradientStops('var(--secondary-70)')),
]

/** The application's vertical, stacked bar chart; fills the box it is put in. */
export function BarGraph({ data, keys, indexBy, groupMode = 'stacked', colors = ['var(--primary-900)', 'var(--secondary-100)'], enableLabel = true }: BarGraphProps) {
  const theme = useTheme()
  const valueKeys = keys.map((k) => k.key)
  // Only two gradients exist: later series keep their flat series colour.
  const fill = valueKeys
    .slice(0, barDefs.length)
    .map((key, i) => ({ match: { id: key }, id: `barGradient${i + 1}` }))

  return (
    <ResponsiveBar
      data={data}
      keys={valueKeys}
      indexBy={indexBy}
      margin={{ top: 50, right: 30, bottom: 50, left: 50 }}
      padding={0.5}
      // Side by side, a bar may go below 0 (a loss); the scale then reaches down to it.
      valueScale={groupMode === 'grouped' ? { type: 'linear', min: 'auto' } : { type: 'linear' }}
      indexScale={{ type: 'band', round: true }}
      layout="vertical"
      groupMode={groupMode}
      colors={colors}
      defs={barDefs}
      fill={fill}
      enableGridX={false}
      enableGridY
      axisTop={null}
      axisRight={null}
      axisLeft={{}}
      axisBottom={{ tickSize: 0, tickPadding: 8, tickRotation: -10, legend: '' }}
      theme={{
        grid: { line: { stroke: theme.palette.divider, strokeDasharray: '3 4' } },
        axis: {
          domain: { line: { strokeWidth: 0 } },
          ticks: {
            line: { strokeWidth: 0 },
            text: { fill: 'var(--grey-900)', fontSize: 11, fontFamily: theme.typography.fontFamily },
          },
        },
      }}
      enableLabel={enableLabel}
      labelSkipWidth={12}
      labelSkipHeight={12}
      labelTextColor={{ from: 'color', modifiers: [['darker', 1.6]] }}
      role="application"
      ariaLabel="Bar chart"
    />
  )
}
