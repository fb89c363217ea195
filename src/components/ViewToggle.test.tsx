// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, screen } from '@testing-library/react'
import { ViewToggle } from './ViewToggle'
import { renderWithTheme } from '~/testing/theme'

// Mounts the toggle in the test theme and checks the values handed to onChange, not the icons.
describe('ViewToggle', () => {
  // Starting from list, the first click turns grid on and the second turns it off, hence true then
  // false.
  it.each([
    ['list', [true, false]],
    ['grid', [false, true]],
  ] as const)('starting as %s reports %j on two clicks', (defaultView, reports) => {
    const onChange = vi.fn()
    renderWithTheme(<ViewToggle defaultView={defaultView} onChange={onChange} />)
    const button = screen.getByRole('button', { name: 'Toggle view' })
    fireEvent.click(button)
    fireEvent.click(button)
    expect(onChange.mock.calls.map(([grid]) => grid)).toEqual(reports)
  })
})
