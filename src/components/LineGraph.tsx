/*
 * Draws one or more series as lines with gradient-filled areas, using nivo's responsive line
 * chart. Each series carries its own colour and picks one of two shared gradients by id. Before
 * drawing, the component derives a lookup from series id to display name for the tooltip and the
 * lowest y for the area baseline. The chart sizes itself to its parent, so that parent needs a
 * height of its own.
 */
import { ResponsiveLine, type PointTooltipProps } from '@nivo/line'
import { linearGradientDef } from '@nivo/core'
import Box from '@mui/material/Box'

/**
 * `id` ties a series to its gradient and tooltip, so it must be unique within one chart;
 * `seriesId` is the text the tooltip shows. A null `y` is left out of the baseline.
 */
export type LineGraphSeries = {
  id: string
  seriesId: string
  data: { x: string | number; y: number | null }[]
  color: string
  gradientId: 'gradientA' | 'gradientB'
}

/**
 * Both stops share one colour and differ only in opacity, so the area fades to transparent without
 * shifting hue.
 */
const fadingTo = (color: string) => [
  { offset: 0, color },
  { offset: 100, color, opacity: 0 },
]

/**
 * These ids must match the `gradientId` union above, because the chart's `fill` rules look the
 * gradients up by them.
 */
const areaDefs = [
  linearGradientDef('gradientA', fadingTo('var(--primary-100)')),
  linearGradientDef('gradientB', fadingTo('var(--secondary-150)')),
]

type TooltipProps = PointTooltipProps<LineGraphSeries> & { name: string }

/**
 * `xFormatted` and `yFormatted` are the chart's display values for the point; the second line
 * takes the series' colour so that it can be matched to its line.
 */
export function LineGraphTooltip({ point, name }: TooltipProps) {
  return (
    <Box
      sx={{
        minWidth: 220,
        p: 1,
        bgcolor: 'var(--grey-100)',
        border: '1px solid var(--grey-300)',
        borderRadius: 1,
        fontSize: 13,
      }}
    >
      <div>{point.data.xFormatted}</div>
      <Box sx={{ color: point.seriesColor, fontWeight: 600 }}>
        {name}: {point.data.yFormatted}
      </Box>
    </Box>
  )
}

/** The application's area-line chart; fills the box it is put in. */
export function LineGraph({ data }: { data: LineGraphSeries[] }) {
  // The point knows its series by id; the tooltip names it by the series' `seriesId`.
  const names = new Map(data.map((s) => [s.id, s.seriesId]))
  // The y scale starts at the data's minimum, so the areas fill down to it
  // rather than to zero below the axis.
  const ys = data.flatMap((s) => s.data.map((p) => p.y)).filter((y): y is number => typeof y === 'number')
  // For y values 4, 9 and 6 the baseline is 4. The length check matters because `Math.min()`
  // without arguments is Infinity, which is no usable baseline when no series has a numeric point.
  const baseline = ys.length ? Math.min(...ys) : 0
  return (
    <ResponsiveLine
      data={data}
      colors={{ datum: 'color' }}
      margin={{ top: 10, right: 10, bottom: 40, left: 40 }}
      xScale={{ type: 'point' }}
      yScale={{ type: 'linear', min: 'auto', max: 'auto', stacked: false }}
      defs={areaDefs}
      fill={data.map((s) => ({ match: { id: s.id }, id: s.gradientId }))}
      enableArea
      areaBaselineValue={baseline}
      areaOpacity={0.3}
      curve="monotoneX"
      pointSize={9}
      pointBorderWidth={2}
      axisTop={null}
      axisRight={null}
      axisBottom={{
        tickSize: 5,
        tickPadding: 5,
        tickRotation: -15,
        legend: '',
        legendOffset: 36,
        legendPosition: 'middle',
      }}
      theme={{
        grid: { line: { strokeWidth: 1, strokeDasharray: '3 3', opacity: 0.5 } },
        axis: {
          domain: { line: { stroke: 'var(--grey-800)', strokeWidth: 2 } },
          ticks: { text: { fontSize: 12, fontWeight: 600, fill: 'var(--grey-700)' } },
        },
      }}
      useMesh
      animate
      tooltip={({ point }) => <LineGraphTooltip point={point} name={names.get(point.seriesId) ?? point.seriesId} />}
    />
  )
}
