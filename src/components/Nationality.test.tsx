// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { renderWithTheme } from '~/testing/theme'
import { getCountries } from '~/data/maps'
import { Nationality } from './Nationality'

/**
 * Draws the field inside a form, because the chosen code is checked the way a submit would read
 * it. The props are spread after onSelect, so a test that passes its own handler leaves the
 * returned spy unused.
 */
function renderPicker(props: Parameters<typeof Nationality>[0] = {}) {
  const onSelect = vi.fn()
  const view = renderWithTheme(
    <form>
      <Nationality name="country" label="Country" onSelect={onSelect} {...props} />
    </form>,
  )
  const form = view.container.querySelector('form')!
  // A new FormData is built on each call, so code() gives the hidden input's value at that moment,
  // not the one at first drawing.
  return { ...view, onSelect, code: () => new FormData(form).get('country') }
}

// A closed popup is hidden from assistive technology, and so has no accessible name.
const popup = () => screen.getByRole('dialog', { hidden: true })
const isOpen = () => popup().getAttribute('aria-hidden') === 'false'
/**
 * Reads the rows whether the popup is open or closed. Flag and name sit in neighbouring elements
 * with no space between them, hence '🇰🇪Kenya' here but '🇳🇬 Nigeria' in the box.
 */
const listed = () => within(popup()).queryAllByRole('option', { hidden: true }).map((o) => o.textContent)
const openPicker = async () => {
  // The button is named by its label and its current value. The pattern knows the placeholder and
  // three countries, so a test that starts from another country must add it here.
  fireEvent.click(screen.getByRole('button', { name: /nationality|Nigeria|Ghana|Kenya/ }))
  await waitFor(() => expect(isOpen()).toBe(true))
  // Searched without the hidden option, so this passes only once the popup is exposed to assistive
  // technology under its title.
  expect(screen.getByRole('dialog', { name: 'Select a country' })).toBe(popup())
}
/**
 * Puts the whole text in at once and fires a single input event, so one call counts as one change
 * for the search delay.
 */
const type = (text: string) => {
  const box = within(popup()).getByRole('combobox', { name: 'Search', hidden: true }) as HTMLInputElement
  box.value = text
  fireEvent.input(box)
}

