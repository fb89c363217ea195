// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { render } from '@testing-library/react'
import { BarGraph } from './BarGraph'
import { layOutCharts } from '~/testing/chartTesting'

// Vitest takes a function returned from beforeAll as a teardown, so void drops whatever the helper
// returns.
beforeAll(() => void layOutCharts())
afterAll(() => vi.restoreAllMocks())

const rows = [
  { name: 'Rice', total: 300, fees: 200, tax: 100 },
  { name: 'Beans', total: 250, fees: 150, tax: 50 },
]

/**
 * Bars are picked out as rects with an rx attribute directly inside a transformed group; other
 * rects of the chart must not be counted.
 */
const barFills = (container: HTMLElement) =>
  [...container.querySelectorAll('svg g[transform] > rect[rx]')].map((r) => r.getAttribute('fill'))

describe('BarGraph', () => {
  // The third series has no gradient and the default palette holds two colours, so "tax" at index
  // 2 wraps round to the first, var(--primary-900).
  it.each([
    [['total'], ['url(#barGradient1)']],
    [['total', 'fees'], ['url(#barGradient1)', 'url(#barGradient2)']],
    [['total', 'fees', 'tax'], ['url(#barGradient1)', 'url(#barGradient2)', 'var(--primary-900)']],
  ])('keys %j fill their series with %j', (keys, fills) => {
    const { container } = render(<BarGraph data={rows} keys={keys.map((key) => ({ key }))} indexBy="name" />)
    // Each fill repeats once per row, so the set checks which fills occur and the length checks
    // the count: three keys over two rows make 6 bars.
    expect(new Set(barFills(container))).toEqual(new Set(fills))
    expect(barFills(container)).toHaveLength(keys.length * rows.length)
    expect(container.querySelector('svg')?.getAttribute('role')).toBe('application')
  })

  it('shows the empty axes without bars for no data', () => {
    const { container } = render(<BarGraph data={[]} keys={[{ key: 'total' }]} indexBy="name" />)
    expect(container.querySelector('svg')).not.toBeNull()
    expect(barFills(container)).toEqual([])
  })

  it('labels segments with their value, except those under 12 px', () => {
    // 600 x 300 with margins 50/50 leaves 200 px for 0..1001: 1 is far below 12 px.
    const data = [{ name: 'Rice', total: 1000, tax: 1 }]
    // Stacked, "total" takes nearly all of the 200 px and "tax" about 0.2 px, so only 1000 is
    // written.
    const { container } = render(<BarGraph data={data} keys={[{ key: 'total' }, { key: 'tax' }]} indexBy="name" />)
    const labels = [...container.querySelectorAll('svg g[transform] > rect[rx] ~ text')].map((t) => t.textContent)
    expect(labels).toEqual(['1000'])
  })
})
