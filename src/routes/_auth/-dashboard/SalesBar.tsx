import { BarItem, type BarDatum, type BarItemProps } from '@nivo/bar'

export interface SalesBarDatum extends BarDatum {
  id: string
  sales: number
}

/** Radius of the rounded corners: the one asked for (12 when none), never above 14. */
export function barRadius(requested: number | undefined): number {
  return Math.min(requested || 12, 14)
}

/**
 * One bar of the sales chart: the chart's own bar (its events and tooltip
 * kept) with the peak gradient and glow on the highest bars and the plain
 * gradient, a little faded, on the others.
 */
export function SalesBar(props: BarItemProps<SalesBarDatum> & { highest?: (id: string) => boolean }) {
  const { bar, highest, ...rest } = props
  const isHighest = highest?.(String(bar.data.indexValue)) ?? false
  const fill = isHighest ? 'url(#salesPeakGradient)' : 'url(#salesDefaultGradient)'
  return (
    <g
      opacity={isHighest ? 1 : 0.88}
      filter={isHighest ? 'url(#salesBarGlow)' : undefined}
      style={{ cursor: 'pointer' }}
      data-highest={isHighest || undefined}
    >
      <BarItem {...rest} bar={{ ...bar, data: { ...bar.data, fill } }} borderRadius={barRadius(rest.borderRadius)} />
    </g>
  )
}
