// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, screen } from '@testing-library/react'
import { DeleteBtn } from './DeleteBtn'
import { Card } from './Card'
import { renderWithTheme } from '~/testing/theme'

// The button is looked up as "Delete item" although the test passes another aria-label: DeleteBtn
// spreads the caller's props first, so its own label wins.
describe('DeleteBtn', () => {
  it('inside a clickable card: one click deletes once and the card does not hear it', () => {
    const onDelete = vi.fn()
    const onCard = vi.fn()
    renderWithTheme(
      <Card onClick={onCard}>
        <DeleteBtn onDelete={onDelete} aria-label="ignored" />
      </Card>,
    )
    fireEvent.click(screen.getByRole('button', { name: 'Delete item' }))
    expect(onDelete).toHaveBeenCalledTimes(1)
    // Fails if DeleteBtn stops calling stopPropagation, as the click would bubble to the card.
    expect(onCard).not.toHaveBeenCalled()
  })
})
