// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, screen } from '@testing-library/react'
import { renderWithTheme } from '~/testing/theme'
import { TableActions } from './TableActions'

describe('TableActions', () => {
  it('draws the given callbacks in their fixed order and colours', () => {
    // Listed out of button order, so the labels expected below can only come from the component's
    // own order.
    const actions = { delete: vi.fn(), unlock: vi.fn(), view: vi.fn(), check: vi.fn() }
    renderWithTheme(<TableActions actions={actions} />)
    const buttons = screen.getAllByRole('button')
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Check', 'View', 'Delete', 'Unlock'])
    // Picks the colour out of the button's class names. A button without one of the three gives
    // undefined and fails the comparison.
    expect(buttons.map((b) => /colorGood|colorDefault|colorBad/.exec(b.className)?.[0])).toEqual([
      'colorGood',
      'colorDefault',
      'colorBad',
      'colorGood',
    ])
    expect(buttons.every((b) => b.classList.contains('icon-button'))).toBe(true)
    // Position 2 is Delete; checking View as well shows that the click reached no neighbour's
    // callback.
    fireEvent.click(buttons[2])
    expect(actions.delete).toHaveBeenCalledTimes(1)
    expect(actions.view).not.toHaveBeenCalled()
  })

  it('adds the custom actions after them, busy ones disabled', () => {
    const print = vi.fn()
    renderWithTheme(
      <TableActions
        actions={{ edit: vi.fn() }}
        customActions={[{ name: 'Print', onClick: print }, { name: 'Send', load: true, color: 'bad' }]}
      />,
    )
    // Edit comes first because built-in buttons precede the custom ones.
    const [edit, printButton, send] = screen.getAllByRole('button')
    expect(edit.getAttribute('aria-label')).toBe('Edit')
    // Without an icon, the name is the button's visible content.
    expect(printButton.textContent).toBe('Print')
    fireEvent.click(printButton)
    expect(print).toHaveBeenCalledTimes(1)
    // load alone disables the button; this action has no onClick either.
    expect((send as HTMLButtonElement).disabled).toBe(true)
    expect(send.className).toMatch(/colorBad/)
  })
})
