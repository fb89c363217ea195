// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, waitFor } from '@testing-library/react'
import StoreRoundedIcon from '@mui/icons-material/StoreRounded'
import { z } from 'zod'
import { renderWithTheme } from '~/testing/theme'
import { ListAndFormOne, type ListAndFormItem } from './ListAndFormOne'

/**
 * Form controls hand back strings, so `threshold` is coerced: the text "0" becomes the number 0
 * that the save test expects.
 */
const schema = z.object({
  name: z.string().min(3, 'Name is too short').max(40, 'Name is too long'),
  currency: z.string(),
  threshold: z.coerce.number(),
  owner_email: z.string(),
})

/**
 * The ids equal the schema's keys, since they become the field names. The items cover a text
 * field, a select, a number that is zero, and a read-only entry without a `type`.
 */
const data: ListAndFormItem[] = [
  { id: 'name', title: 'Business Name', value: 'Ada Stores', icon: <StoreRoundedIcon />, type: 'text' },
  {
    id: 'currency',
    title: 'Currency',
    value: 'GHS',
    type: 'select',
    list: [
      { item: 'Naira', value: 'NGN' },
      { item: 'Cedi', value: 'GHS' },
    ],
  },
  { id: 'threshold', title: 'Low Stock Threshold', value: 0, type: 'number' },
  { id: 'owner_email', title: 'Owner Email', value: 'ada@shop.test', readOnly: true },
]

/**
 * Finds a control by its `name` attribute. The read view has no named controls, so null also tells
 * the tests that the card is not in edit mode.
 */
const field = (name: string) => document.querySelector(`[name="${name}"]`) as HTMLInputElement | HTMLSelectElement | null

describe('ListAndFormOne', () => {
  it('reads each value under its title, "N/A" for empty or zero', () => {
    renderWithTheme(<ListAndFormOne title="Business" data={data} schema={schema} />)
    expect(screen.getByText('Ada Stores')).toBeTruthy()
    // The raw code is shown, not the option's label "Cedi", because this item gives no
    // `viewValue`.
    expect(screen.getByText('GHS')).toBeTruthy()
    // `FieldView` tests the value for truthiness, so the number 0 takes the same branch as an
    // empty string. The value is drawn as the heading's next sibling, which is how it is reached
    // here.
    expect(screen.getByRole('heading', { name: 'Low Stock Threshold' }).nextElementSibling?.textContent).toBe('N/A')
    expect(field('name')).toBeNull()
  })

  it('without an Edit action when read-only', () => {
    renderWithTheme(<ListAndFormOne title="Business" data={data} schema={schema} readOnly />)
    // Edit is the card's only button in the read view, so finding no button at all means that
    // editing cannot be started.
    expect(screen.queryByRole('button')).toBeNull()
  })

  it('turns into fields named by the ids on Edit', async () => {
    renderWithTheme(<ListAndFormOne title="Business" data={data} schema={schema} />)
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }))
    await waitFor(() => expect(field('name')).not.toBeNull())
    expect((field('name') as HTMLInputElement).value).toBe('Ada Stores')
    expect((field('currency') as HTMLSelectElement).value).toBe('GHS')
    // `readOnly` is not picked out by `renderField`; it reaches the input through the spread of
    // the item's remaining members.
    expect((field('owner_email') as HTMLInputElement).readOnly).toBe(true)
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy()
  })

  it('keeps editing with the first message of a failing field, then saves once and returns', async () => {
    const onSave = vi.fn()
    renderWithTheme(<ListAndFormOne title="Business" data={data} schema={schema} onSave={onSave} />)
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }))
    await waitFor(() => expect(field('name')).not.toBeNull())

    // Two characters fall short of the schema's minimum of three, so `errCount` is above zero and
    // `save` returns before both `onSave` and leaving edit mode.
    fireEvent.change(field('name')!, { target: { value: 'Ad' } })
    fireEvent.click(screen.getByRole('button', { name: 'Save' }))
    await waitFor(() => expect(screen.getByText('Name is too short')).toBeTruthy())
    expect(onSave).not.toHaveBeenCalled()
    expect(field('name')).not.toBeNull()

    // The same form is corrected in place, without pressing Edit again, which relies on the failed
    // save having kept the fields mounted.
    fireEvent.change(field('name')!, { target: { value: 'Ada Mega Stores' } })
    fireEvent.change(field('currency')!, { target: { value: 'NGN' } })
    fireEvent.click(screen.getByRole('button', { name: 'Save' }))
    // Validation is asynchronous, so the call has to be awaited. The exact count guards against
    // the button click and a form submit each saving once.
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1))
    // All four fields are reported, not just the two that changed: the values are gathered from
    // the form, and the read-only one is included.
    expect(onSave.mock.calls[0][0]).toMatchObject({
      errCount: 0,
      data: { name: 'Ada Mega Stores', currency: 'NGN', threshold: 0, owner_email: 'ada@shop.test' },
    })
    await waitFor(() => expect(field('name')).toBeNull())
    // The list shows the caller's values until the caller refreshes them.
    expect(screen.getByText('Ada Stores')).toBeTruthy()
    // Error messages belong to the fields, so none may remain once the card is back in its read
    // view.
    expect(screen.queryByText('Name is too short')).toBeNull()
  })

  it('shows the Save button busy while saving', async () => {
    // `isSaving` affects only the Save button, which exists only in edit mode, so the test has to
    // press Edit before it can see the busy state.
    renderWithTheme(<ListAndFormOne title="Business" data={data} schema={schema} isSaving />)
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }))
    await waitFor(() => expect((screen.getByRole('button', { name: /Save/ }) as HTMLButtonElement).disabled).toBe(true))
  })

  it('an empty list gives an empty card in both modes', async () => {
    const { container } = renderWithTheme(<ListAndFormOne title="Nothing" data={[]} schema={z.object({})} />)
    // The `form` element is rendered in both modes and only its children change, so it can be
    // queried before and after Edit.
    expect(container.querySelector('form')?.children).toHaveLength(0)
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }))
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy())
    expect(container.querySelector('form')?.children).toHaveLength(0)
  })
})
