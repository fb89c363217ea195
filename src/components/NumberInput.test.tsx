// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { useState } from 'react'
import { fireEvent, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { TextField } from './TextField'
import { groupDigits } from './NumberInput'
import { renderWithTheme } from '~/testing/theme'

/**
 * Draws the field inside a form so a test can compare both sides of it: `visible` is the input the
 * user edits, found by its placeholder, while `form()` reads what a submit would send. `props` is
 * spread last, so a test can replace the defaults, the two spies included.
 */
function renderPrice(props: Record<string, unknown> = {}) {
  const onInput = vi.fn()
  const onChange = vi.fn()
  const view = renderWithTheme(
    <form data-testid="form">
      <TextField type="number" name="price" label="Price" placeholder="0" onInput={onInput} onChange={onChange} {...props} />
    </form>,
  )
  const visible = screen.getByPlaceholderText('0') as HTMLInputElement
  // A FormData is a snapshot, so it is built again on each call; one made here once would keep the
  // text from before the typing.
  const form = () => new FormData(screen.getByTestId('form') as HTMLFormElement).get('price')
  return { ...view, visible, form, onInput, onChange }
}

describe('number TextField', () => {
  it('shows grouped digits while the form reads the plain number', async () => {
    const { visible, form, onInput, onChange } = renderPrice()
    // Each character is its own input event: the commas are stripped, the plain text is stored and
    // the display regrouped, so "1,234" plus "5" becomes "12345" and then "12,345".
    await userEvent.type(visible, '1234567')
    expect(visible.value).toBe('1,234,567')
    expect(form()).toBe('1234567')
    // The form gives text, the event a number. `lastCall` is used because `onInput` runs once per
    // character.
    expect(onInput.mock.lastCall![0].target.raw).toBe(1234567)
    // Typing is reported through `onInput` alone; the entry puts its leftover props on the hidden
    // input, which the user does not edit.
    expect(onChange).not.toHaveBeenCalled()
  })

  it('reads a pasted grouped number without its commas', async () => {
    const { visible, form } = renderPrice()
    // The paste goes to the focused element, so the click has to come first.
    await userEvent.click(visible)
    await userEvent.paste('1,234')
    expect(form()).toBe('1234')
    expect(visible.value).toBe('1,234')
  })

  it('keeps the fraction as typed, so decimals can be entered digit by digit', async () => {
    const { visible, form } = renderPrice()
    // On the way the text passes through "1000." and "1000.0"; turning either into a number and
    // back would lose the point or the zero.
    await userEvent.type(visible, '1000.05')
    expect(visible.value).toBe('1,000.05')
    expect(form()).toBe('1000.05')
  })

  // The point is the one key here whose outcome depends on the text: it is refused because "1.5"
  // already holds one.
  it.each([
    ['a second point', '.', '1.5', true],
    ['a letter', 'a', '15', true],
    ['a minus sign', '-', '15', true],
    ['a digit', '7', '15', false],
    ['Backspace', 'Backspace', '15', false],
  ])('filters keys: %s refused=%s', (_name, key, text, refused) => {
    const { visible } = renderPrice({ value: text })
    // fireEvent returns false when a handler prevented the default action
    expect(fireEvent.keyDown(visible, { key })).toBe(!refused)
  })

  it('lets Control shortcuts through', () => {
    const { visible } = renderPrice()
    // "v" is neither a digit nor an editing key, so it passes only because `ctrlKey` is set.
    expect(fireEvent.keyDown(visible, { key: 'v', ctrlKey: true })).toBe(true)
  })

  it('an empty field reports raw 0 and a lone point not-a-number', () => {
    // Starts from "5" because React drops a change event whose value equals the current one;
    // emptying an already empty field would report nothing.
    const { visible, onInput } = renderPrice({ value: '5' })
    fireEvent.change(visible, { target: { value: '' } })
    expect(onInput.mock.lastCall![0].target.raw).toBe(0)
    fireEvent.change(visible, { target: { value: '.' } })
    expect(onInput.mock.lastCall![0].target.raw).toBeNaN()
  })

  it('takes over a given value, rounded for display only, and follows later changes', () => {
    const { visible, form, rerender } = renderPrice({ value: 1.23456 })
    expect(visible.value).toBe('1.235')
    expect(form()).toBe('1.23456')
    // The same form and field at the same place keep the component's state, so this exercises the
    // takeover of a changed `value`, not a fresh start.
    rerender(
      <form data-testid="form">
        <TextField type="number" name="price" placeholder="0" value={2500} />
      </form>,
    )
    expect(visible.value).toBe('2,500')
    expect(form()).toBe('2500')
  })

  it('does not group with format off', async () => {
    const { visible } = renderPrice({ format: false })
    await userEvent.type(visible, '12345')
    expect(visible.value).toBe('12345')
  })

  // In "0012.50" the zeros before "12" go while the fraction ".50" stays as it is. A text that is
  // not digits with at most one point, such as "abc", comes back unchanged.
  it.each([
    ['1234567', '1,234,567'],
    ['0012.50', '12.50'],
    ['12.', '12.'],
    ['', ''],
    ['abc', 'abc'],
  ])('groupDigits(%j) = %j', (raw, shown) => {
    expect(groupDigits(raw)).toBe(shown)
  })
})

describe('number TextField bound to its own report', () => {
  // A screen that keeps the number in its state and hands it back as `value`.
  function Bound({ keep, seen }: { keep: 'raw' | 'text'; seen: (name: string, raw: unknown) => void }) {
    const [price, setPrice] = useState<string | number>('')
    return (
      <TextField
        type="number"
        name="price"
        placeholder="0"
        value={price}
        onInput={(event) => {
          seen(event.target.name, event.target.raw)
          // With 'text', "1." comes back as a changed value and must be recognised as an echo, or
          // the point could be lost. With 'raw', "1." reports 1 again, so `value` does not change
          // at that step.
          setPrice(keep === 'raw' ? (event.target.raw ?? 0) : event.target.value)
        }}
      />
    )
  }

  it.each(['raw', 'text'] as const)('keeps "1.5" as typed when the %s it reported comes back, and names the field in its event', async (keep) => {
    const seen = vi.fn()
    renderWithTheme(<Bound keep={keep} seen={seen} />)
    const visible = screen.getByPlaceholderText('0') as HTMLInputElement
    await userEvent.type(visible, '1.5')
    expect(visible.value).toBe('1.5')
    expect(seen).toHaveBeenLastCalledWith('price', 1.5)
    // One event per keystroke, and each must answer the field's name although the visible input
    // has none of its own.
    expect(seen.mock.calls.map(([name]) => name)).toEqual(['price', 'price', 'price'])
  })

  it('still takes over a value that comes from elsewhere', () => {
    const { rerender, visible } = renderPrice({ value: 12 })
    // The owner never hands 13 back, so the last report is 13 while `value` is still 12; 2500
    // matches neither and replaces the text.
    fireEvent.change(visible, { target: { value: '13' } })
    rerender(
      <form data-testid="form">
        <TextField type="number" name="price" label="Price" placeholder="0" value={2500} />
      </form>,
    )
    expect(visible.value).toBe('2,500')
  })
})

describe('text TextField', () => {
  it.each(['email', 'tel', 'password', 'text'])('draws an input of type %s, keeping value as initial text only', (type) => {
    const { rerender } = renderWithTheme(<TextField type={type} name="email" placeholder="mail" value="a@b.c" autoComplete="email" />)
    const input = screen.getByPlaceholderText('mail') as HTMLInputElement
    expect(input.type).toBe(type)
    expect(input.getAttribute('autocomplete')).toBe('email')
    expect(input.value).toBe('a@b.c')
    // Unlike the number field, a later `value` must not replace the text already in the input.
    rerender(<TextField type={type} name="email" placeholder="mail" value="other@b.c" />)
    expect(input.value).toBe('a@b.c')
  })

  it('is labelled and shows its error line', () => {
    renderWithTheme(<TextField name="name" label="Name" error={[true, 'Name is required']} />)
    expect(screen.getByLabelText('Name')).toHaveProperty('name', 'name')
    expect(screen.getByText('Name is required')).toBeTruthy()
  })

  it('clear empties the field and reports an empty value', async () => {
    const handleChange = vi.fn()
    renderWithTheme(<TextField name="note" label="Note" value="hello" handleChange={handleChange} showControls />)
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }))
    expect((screen.getByLabelText('Note') as HTMLInputElement).value).toBe('')
    // The reported object holds just `target.value`, so a handler cannot count on a name or other
    // event fields after a clear.
    expect(handleChange).toHaveBeenCalledWith({ target: { value: '' } })
  })
})