describe('Nationality', () => {
  it('shows the default country and puts its code in the form', async () => {
    const { code } = renderPicker({ defaultValue: 'NG' })
    expect(screen.getByText('🇳🇬 Nigeria')).toBeTruthy()
    expect(code()).toBe('NG')
  })

  it.each([
    ['a code no country has', 'XX'],
    ['no code', undefined],
  ])('with %s shows the placeholder and an empty code', (_, defaultValue) => {
    const { code } = renderPicker({ defaultValue })
    expect(screen.getByText('Select your nationality')).toBeTruthy()
    expect(code()).toBe('')
  })

  it('follows a later default; an empty one leaves the choice', async () => {
    const { rerender, code } = renderPicker({ defaultValue: 'GH' })
    // Keeps the same form and component positions, so React updates the mounted field and its
    // state survives. A remount would only test the initial default again.
    const again = (defaultValue: string) =>
      rerender(
        <form>
          <Nationality name="country" defaultValue={defaultValue} />
        </form>,
      )
    again('KE')
    await waitFor(() => expect(code()).toBe('KE'))
    again('')
    // Lets effects and pending updates finish first. The code is KE already, so a waitFor would
    // pass at once and miss a late reset.
    await act(async () => {})
    expect(code()).toBe('KE')
  })

  it.each([
    ['UNI', (name: string) => name.toLowerCase().includes('uni')],
    ['ng', (name: string) => name.toLowerCase().includes('ng')],
  ])('searching %s lists the names containing it, in list order', async (text, matches) => {
    renderPicker()
    await openPicker()
    type(text)
    // Filtering comes after a delay, so wait until the list is no longer the full one before
    // comparing it.
    await waitFor(() => expect(listed()).not.toHaveLength(getCountries().length))
    const expected = getCountries().filter((c) => matches(c.name)).map((c) => `${c.flag}${c.name}`)
    expect(listed()).toEqual(expected)
    // Nigeria's code is NG but its name has no "ng" in it, so its absence shows that the search
    // looks at names and not at codes.
    if (text === 'ng') expect(listed().some((n) => n?.endsWith('Nigeria'))).toBe(false)
  })

  it('filters once, 300 ms after the last key', async () => {
    renderPicker()
    await openPicker()
    // Switched on only after the popup has opened, since openPicker waits in real time.
    vi.useFakeTimers()
    try {
      type('Ke')
      act(() => void vi.advanceTimersByTime(200))
      // The second key comes at 200 ms and restarts the delay. At 499 ms, 299 after that key, the
      // list is still whole; a timer left over from the first key would have fired at 300 ms. One
      // more millisecond completes the wait.
      type('Ken')
      act(() => void vi.advanceTimersByTime(299))
      expect(listed()).toHaveLength(getCountries().length)
      act(() => void vi.advanceTimersByTime(1))
    } finally {
      // Restored in finally so that a failed expectation can't leave later tests on a stopped
      // clock. The waitFor below needs real time too.
      vi.useRealTimers()
    }
    await waitFor(() => expect(listed()).toEqual(['🇰🇪Kenya']))
  })

  it('picking a row chooses it, closes, reports once and marks the row', async () => {
    const { onSelect, code } = renderPicker({ defaultValue: 'NG' })
    await openPicker()
    fireEvent.click(within(popup()).getByText('Ghana'))
    await waitFor(() => expect(isOpen()).toBe(false))
    expect(onSelect).toHaveBeenCalledTimes(1)
    expect(onSelect).toHaveBeenCalledWith({ name: 'Ghana', code: 'GH', flag: '🇬🇭' })
    expect(code()).toBe('GH')

    // Opened a second time to see that the mark has moved from Nigeria, the default, to the new
    // choice.
    await openPicker()
    const chosen = within(popup()).getAllByRole('option', { selected: true })
    expect(chosen.map((o) => o.textContent)).toEqual(['🇬🇭Ghana'])
    expect(within(chosen[0]).getByLabelText('Chosen')).toBeTruthy()
  })

  it('stays open on a click of the backdrop; the close control shuts it keeping the search', async () => {
    const { container } = renderPicker()
    await openPicker()
    type('ken')
    await waitFor(() => expect(listed()).toEqual(['🇰🇪Kenya']))
    fireEvent.click(container.querySelector('.country-backdrop')!)
    // Gives a close the chance to happen; without this, the check below could pass before the
    // popup had reacted.
    await act(async () => {})
    expect(isOpen()).toBe(true)

    fireEvent.click(within(popup()).getByRole('button', { name: 'Close', hidden: true }))
    await waitFor(() => expect(isOpen()).toBe(false))
    expect(container.querySelector('.country-backdrop')).toBeNull()
    await openPicker()
    expect(listed()).toEqual(['🇰🇪Kenya'])
    expect((within(popup()).getByRole('combobox', { hidden: true }) as HTMLInputElement).value).toBe('ken')
  })

  it('works from the keyboard: the label names it, Enter opens it into the search, arrows move, Enter chooses, Escape closes', async () => {
    const user = userEvent.setup()
    const { onSelect, code } = renderPicker({ defaultValue: 'NG' })
    // The name joins the label and the shown value through aria-labelledby.
    const box = screen.getByRole('button', { name: 'Country 🇳🇬 Nigeria' })
    box.focus()
    await user.keyboard('{Enter}')
    await waitFor(() => expect(isOpen()).toBe(true))
    const search = within(popup()).getByRole('combobox', { name: 'Search' })
    expect(document.activeElement).toBe(search)
    // The list starts on the chosen country.
    const activeRow = () =>
      document.getElementById(within(popup()).getByRole('combobox').getAttribute('aria-activedescendant') ?? '')?.textContent
    expect(activeRow()).toBe('🇳🇬Nigeria')

    await user.keyboard('ghana')
    await waitFor(() => expect(listed()).toEqual(['🇬🇭Ghana']))
    expect(activeRow()).toBe('🇬🇭Ghana')
    await user.keyboard('{Enter}')
    await waitFor(() => expect(isOpen()).toBe(false))
    expect(onSelect).toHaveBeenCalledWith({ name: 'Ghana', code: 'GH', flag: '🇬🇭' })
    expect(code()).toBe('GH')
    // Choosing hands the focus back to the box, so the next Enter opens the popup again without a
    // click.
    expect(document.activeElement).toBe(box)

    await user.keyboard('{Enter}')
    await waitFor(() => expect(isOpen()).toBe(true))
    // The search text outlives the close, so "ghana" has to be cleared before the full list
    // returns.
    await user.clear(within(popup()).getByRole('combobox'))
    await waitFor(() => expect(listed()).toHaveLength(getCountries().length))
    // From the first row the highlight goes 0, 1, 2 and back to 1. The expected row is therefore
    // index 1, counted from the top of the list and not from Ghana, the chosen country.
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowUp}')
    expect(activeRow()).toBe(getCountries()[1].flag + getCountries()[1].name)
    await user.keyboard('{Escape}')
    await waitFor(() => expect(isOpen()).toBe(false))
    expect(code()).toBe('GH')
    expect(document.activeElement).toBe(box)
  })
})
