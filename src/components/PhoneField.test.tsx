// @vitest-environment happy-dom
import { useState } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { renderWithTheme } from '~/testing/theme'
import { flushPendingCalls } from '~/lib/pendingDebounce'
import { PhoneField, type PhoneFieldProps } from './PhoneField'

/**
 * Draws the field in a form with a spy as `onChange`; `reported()` lists the values it received,
 * in order, and `formValue()` reads the hidden input as a submit would.
 */
function renderField(props: PhoneFieldProps = {}) {
  const onChange = vi.fn()
  const view = renderWithTheme(
    <form>
      <PhoneField name="phone" label="Customer WhatsApp No" placeholder="801 234 5678" onChange={onChange} {...props} />
    </form>,
  )
  const form = view.container.querySelector('form')!
  const input = screen.getByPlaceholderText('801 234 5678') as HTMLInputElement
  const reported = () => onChange.mock.calls.map((call) => call[1])
  return { ...view, onChange, input, reported, formValue: () => new FormData(form).get('phone') }
}

const type = (input: HTMLInputElement, text: string) => {
  // The visible input is uncontrolled, so the text can be set directly and announced with one
  // input event, as if it were all typed at once.
  input.value = text
  fireEvent.input(input)
}

describe('PhoneField', () => {
  it.each(['0801 234 5678', '801 234 5678', '08012345678'])('reads "%s" typed under Nigeria as +2348012345678, shown in national form', async (text) => {
    const { input, reported, formValue } = renderField()
    type(input, text)
    // Typing is reported only after a pause of 300 ms, hence the wait; the display is rewritten
    // just before the report, so it can be checked directly afterwards.
    await waitFor(() => expect(reported().at(-1)).toBe('+2348012345678'))
    expect(input.value).toBe('0801 234 5678')
    expect(formValue()).toBe('+2348012345678')
  })

  it('shows a given number under its own country and reports it unchanged', async () => {
    const { input, reported } = renderField({ value: '+447911123456' })
    await waitFor(() => expect(reported().at(-1)).toBe('+447911123456'))
    expect(input.value).toBe('07911 123456')
    expect(screen.getByText('+44')).toBeTruthy()
  })

  it('reports the digits form for a text the parser cannot read, and the empty value once cleared', async () => {
    const { input, reported } = renderField()
    type(input, '12')
    // Nigeria's +234 is put before the digits "12".
    await waitFor(() => expect(reported().at(-1)).toBe('+23412'))
    type(input, '')
    await waitFor(() => expect(reported().at(-1)).toBe(''))
  })

  it('lets only digits, one dot and editing keys through', () => {
    const { input } = renderField()
    const pressed = (key: string, init: KeyboardEventInit = {}) => fireEvent.keyDown(input, { key, ...init })
    expect(pressed('a')).toBe(false)
    expect(pressed('+')).toBe(false)
    expect(pressed('7')).toBe(true)
    expect(pressed('Backspace')).toBe(true)
    expect(pressed('v', { ctrlKey: true })).toBe(true)
    expect(pressed('.')).toBe(true)
    // The dot rule looks at the input's text at the moment of the key press, so the same key that
    // passed above is now refused.
    input.value = '1.2'
    expect(pressed('.')).toBe(false)
  })

  it('re-reports the typed text under a country picked from the searchable list', async () => {
    const onSelect = vi.fn()
    const { input, reported } = renderField({ onSelect })
    type(input, '7911 123456')
    // Lets the delayed report under Nigeria happen first, so the last one checked below comes from
    // picking the country.
    await waitFor(() => expect(reported().length).toBeGreaterThan(0))
    fireEvent.click(screen.getByRole('button', { name: /Country: Nigeria/ }))
    const picker = await screen.findByRole('dialog', { name: 'Search Country' })
    const search = within(picker).getByRole('combobox')
    ;(search as HTMLInputElement).value = 'united kingdom'
    fireEvent.input(search)
    const row = await within(picker).findByText('United Kingdom (+44)')
    fireEvent.click(row)
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ code: 'GB' }))
    // No wait here: picking a country reports at once, without the typing delay.
    expect(reported().at(-1)).toBe('+447911123456')
  })

  it('hands a waiting report over at once when the screen asks (a sale right after the last digit)', () => {
    // Keeps the number in state and hands it back as `value`, so the report also travels back into
    // the field.
    function Owner() {
      const [phone, setPhone] = useState('')
      return (
        <>
          <PhoneField placeholder="801 234 5678" value={phone} onChange={(_e, value) => setPhone(value)} />
          <output>{phone}</output>
        </>
      )
    }
    renderWithTheme(<Owner />)
    type(screen.getByPlaceholderText('801 234 5678') as HTMLInputElement, '08012345678')
    // Runs the waiting call without letting the 300 ms pass. `act` is needed because the call sets
    // state outside a React event.
    act(() => flushPendingCalls())
    // An `output` element has the role "status" by default.
    expect(screen.getByRole('status').textContent).toBe('+2348012345678')
  })
})
