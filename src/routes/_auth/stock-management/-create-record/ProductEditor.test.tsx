// @vitest-environment happy-dom
import { createRef } from 'react'
import { QueryClient, QueryClientProvider } from '@tanstack/react-query'
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { productFormFields } from '~/lib/settings'
import { PRODUCT_DRAFT_KEY } from '~/services/productDraft'
import { renderWithTheme } from '~/testing/theme'
import { DATA_RECOVERY_MODAL, ProductEditor, type ProductEditorHandle, type ProductEditorProps } from './ProductEditor'
import type { CategoryNode } from './editorState'

const owner = { adminId: 'admin-a', businessId: 'shop-1' }

/**
 * Children by parent id, with `root` standing for a null parent. The empty list under `rice` makes
 * it a leaf, and the picker offers Reset only at such a level.
 */
const tree: Record<string, CategoryNode[]> = {
  root: [{ id: 'food', name: 'Food' }],
  food: [{ id: 'grains', name: 'Grains' }],
  grains: [{ id: 'rice', name: 'Rice' }],
  rice: [],
}
const categories = vi.fn(async ({ parent_id }: { parent_id: string | null }) => tree[parent_id ?? 'root'] ?? [])

/**
 * Each call gets its own query client, so category levels cached by one test cannot reach another.
 */
function renderEditor(props: Partial<ProductEditorProps> = {}) {
  const ref = createRef<ProductEditorHandle>()
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } })
  const drawn = renderWithTheme(
    <QueryClientProvider client={client}>
      <ProductEditor
        ref={ref}
        initialData={{ barcode: 'null' }}
        plugins={productFormFields}
        getCategoryFn={categories}
        getSuppliersFn={async () => []}
        draftOwner={owner}
        {...props}
      />
    </QueryClientProvider>,
  )
  // A getter, because the handle must be looked up at each use; copying `ref.current` here would
  // freeze the value it had at this moment.
  return { get current() { return ref.current }, unmount: drawn.unmount }
}

// A number field labels both its visible entry and the hidden input that carries the plain value.
const field = (label: string) => screen.getAllByLabelText(label).find((element) => !(element as HTMLInputElement).hidden) as HTMLInputElement
/**
 * Fires an input event, which the number fields listen to through `onInput` and which also
 * triggers React's change handlers.
 */
const type = (label: string, value: string) => fireEvent.input(field(label), { target: { value } })
const recoveryOpen = () => document.getElementById(DATA_RECOVERY_MODAL)?.dataset.open === 'true'

// Drafts live in local storage, so one left by an earlier test would open the recovery dialog in
// the next.
beforeEach(() => {
  localStorage.clear()
  window.toast = vi.fn()
})
afterEach(() => vi.restoreAllMocks())

describe('the product editor', () => {
  it('validates what was typed the moment before, without waiting for the fields', async () => {
    const ref = renderEditor()
    type('Price', '2500')
    type('Discount Percentage(%)', '10')
    const result = await act(() => ref.current!.collate())
    // 2500 less 10 percent is 2250. Nothing waits between typing and `collate()`, so the delayed
    // writes have to be carried out by the call itself.
    expect(result.data).toMatchObject({ price: 2500, discountPercentage: 10, salesPrice: 2250 })
    type('Discount Percentage(%)', '20')
    await act(() => ref.current!.collate())
    // Only the discount was typed again, so 2000 also shows that the earlier price was kept.
    expect(ref.current!.data.salesPrice).toBe(2000)
  })

  it('saves the deepest of three categories, and Reset also clears the chosen path', async () => {
    // With the other required parts switched off, the error count below depends on the category
    // alone.
    const ref = renderEditor({ plugins: { category: productFormFields.category, basic_info: { enabled: false }, 'main-image': { enabled: false } } })
    for (const name of ['- Food', '- Grains', '- Rice']) fireEvent.click(await screen.findByRole('button', { name }))
    fireEvent.click(await screen.findByRole('button', { name: 'Reset' }))
    await waitFor(() => expect(ref.current!.data.category).toEqual([]))
    // Choosing the same path again proves that Reset brought the picker back to the top level,
    // where Food is listed.
    for (const name of ['- Food', '- Grains', '- Rice']) fireEvent.click(await screen.findByRole('button', { name }))
    await waitFor(() => expect(ref.current!.data.category).toHaveLength(3))
    const result = await act(() => ref.current!.collate())
    expect(result.errCount).toBe(0)
    // The state holds the path of three nodes, but the collated data carries just the id of the
    // last.
    expect(result.data.category).toBe('rice')
  })

  it('links Create with this page’s address, URL-encoded, as the referrer', async () => {
    window.history.replaceState(null, '', '/stock-management/create-record?from=a b')
    renderEditor()
    const create = await screen.findByRole('link', { name: 'Create' })
    // The browser has already turned the space into `%20`; encoding the whole address again makes
    // that `%2520`, so the receiving page decodes it once and gets the original address.
    expect(create.getAttribute('href')).toBe(
      `/suppliers?action=create&referrer=${encodeURIComponent('/stock-management/create-record?from=a%20b')}`,
    )
  })
})

