// @vitest-environment happy-dom
import { fireEvent, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { cssOf, renderWithTheme } from '~/testing/theme'
import { SnackStack } from './SnackStack'

describe('SnackStack', () => {
  // "error" has no entry of its own in the component's table, so its row shows that an unlisted
  // kind gets the colour and icon of "bad".
  it.each([
    ['info', 'var(--blue-100)', 'InfoRoundedIcon'],
    ['good', 'var(--green-100)', 'CheckCircleRoundedIcon'],
    ['warning', 'var(--yellow-300)', 'WarningRoundedIcon'],
    ['bad', 'var(--red-100)', 'ErrorRoundedIcon'],
    ['error', 'var(--red-100)', 'ErrorRoundedIcon'],
  ])('draws a "%s" toast in its colour with its icon', (kind, color, icon) => {
    renderWithTheme(<SnackStack snacks={[{ id: '1-a', message: 'Hello', type: kind }]} onClose={() => {}} />)
    const toast = screen.getByRole('status')
    expect(cssOf(toast)).toContain(`border-left:6px solid ${color}`)
    expect(toast.querySelector(`[data-testid="${icon}"]`)).not.toBeNull()
  })

  it('hands the id back when the animation ends or the close control is pressed', () => {
    const onClose = vi.fn()
    renderWithTheme(
      <SnackStack
        snacks={[
          { id: '1-a', message: 'old', type: 'info' },
          { id: '2-b', message: 'new', type: 'good' },
        ]}
        onClose={onClose}
      />,
    )
    // Role queries answer in document order, so the first match belongs to the first snack in the
    // array.
    const [older, newer] = screen.getAllByRole('status')
    expect(older).toHaveProperty('textContent', 'old')
    fireEvent.animationEnd(older)
    // Both toasts hold a control with this label, so the search starts inside the newer one.
    fireEvent.click(newer.querySelector('[aria-label="Close"]')!)
    // Comparing the whole call list checks the order as well as the arguments: the id goes out
    // alone, without the animation or click event.
    expect(onClose.mock.calls).toEqual([['1-a'], ['2-b']])
  })
})
