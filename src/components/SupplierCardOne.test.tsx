// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, screen } from '@testing-library/react'
import { SupplierCardOne } from './SupplierCardOne'
import { renderWithTheme } from '~/testing/theme'

const supplier = { name: 'Adeyemi Foods', description: 'Grains', contactEmail: 'sales@adeyemi.ng', contactPhone: '+2348000000000' }

function renderCard(mode: 'readonly' | 'edit') {
  const handlers = { onSelect: vi.fn(), onEdit: vi.fn(), onDelete: vi.fn() }
  // `selected` is set in both modes, so a missing check mark in edit mode is due to the mode and
  // not to the prop.
  renderWithTheme(<SupplierCardOne {...supplier} mode={mode} selected {...handlers} />)
  return handlers
}

describe('SupplierCardOne', () => {
  // The link has no select handler of its own; its click counts because it bubbles up to the card.
  // One click on the text and one on the link make the two calls.
  it('read-only: a click on the card or on a contact link selects it; the check mark shows', () => {
    const { onSelect } = renderCard('readonly')
    fireEvent.click(screen.getByText('Grains'))
    fireEvent.click(screen.getByText('sales@adeyemi.ng'))
    expect(onSelect).toHaveBeenCalledTimes(2)
    expect(screen.getByLabelText('Selected')).toBeTruthy()
    expect(screen.getByText('sales@adeyemi.ng').closest('a')!.getAttribute('href')).toBe('mailto:sales@adeyemi.ng')
    expect(screen.queryByRole('button', { name: 'Delete item' })).toBeNull()
  })

  it('edit: the card ignores clicks, delete runs once and edit calls onEdit', () => {
    const { onSelect, onEdit, onDelete } = renderCard('edit')
    fireEvent.click(screen.getByText('Grains'))
    fireEvent.click(screen.getByRole('button', { name: 'Delete item' }))
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }))
    // The click on the edit button bubbles to the card too, so this also covers presses on the
    // controls inside it.
    expect(onSelect).not.toHaveBeenCalled()
    expect(onDelete).toHaveBeenCalledTimes(1)
    expect(onEdit).toHaveBeenCalledTimes(1)
    expect(screen.queryByLabelText('Selected')).toBeNull()
  })

  it('read-only: the card is a tab stop whose Enter and Space select it; in edit mode it is no button', () => {
    const { onSelect } = renderCard('readonly')
    // The card's accessible name is built from its contents, hence the pattern; `pressed: true`
    // checks that the selection is announced as well.
    const card = screen.getByRole('button', { name: /Adeyemi Foods/, pressed: true })
    expect(card.tabIndex).toBe(0)
    fireEvent.keyDown(card, { key: 'Enter' })
    fireEvent.keyDown(card, { key: ' ' })
    // A key without a meaning here: the count below stays at two, one for Enter and one for Space.
    fireEvent.keyDown(card, { key: 'x' })
    expect(onSelect).toHaveBeenCalledTimes(2)
    // A key on a contact link is the link's.
    fireEvent.keyDown(screen.getByText('sales@adeyemi.ng').closest('a')!, { key: 'Enter' })
    expect(onSelect).toHaveBeenCalledTimes(2)
  })

  it('edit: no key selects the card', () => {
    const { onSelect } = renderCard('edit')
    expect(screen.queryByRole('button', { name: /Adeyemi Foods/ })).toBeNull()
    // The key is sent to the enclosing Stack and not to the text, because a key aimed at a child
    // is ignored in either mode and would prove nothing about edit mode.
    fireEvent.keyDown(screen.getByText('Grains').closest('[class*="MuiStack"]')!, { key: 'Enter' })
    expect(onSelect).not.toHaveBeenCalled()
  })
})
