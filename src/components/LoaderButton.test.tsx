// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import SaveIcon from '@mui/icons-material/Save'
import { LoaderButton } from './LoaderButton'
import { Progress, progressPercent } from './Progress'
import { BottomLoader } from './BottomLoader'
import { cssOf, renderWithTheme } from '~/testing/theme'

describe('LoaderButton', () => {
  // Every case renders into the same document, so leftovers from an earlier row would make the
  // single-element queries ambiguous.
  afterEach(cleanup)

  // Columns are the case name, the props, whether the button is disabled, and whether it spins.
  // Three separate props disable it, but only `load` also swaps the icon for the spinner.
  it.each([
    ['busy', { load: true }, true, true],
    ['force-disabled', { forceDisabled: true }, true, false],
    ['own disabled', { disabled: true }, true, false],
    ['idle', {}, false, false],
  ])('%s', (_, props, disabled, spinning) => {
    const onClick = vi.fn()
    renderWithTheme(
      <LoaderButton {...props} onClick={onClick} startIcon={<SaveIcon titleAccess="save icon" />}>
        Save
      </LoaderButton>,
    )
    // A pattern is used because the icon's title may add to the button's accessible name.
    const button = screen.getByRole('button', { name: /Save/ }) as HTMLButtonElement
    expect(button.disabled).toBe(disabled)
    expect(!!screen.queryByRole('progressbar')).toBe(spinning)
    expect(!!screen.queryByTitle('save icon')).toBe(!spinning)
    fireEvent.click(button)
    // A disabled button passes no click to React, so the handler's count follows the `disabled`
    // column.
    expect(onClick).toHaveBeenCalledTimes(disabled ? 0 : 1)
    expect(cssOf(button)).toMatch(spinning ? /cursor:progress/ : /cursor:pointer/)
  })
})

describe('Progress and BottomLoader', () => {
  afterEach(cleanup)

  // The rows are value, maximum and expected percentage: 150 of 100 is capped at 100, -5 is raised
  // to 0, a maximum of 0 gives 0 instead of a division by zero, and 25 of 50 is 50.
  it.each([
    [150, 100, 100],
    [-5, 100, 0],
    [5, 0, 0],
    [25, 50, 50],
  ])('value %i of %i fills %i%%', (value, max, percent) => {
    expect(progressPercent(value, max)).toBe(percent)
  })

  it('shows 90% without props', () => {
    renderWithTheme(<Progress />)
    expect(cssOf(document.querySelector('.progress-fill')!)).toMatch(/width:90%/)
  })

  it('adds nothing while hidden', () => {
    const { container } = render(<BottomLoader show={false} />)
    // Empty markup means that not even a wrapper element is left behind while hidden.
    expect(container.innerHTML).toBe('')
  })
})
