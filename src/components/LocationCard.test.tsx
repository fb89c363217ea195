// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, screen } from '@testing-library/react'
import { LocationCard, addressLine } from './LocationCard'
import { renderWithTheme } from '~/testing/theme'

/**
 * Has no `city`, which the card must accept; the address cases below show what that does to the
 * line.
 */
const shop = { id: 'loc-1', businessId: 'b-1', name: 'Ikeja Store', address: '12 Allen Ave', state: 'Lagos', country: 'Nigeria' }

describe('LocationCard', () => {
  // The number is the entry's zero-based place in the menu. Callers receive it along with the
  // text, so reordering the entries changes what they are told.
  it.each([
    ['Make Default', 0],
    ['Delete', 1],
  ])('choosing %s reports position %i without clicking the card', (entry, position) => {
    const onDropdownAction = vi.fn()
    const onClick = vi.fn()
    renderWithTheme(<LocationCard {...shop} mode="edit" onDropdownAction={onDropdownAction} onClick={onClick} />)
    fireEvent.click(screen.getByRole('button', { name: 'Open menu' }))
    fireEvent.click(screen.getByRole('menuitem', { name: entry }))
    // `expect.anything()` accepts any value except null and undefined, so an event must be passed;
    // the two trailing arguments must be exactly null.
    expect(onDropdownAction).toHaveBeenCalledWith(expect.anything(), position, entry, null, null)
    expect(onClick).not.toHaveBeenCalled()
  })

  it('shows no menu in select mode, and the default label and check mark when asked', () => {
    // No `mode` is given here, so the test also fixes that the default is the mode without a menu.
    renderWithTheme(<LocationCard {...shop} isDefault selected />)
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull()
    expect(screen.getByText('Default Address')).toBeTruthy()
    expect(screen.getByLabelText('Selected')).toBeTruthy()
  })

  // A missing or null city leaves its slot empty instead of closing the gap, giving ", , ".
  // Country follows state after a space, not a comma, so without a country the line ends in a
  // space.
  it.each([
    [{ address: '12 Allen Ave', city: 'Ikeja', state: 'Lagos', country: 'Nigeria' }, '12 Allen Ave, Ikeja, Lagos Nigeria'],
    [{ address: '12 Allen Ave', state: 'Lagos', country: 'Nigeria' }, '12 Allen Ave, , Lagos Nigeria'],
    [{ address: '12 Allen Ave', city: null, state: 'Lagos' }, '12 Allen Ave, , Lagos '],
  ])('address line of %j is %j', (parts, line) => {
    expect(addressLine(parts)).toBe(line)
  })

  it('is a tab stop whose Enter and Space do what a click does; keys on its menu stay with the menu', () => {
    const onClick = vi.fn()
    renderWithTheme(<LocationCard {...shop} mode="edit" onClick={onClick} />)
    const card = screen.getByRole('button', { name: /Ikeja Store/ })
    expect(card.tabIndex).toBe(0)
    fireEvent.keyDown(card, { key: 'Enter' })
    fireEvent.keyDown(card, { key: ' ' })
    // An ordinary letter must do nothing: the count of 2 below comes from Enter and Space alone.
    fireEvent.keyDown(card, { key: 'a' })
    expect(onClick).toHaveBeenCalledTimes(2)
    // The event bubbles from the menu button to the card, so the unchanged count shows that the
    // card ignores keys that did not start on itself.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Open menu' }), { key: 'Enter' })
    expect(onClick).toHaveBeenCalledTimes(2)
  })
})
