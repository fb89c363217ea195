// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { act, fireEvent, screen } from '@testing-library/react'
import { hydrateRoot } from 'react-dom/client'
import { renderToString } from 'react-dom/server'
import { Select, type SelectOption } from './Select'
import { renderWithTheme } from '~/testing/theme'

const fruits: SelectOption[] = [
  { item: 'Apple', value: 'apple' },
  { item: 'Mango', value: 'mango' },
]

/**
 * Queries again at each call and throws unless exactly one select is drawn, so the test with two
 * fields looks them up itself.
 */
const selectEl = () => screen.getByRole('combobox') as HTMLSelectElement

describe('Select', () => {
  // The props are spread after the list, so the last row's empty list replaces fruits; a select
  // without options reads as the empty text.
  it.each([
    ['no value, default or placeholder: the first option', {}, 'apple'],
    ['a placeholder and no default: the placeholder', { placeHolder: 'Pick one' }, ''],
    ['a default: the default', { placeHolder: 'Pick one', defaultValue: 'mango' }, 'mango'],
    ['a value wins over the default', { defaultValue: 'apple', value: 'mango' }, 'mango'],
    ['an empty list: nothing', { list: [] }, ''],
  ])('first choice with %s', (_name, props, expected) => {
    renderWithTheme(<Select list={fruits} {...props} />)
    expect(selectEl().value).toBe(expected)
  })

  it('hands onSelect the index and the value as text, -1 for the placeholder', () => {
    const onSelect = vi.fn()
    const onChange = vi.fn()
    const numbers = [
      { item: 'One', value: 1 },
      { item: 'Three', value: 3 },
    ]
    renderWithTheme(<Select list={numbers} placeHolder="Choose" onSelect={onSelect} onChange={onChange} />)
    fireEvent.change(selectEl(), { target: { value: '3' } })
    // The index counts entries of the list and leaves out the placeholder, so "Three" is 1. Its
    // number 3 arrives as the text '3'.
    expect(onSelect).toHaveBeenLastCalledWith(expect.anything(), 1, '3')
    fireEvent.change(selectEl(), { target: { value: '' } })
    // No entry has the empty text as its value, so the lookup by text finds nothing and gives -1.
    expect(onSelect).toHaveBeenLastCalledWith(expect.anything(), -1, '')
    expect(onChange).toHaveBeenCalledTimes(2)
  })

  it('a later non-empty default replaces the choice; an empty one does not', () => {
    const { rerender } = renderWithTheme(<Select list={fruits} defaultValue="apple" />)
    rerender(<Select list={fruits} defaultValue="mango" />)
    expect(selectEl().value).toBe('mango')
    // The changed default is noticed but fails the non-empty check, so the choice stays at mango.
    rerender(<Select list={fruits} defaultValue="" />)
    expect(selectEl().value).toBe('mango')
  })

  it('a later value replaces a choice the user made', () => {
    const { rerender } = renderWithTheme(<Select list={fruits} value="apple" />)
    fireEvent.change(selectEl(), { target: { value: 'mango' } })
    expect(selectEl().value).toBe('mango')
    // The value is still apple here; it is the new defaultValue that makes the component notice a
    // change of props, and it then applies value again. With both props unchanged, the user's
    // mango would stay.
    rerender(<Select list={fruits} value="apple" defaultValue="x" />)
    expect(selectEl().value).toBe('apple')
  })

  it('keeps one id for its life and labels the select with it', () => {
    const { rerender } = renderWithTheme(<Select list={fruits} label="Fruit" />)
    const id = selectEl().id
    expect(id).not.toBe('')
    rerender(<Select list={fruits} label="Fruit" placeHolder="now with a placeholder" />)
    expect(selectEl().id).toBe(id)
    expect(screen.getByLabelText('Fruit')).toBe(selectEl())
  })

  it('hydrates the server-drawn id unchanged', async () => {
    const container = document.createElement('div')
    container.innerHTML = renderToString(<Select list={fruits} label="Fruit" />)
    const serverId = container.querySelector('select')!.id
    // React reports hydration mismatches through console.error or onRecoverableError, so both are
    // watched; the empty implementation also keeps the output quiet.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const recoverable = vi.fn()
    // a later millisecond, as in a real browser after the server's answer
    await new Promise((resolve) => setTimeout(resolve, 5))
    // Waits until hydration and its effects are done, so the checks below see the final element.
    await act(async () => {
      hydrateRoot(container, <Select list={fruits} label="Fruit" />, { onRecoverableError: recoverable })
    })
    expect(container.querySelector('select')!.id).toBe(serverId)
    expect(recoverable).not.toHaveBeenCalled()
    expect(errors).not.toHaveBeenCalled()
    // The spy sits on the global console, so it is put back for the tests that follow.
    errors.mockRestore()
  })

  it('gives two fields drawn together different ids', () => {
    renderWithTheme(
      <>
        <Select list={fruits} />
        <Select list={fruits} />
      </>,
    )
    // The ids come from useId, which gives each component instance its own, even within one
    // render.
    const [a, b] = screen.getAllByRole('combobox')
    expect(a.id).not.toBe(b.id)
  })

  it('a required field cannot choose its placeholder', () => {
    renderWithTheme(<Select list={fruits} placeHolder="Pick" required name="fruit" />)
    const placeholder = screen.getByRole('option', { name: 'Pick' }) as HTMLOptionElement
    // A disabled option can still be the starting choice but cannot be picked again, and the
    // required select counts its empty value as missing when the form is validated.
    expect(placeholder.disabled).toBe(true)
    expect(selectEl().required).toBe(true)
  })
})
