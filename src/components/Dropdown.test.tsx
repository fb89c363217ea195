// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Dropdown, placeMenu } from './Dropdown'
import { renderWithTheme } from '~/testing/theme'

const viewport = { width: 1000, height: 800 }
/**
 * Builds a full DOMRect from four numbers; right and bottom are derived, so a case cannot
 * contradict itself.
 */
const rect = (left: number, top: number, width: number, height: number) =>
  ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) }) as DOMRect
/**
 * The menu size for cases that give no fourth value.
 */
const menu = { width: 160, height: 200 }

describe('placeMenu', () => {
  // The first toggle ends at 130, leaving 670 px below for a 200 px menu: top 130 + 4, left 500 +
  // 30 - 160 = 370. The second leaves only 70 px, so top is 700 - 200 - 4 = 496. The wide toggle
  // would put the menu at 1140, past the 1000 px window, hence 1000 - 160 - 4 = 836.
  it.each([
    ['below, right edges aligned', rect(500, 100, 30, 30), { top: 134, left: 370 }],
    ['above when the room below is short', rect(500, 700, 30, 30), { top: 496, left: 370 }],
    ['4 px from the left edge', rect(10, 100, 30, 30), { top: 134, left: 4 }],
    ['inside the right edge for a wide toggle', rect(900, 100, 400, 30), { top: 134, left: 836 }],
    ['above and past the top when it fits nowhere', rect(500, 100, 30, 30), { top: -604, left: 370 }, { width: 160, height: 700 }],
  ])('%s', (_, toggle, expected, size = menu) => {
    expect(placeMenu(toggle, size, viewport)).toEqual(expected)
  })
})

describe('Dropdown', () => {
  // Lookups search the whole document, so a toggle left mounted by one test could be found by the
  // next.
  afterEach(() => {
    cleanup()
    vi.restoreAllMocks()
  })

  it('places the open menu, hands the choice back and closes', () => {
    const onSelect = vi.fn()
    const onClick = vi.fn()
    const outer = vi.fn()
    renderWithTheme(
      <div onClick={outer}>
        <Dropdown list={['Make Default', 'Delete']} onSelect={onSelect} onClick={onClick} uniqData={{ row: 7 }} />
      </div>,
    )
    const toggle = screen.getByRole('button', { name: 'Open menu' })
    // No id is passed here, so the menu's generated id is worked out from the toggle's; both share
    // one base.
    const menuEl = document.getElementById(toggle.id.replace('-toggle_btn', '-dropdown'))!
    // The test DOM does no layout, so both boxes are supplied. This toggle has 10 px below it, too
    // little for the 90 px menu, which therefore opens above; on the left, 10 + 30 - 160 is
    // negative and becomes 4.
    toggle.getBoundingClientRect = () => rect(10, window.innerHeight - 40, 30, 30)
    // The reading must see the menu unshrunk and with no transform transition running.
    const duringMeasure: string[][] = []
    menuEl.getBoundingClientRect = () => {
      duringMeasure.push([menuEl.style.transform, menuEl.style.transition])
      return rect(0, 0, 160, 90)
    }

    fireEvent.click(toggle)
    expect(onClick).toHaveBeenCalledTimes(1)
    expect(menuEl.dataset.open).toBe('true')
    expect(menuEl.style.top).toBe(`${window.innerHeight - 40 - 90 - 4}px`)
    expect(menuEl.style.left).toBe('4px')
    expect(duringMeasure[0]).toEqual(['none', 'opacity .2s'])
    // The inline overrides must be gone after the reading, or the menu's own opening animation
    // would stay switched off.
    expect([menuEl.style.transform, menuEl.style.transition]).toEqual(['', ''])

    fireEvent.click(screen.getByText('Delete'))
    // The fourth argument is null because the caller gave no id; the generated one is not
    // reported.
    expect(onSelect).toHaveBeenCalledWith(expect.anything(), 1, 'Delete', null, { row: 7 })
    expect(menuEl.dataset.open).toBe('false')
    expect(outer).not.toHaveBeenCalled()
  })

  it('closes on a click outside without reaching the toggle', () => {
    const onClick = vi.fn()
    renderWithTheme(<Dropdown id="card-menu" onClick={onClick} />)
    fireEvent.click(document.getElementById('card-menu-toggle_btn')!)
    fireEvent.click(document.querySelector('.dropdown-layer')!)
    expect(document.getElementById('card-menu-dropdown')!.dataset.open).toBe('false')
    expect(document.querySelector('.dropdown-layer')).toBeNull()
    // The single call is from opening; closing through the layer adds none.
    expect(onClick).toHaveBeenCalledTimes(1)
  })

  it('works from the keyboard: opening focuses the first entry, arrows move, Enter chooses, Escape closes onto the toggle', async () => {
    const user = userEvent.setup()
    const onSelect = vi.fn()
    renderWithTheme(<Dropdown list={['Export CSV', 'Download PDF', 'Email Report PDF']} onSelect={onSelect} />)
    const toggle = screen.getByRole('button', { name: 'Open menu' })
    const focused = () => document.activeElement?.textContent
    toggle.focus()
    await user.keyboard('{Enter}')
    expect(focused()).toBe('Export CSV')
    await user.keyboard('{ArrowDown}')
    expect(focused()).toBe('Download PDF')
    // From the second entry, one step up reaches the first and the next wraps round to the last.
    await user.keyboard('{ArrowUp}{ArrowUp}')
    expect(focused()).toBe('Email Report PDF')
    await user.keyboard('{Home}')
    expect(focused()).toBe('Export CSV')
    await user.keyboard('{Escape}')
    expect(toggle.getAttribute('aria-expanded')).toBe('false')
    expect(document.activeElement).toBe(toggle)
    expect(onSelect).not.toHaveBeenCalled()

    // Escape left the focus on the toggle, so the first Enter opens the menu again, End goes to
    // the last entry and the second Enter chooses it.
    await user.keyboard('{Enter}{End}{Enter}')
    expect(onSelect).toHaveBeenCalledTimes(1)
    expect(onSelect.mock.calls[0].slice(1, 3)).toEqual([2, 'Email Report PDF'])
    expect(toggle.getAttribute('aria-expanded')).toBe('false')
    expect(document.activeElement).toBe(toggle)
    // Closed, the entries are out of the way of the keyboard.
    expect(screen.getByRole('menu', { hidden: true }).hasAttribute('inert')).toBe(true)
  })
})