describe('the draft', () => {
  it('is offered back to the admin who left it, and recovers their fields', async () => {
    const first = renderEditor()
    type('Price', '900')
    // The draft is stored some time after typing, so the test must see it there before it unmounts
    // the editor.
    await waitFor(() => expect(localStorage.getItem(PRODUCT_DRAFT_KEY)).toContain('900'))
    expect(recoveryOpen()).toBe(false)
    first.unmount()

    const ref = renderEditor()
    expect(recoveryOpen()).toBe(true)
    // `hidden: true` lets the query find the button even where the dialog counts as inaccessible
    // in the test DOM.
    fireEvent.click(screen.getByRole('button', { name: 'Recover', hidden: true }))
    expect(ref.current!.data.price).toBe(900)
    // Recovering uses the draft up, so it is not offered a second time.
    expect(localStorage.getItem(PRODUCT_DRAFT_KEY)).toBeNull()
  })

  // Each case changes just one of the two ids, so a comparison that ignored either would fail.
  it.each([
    ['another admin of the business', { adminId: 'admin-b', businessId: 'shop-1' }],
    ['the same admin id in another business', { adminId: 'admin-a', businessId: 'shop-2' }],
  ])('is never offered to %s', async (_case, otherOwner) => {
    const first = renderEditor()
    type('Price', '900')
    await waitFor(() => expect(localStorage.getItem(PRODUCT_DRAFT_KEY)).not.toBeNull())
    first.unmount()
    renderEditor({ draftOwner: otherOwner })
    expect(recoveryOpen()).toBe(false)
  })

  it('goes on without a draft, with one warning, when the storage refuses it', async () => {
    // Bound before the spy is installed; calling `localStorage.setItem` inside the mock would call
    // the mock again.
    const setItem = localStorage.setItem.bind(localStorage)
    vi.spyOn(localStorage, 'setItem').mockImplementation((key, value) => {
      // Only the draft's key is refused, so other uses of the storage keep working.
      if (key === PRODUCT_DRAFT_KEY) throw new DOMException('full', 'QuotaExceededError')
      setItem(key, value)
    })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const ref = renderEditor()
    type('Price', '900')
    type('Model Name / SKU', 'RICE')
    await waitFor(() => expect(ref.current!.data.model_name).toBe('RICE'))
    expect(ref.current!.data.price).toBe(900)
    // Two fields were changed, yet the warning must appear once.
    expect(window.toast).toHaveBeenCalledOnce()
    expect(vi.mocked(window.toast!).mock.calls[0][1]).toBe('warning')
  })
})

describe('the video link', () => {
  it('keeps a link without a video id as typed and stores no video', async () => {
    const ref = renderEditor({ plugins: { product_video: { enabled: true } } })
    const input = field('Enter link to video')
    // A link broken off halfway: the field must keep it while the state holds an empty string, not
    // an unusable address.
    fireEvent.change(input, { target: { value: 'https://www.yout' } })
    await act(() => ref.current!.collate())
    expect(input.value).toBe('https://www.yout')
    expect(ref.current!.data.product_video).toBe('')
    fireEvent.change(input, { target: { value: 'https://youtu.be/dQw4w9WgXcQ' } })
    await act(() => ref.current!.collate())
    // The short link is stored in its embed form, and the field then shows that form too.
    expect(ref.current!.data.product_video).toBe('https://www.youtube.com/embed/dQw4w9WgXcQ')
    await waitFor(() => expect(field('Enter link to video').value).toBe('https://www.youtube.com/embed/dQw4w9WgXcQ'))
  })
})
