// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, screen } from '@testing-library/react'
import { UnitCounter } from './UnitCounter'
import { renderWithTheme } from '~/testing/theme'

/**
 * Renders the counter with a spy as onChange. The spy already holds the report made at mount, so
 * tests of later actions look at the last call.
 */
function renderCounter(props: { value?: number; min?: number; max?: number }) {
  const onChange = vi.fn()
  const view = renderWithTheme(<UnitCounter {...props} onChange={onChange} />)
  const input = screen.getByRole('textbox', { name: 'Quantity' }) as HTMLInputElement
  const plus = () => fireEvent.click(screen.getByRole('button', { name: 'Increase quantity' }))
  const minus = () => fireEvent.click(screen.getByRole('button', { name: 'Decrease quantity' }))
  // Replaces the whole text in one change event, not key by key.
  const type = (text: string) => fireEvent.change(input, { target: { value: text } })
  return { ...view, input, plus, minus, type, onChange }
}

describe('UnitCounter', () => {
  // The mount effect sends the given value through the same set action as typing, which reports it
  // once.
  it('reports the given count once at mount', () => {
    const { input, onChange } = renderCounter({ value: 3 })
    expect(input.value).toBe('3')
    expect(onChange).toHaveBeenCalledTimes(1)
    expect(onChange).toHaveBeenLastCalledWith(3)
  })

  // Refused input is not clamped: typing 12 with max 10 applies the held 3 again, and the
  // controlled input shows 3. A start value of 20 with max 10 is held as given; plus sees 20 < 10
  // fail and reports 20, minus sees 20 > 0 and gives 19.
  it.each([
    ['+ at max keeps max', { value: 5, max: 5 }, 'plus', '', 5],
    ['- at min keeps min', { value: 2, min: 2 }, 'minus', '', 2],
    ['+ inside the range steps up', { value: 1 }, 'plus', '', 2],
    ['typing above max springs back', { value: 3, max: 10 }, 'type', '12', 3],
    ['typing below min springs back', { value: 3, min: 2 }, 'type', '1', 3],
    ['typing leading digits sets them', { value: 3 }, 'type', '7abc', 7],
    ['typing text without digits is refused', { value: 3 }, 'type', 'abc', 3],
    ['a count given above max stays, + keeps it', { value: 20, max: 10 }, 'plus', '', 20],
    ['a count given above max stays, - lowers it', { value: 20, max: 10 }, 'minus', '', 19],
  ] as const)('%s', (_name, props, action, text, expected) => {
    const counter = renderCounter(props)
    if (action === 'type') counter.type(text)
    else counter[action]()
    expect(counter.input.value).toBe(String(expected))
    // Every action reports, even one that leaves the count alone, so this also holds for the
    // refused cases.
    expect(counter.onChange).toHaveBeenLastCalledWith(expected)
  })

  it('takes over a new value only within the limits', () => {
    const { input, rerender, onChange } = renderCounter({ value: 2, max: 5 })
    rerender(<UnitCounter value={4} max={5} onChange={onChange} />)
    expect(input.value).toBe('4')
    // 9 exceeds max 5, so the effect applies the held 4 again and reports that rather than 9.
    rerender(<UnitCounter value={9} max={5} onChange={onChange} />)
    expect(input.value).toBe('4')
    expect(onChange).toHaveBeenLastCalledWith(4)
  })

  // No name is passed, so the form entry comes from the default `unit_counter`; form data carries
  // the count as a string.
  it('names its input for forms', () => {
    renderWithTheme(
      <form data-testid="f">
        <UnitCounter value={6} />
      </form>,
    )
    expect(new FormData(screen.getByTestId('f') as HTMLFormElement).get('unit_counter')).toBe('6')
  })
})
