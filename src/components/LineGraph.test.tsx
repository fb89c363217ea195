// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { fireEvent, render } from '@testing-library/react'
import { LineGraph, type LineGraphSeries } from './LineGraph'
import { layOutCharts } from '~/testing/chartTesting'

// `void` hides the helper's return value, because vitest treats a function returned from
// `beforeAll` as a teardown to run.
beforeAll(() => void layOutCharts())
afterAll(() => vi.restoreAllMocks())

const quantity: LineGraphSeries = {
  id: 'quantity',
  seriesId: 'quantity',
  color: 'rgb(200, 0, 0)',
  gradientId: 'gradientA',
  data: [
    { x: '2024-03-01', y: 4 },
    { x: '2024-03-02', y: 9 },
    { x: '2024-03-03', y: 6 },
  ],
}
/**
 * Has no points at all; it is passed first below, so a failure to skip it would also disturb the
 * series after it.
 */
const empty: LineGraphSeries = { id: 'salesPrice', seriesId: 'salesPrice', color: 'blue', gradientId: 'gradientB', data: [] }

/**
 * Lines are the unfilled paths, while areas carry a gradient fill. Paths whose `d` is missing,
 * empty or the text "null" draw nothing and are left out.
 */
const linePaths = (container: HTMLElement) =>
  [...container.querySelectorAll('path[fill="none"]')].filter((p) => p.getAttribute('d') && p.getAttribute('d') !== 'null')

describe('LineGraph', () => {
  it('draws a series with points and skips one without', () => {
    const { container } = render(<LineGraph data={[empty, quantity]} />)
    expect(linePaths(container).map((p) => p.getAttribute('stroke'))).toEqual(['rgb(200, 0, 0)'])
    // The area's fill refers to the gradient by id, which shows that the `fill` rule matched this
    // series to its `gradientId`.
    expect(container.querySelector('path[fill="url(#gradientA)"]')).not.toBeNull()
    expect(container.querySelectorAll('[data-testid^="line.point.quantity"]').length).toBeGreaterThan(0)
  })

  it('shows the nearest point: its x, then the series name and y in its colour', () => {
    const { container, getByText } = render(<LineGraph data={[quantity]} />)
    // The tooltip must be absent before the pointer moves, or finding it afterwards would prove
    // nothing.
    expect(container.textContent).not.toContain('quantity: ')
    // The mesh layer takes the pointer events for the whole plot. The coordinates below include
    // the chart's margins: 40 on the left plus half of 550 gives 315, and 10 is the top margin.
    const mesh = container.querySelector('[data-ref="mesh-interceptor"]')!
    // The middle point sits half-way across the 550 px plot, at the top (the maximum).
    fireEvent.mouseMove(mesh, { clientX: 40 + 275, clientY: 10 })
    const value = getByText('quantity: 9')
    expect(value.parentElement?.firstElementChild?.textContent).toBe('2024-03-02')
    expect(getComputedStyle(value).color).toBe('rgb(200, 0, 0)')
  })
})
