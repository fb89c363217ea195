// @vitest-environment happy-dom
import { createRef } from 'react'
import { QueryClient, QueryClientProvider } from '@tanstack/react-query'
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ProductEditorPlugins } from '~/schemas/productSchema'
import { renderWithTheme } from '~/testing/theme'
import { ProductEditor, type ProductEditorHandle } from './ProductEditor'
import { boxLine } from './WhatsInTheBoxSection'

// Only the sections under test: no Basic info fields, no main picture.
const bare = { basic_info: { enabled: false }, 'main-image': { enabled: false } }

/**
 * Draws the whole editor with the two bare switches off. The caller's plugins are spread last, so
 * a test can still turn either back on. A new QueryClient for each render keeps cached answers
 * from reaching the next test, and the returned ref is how tests read the editor's data.
 */
function renderSections(plugins: ProductEditorPlugins) {
  const ref = createRef<ProductEditorHandle>()
  renderWithTheme(
    <QueryClientProvider client={new QueryClient()}>
      <ProductEditor ref={ref} plugins={{ ...bare, ...plugins }} draftOwner={null} />
    </QueryClientProvider>,
  )
  return ref
}

beforeEach(() => {
  // A fresh mock before each test, so a toast check can't be met by a call from an earlier one.
  window.toast = vi.fn()
})

describe('the editor’s sections', () => {
  it('Tags: the same tag twice gives two chips, and deleting one removes both', async () => {
    const ref = renderSections({ product_tags: { enabled: true } })
    const input = screen.getByLabelText('Add Tag')
    for (let i = 0; i < 2; i++) {
      fireEvent.change(input, { target: { value: 'rice' } })
      fireEvent.click(screen.getByRole('button', { name: 'Add item' }))
    }
    expect(ref.current!.data.tags).toEqual(['rice', 'rice'])
    // Only the first chip's button is pressed, yet the expected list is empty rather than one
    // "rice": removal goes by the tag's text, not its position.
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete' })[0])
    expect(ref.current!.data.tags).toEqual([])
  })

  it('shipping: two fields edited within the delay both keep their values', async () => {
    const ref = renderSections({
      senderInfo: { enabled: true, first_name: { enabled: true }, last_name: { enabled: true, required: true } },
    })
    // The second change follows at once, while the first may still be waiting. Each write must
    // build on the state as it stands when it runs; one built on an older drawing would drop the
    // other field's value. The check polls because both writes are delayed.
    fireEvent.change(screen.getByLabelText('First Name'), { target: { value: 'Ada' } })
    fireEvent.change(screen.getByLabelText('Last Name'), { target: { value: 'Obi' } })
    await waitFor(() => expect(ref.current!.data).toMatchObject({ sender_first_name: 'Ada', sender_last_name: 'Obi' }))
  })

  it('Delivery Option: "Office Pickup" writes `deliveryOption` and nothing else', async () => {
    const ref = renderSections({ deliveryOption: { enabled: true } })
    // The state is copied before the click, and the whole object is compared afterwards, so a
    // stray change to another field fails the test too.
    const before = { ...ref.current!.data }
    fireEvent.click(screen.getByLabelText('Office Pickup'))
    expect(ref.current!.data).toEqual({ ...before, deliveryOption: 'office' })
  })

  it('Pickup Location: with none listed, the empty state links to its create page with this page as the referer', () => {
    // The address must be set before the editor is drawn, because the expected link carries it.
    // Encoding turns each slash into %2F, giving `%2Fstock-management%2Fcreate-record`.
    window.history.replaceState(null, '', '/stock-management/create-record')
    renderSections({ pickup_location: { enabled: true, createUrl: '/locations' } })
    expect(screen.getByText('No Pickup Locations')).toBeTruthy()
    expect(screen.getByRole('link', { name: 'Create One' }).getAttribute('href')).toBe(
      `/locations?action=create&referer=${encodeURIComponent('/stock-management/create-record')}`,
    )
  })

  it('Features: an empty type is refused; a group takes the rows added to it', async () => {
    const ref = renderSections({ features: { enabled: true } })
    // The card's own "Add" opens the dialog, whose "Add" comes last.
    fireEvent.click(screen.getAllByRole('button', { name: 'Add' })[0])
    // Looks the button up anew on every call, so it doesn't hold on to an element that a redraw
    // has replaced.
    const confirm = () => fireEvent.click(screen.getAllByRole('button', { name: 'Add' }).at(-1)!)
    // Confirms with the type still empty. The dialog has to stay open after the warning, since the
    // next step types into its field.
    confirm()
    expect(window.toast).toHaveBeenCalledWith('Please enter a value', 'warning')
    fireEvent.change(screen.getByLabelText('Feature Type'), { target: { value: 'Power' } })
    confirm()
    fireEvent.change(screen.getByLabelText('name'), { target: { value: 'watts' } })
    fireEvent.change(screen.getByLabelText('value'), { target: { value: '60' } })
    fireEvent.click(screen.getByRole('button', { name: 'Add row' }))
    expect(ref.current!.data.features).toEqual([{ name: 'Power', rows: [{ name: 'watts', value: '60' }] }])
    expect(screen.getByText('watts')).toBeTruthy()
  })

  it('forceSetProductData draws Basic info afresh with the new values and keeps them as the draft', async () => {
    const ref = renderEditorWithName()
    // Called from outside any React event, hence `act`. The heading is gone right afterwards and
    // comes back with the new values, so the field is awaited, with a limit above the library's
    // default of one second.
    act(() => ref.current!.forceSetProductData({ name: 'From the scanner' }))
    expect(screen.queryByRole('heading', { name: 'Basic info' })).toBeNull()
    await waitFor(() => expect((screen.getByLabelText('Name') as HTMLTextAreaElement).value).toBe('From the scanner'), { timeout: 3000 })
    expect(localStorage.getItem('tempProductData')).toContain('From the scanner')
  })
})

/**
 * Differs from `renderSections` in having Basic info on with its name field, and in passing a
 * draft owner instead of null.
 */
function renderEditorWithName() {
  const ref = createRef<ProductEditorHandle>()
  renderWithTheme(
    <QueryClientProvider client={new QueryClient()}>
      <ProductEditor
        ref={ref}
        plugins={{ basic_info: { enabled: true, name: { enabled: true, required: true } }, 'main-image': { enabled: false } }}
        draftOwner={{ adminId: 'a', businessId: 'b' }}
      />
    </QueryClientProvider>,
  )
  return ref
}

describe('boxLine', () => {
  it.each([
    [1, '1 unit of Cable'],
    [3, '3 units of Cable'],
  ])('%i', (amount, line) => {
    expect(boxLine(amount, 'Cable')).toBe(line)
  })
})
