// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { useState } from 'react'
import { fireEvent, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { SimpleDateForm, composeDate, hiddenDateValue } from './SimpleDateForm'
import { renderWithTheme } from '~/testing/theme'

/**
 * Draws the field inside a form so that its submitted entries can be read. The value passed in
 * stays fixed, and the spies record what is reported without handing it back.
 */
function renderDate(value?: string | Date) {
  const onChange = vi.fn()
  const handleChange = vi.fn()
  const view = renderWithTheme(
    <form data-testid="form">
      <SimpleDateForm name="dob" label="Date of birth" value={value} onChange={onChange} handleChange={handleChange} required />
    </form>,
  )
  const entry = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement
  // Replaces the whole text in a single event, unlike userEvent.type, which goes key by key.
  const type = (name: string, text: string) => fireEvent.change(entry(name), { target: { value: text } })
  const form = () => Object.fromEntries(new FormData(screen.getByTestId('form') as HTMLFormElement))
  return { ...view, entry, type, form, onChange, handleChange }
}

describe('SimpleDateForm', () => {
  it('fills the entries from a date text without a time-zone shift', () => {
    // The digits are taken from the text itself; 10:00 UTC is already 8 March in a zone 14 hours
    // ahead, so reading it through a local date could give another day.
    const { entry, form } = renderDate('2024-03-07T10:00:00Z')
    expect([entry('Day').value, entry('Month').value, entry('Year').value]).toEqual(['7', '3', '2024'])
    // The hidden date input carries the plain name, while the three visible entries add their part
    // to it.
    expect(form()).toMatchObject({ dob: '2024-03-07', dob_day: '7', dob_month: '3', dob_year: '2024' })
  })

  it('caps a typed day at 31 and a month at 12, also when the cap is already held', () => {
    const { entry, type } = renderDate('2024-01-05')
    type('Day', '45')
    expect(entry('Day').value).toBe('31')
    // The state already holds 31 at this point. The component first stores '315' and then sets it
    // back to 31 in a layout effect, so the entry is redrawn; storing 31 directly would change
    // nothing.
    type('Day', '315')
    expect(entry('Day').value).toBe('31')
    type('Month', '14')
    expect(entry('Month').value).toBe('12')
  })

  it('hands the composed value to both callbacks', () => {
    const { type, onChange, handleChange } = renderDate('2024-01-05')
    type('Day', '45')
    // The cap is applied before the date is composed, so the callbacks get 31 at once and never
    // see 45.
    expect(onChange).toHaveBeenLastCalledWith(
      { target: { name: 'dob', value: '2024-01-31' }, currentTarget: { name: 'dob', value: '2024-01-31' } },
      '2024-01-31',
    )
    expect(handleChange).toHaveBeenLastCalledWith('2024-01-31')
    type('Year', '999')
    // Years below 1000 compose to the empty text.
    expect(handleChange).toHaveBeenLastCalledWith('')
  })

  it('gives the callbacks 2024-02-30 while the form reads an empty date', () => {
    const { type, form, handleChange } = renderDate('2024-02-01')
    type('Day', '30')
    // Composing checks only that the day lies between 1 and 31. The hidden input's value is also
    // checked against the calendar, where 30 February rolls over into March and is refused.
    expect(handleChange).toHaveBeenLastCalledWith('2024-02-30')
    expect(form().dob).toBe('')
  })

  it('draws no required mark and empties on no value', () => {
    const { entry, rerender } = renderDate('2024-03-07')
    expect(screen.queryByTitle('required')).toBeNull()
    rerender(<SimpleDateForm name="dob" value={undefined} />)
    expect(entry('Day').value).toBe('')
  })

  // The rows show where the two functions differ: 29 February 2023 passes the range checks but is
  // no calendar date, so only the hidden text is empty. Year 999 fails both, by range in one and
  // by the four-digit pattern in the other. Day 0 rolls back into December, so the month no longer
  // matches.
  it.each([
    [{ day: 7, month: 3, year: 2024 }, '2024-03-07', '2024-03-07'],
    [{ day: '29', month: '2', year: '2023' }, '2023-02-29', ''],
    [{ day: '29', month: '2', year: '2024' }, '2024-02-29', '2024-02-29'],
    [{ day: '1', month: '1', year: '999' }, '', ''],
    [{ day: '', month: '1', year: '2024' }, '', ''],
    [{ day: '0', month: '1', year: '2024' }, '', ''],
  ])('parts %j compose to %j, hidden input %j', (parts, composed, hidden) => {
    expect(composeDate(parts)).toBe(composed)
    expect(hiddenDateValue(parts)).toBe(hidden)
  })

  it('bound to the date it reports, keeps what is typed when a day is cleared or a year typed digit by digit', async () => {
    // Hands each reported date straight back as the value, the loop in which a report could
    // overwrite what is being typed.
    function Bound() {
      const [date, setDate] = useState('2024-03-07')
      return (
        <>
          <SimpleDateForm name="due" value={date} handleChange={setDate} />
          <output data-testid="bound">{date}</output>
        </>
      )
    }
    renderWithTheme(<Bound />)
    const entry = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement
    const parts = () => [entry('Day').value, entry('Month').value, entry('Year').value]
    await userEvent.clear(entry('Day'))
    // Clearing the day reports an empty text, which returns as the value. The field recognises it
    // as its own report and does not read it again, which would empty the month and year too.
    expect(parts()).toEqual(['', '3', '2024'])
    expect(screen.getByTestId('bound').textContent).toBe('')
    await userEvent.type(entry('Day'), '9')
    await userEvent.clear(entry('Year'))
    // The steps 2, 20 and 202 each report an empty date, and 2025 completes it; the day and month
    // have to survive all of them.
    await userEvent.type(entry('Year'), '2025')
    expect(parts()).toEqual(['9', '3', '2025'])
    expect(screen.getByTestId('bound').textContent).toBe('2025-03-09')
  })

  it('re-reads a date that comes from elsewhere', () => {
    const { rerender, entry } = renderDate('2024-03-07')
    rerender(<SimpleDateForm name="dob" value="2020-12-25" />)
    expect([entry('Day').value, entry('Month').value, entry('Year').value]).toEqual(['25', '12', '2020'])
  })
})
