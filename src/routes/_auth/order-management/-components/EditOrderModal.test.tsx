// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query'
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { renderWithTheme } from '~/testing/theme'

// The modal takes only these two values from the service at run time, so the factory supplies no
// others. The awaited imports below then give the test and the modal the same saveOrderEdit spy.
vi.mock('~/services/orders', () => ({ saveOrderEdit: vi.fn(async () => ({ success: true })), ordersKey: () => ['orders'] }))
const { saveOrderEdit } = await import('~/services/orders')
const { EDIT_ORDER_MODAL, EditOrderModal } = await import('./EditOrderModal')

// Clears the recorded calls but keeps the resolving implementation; without it the refusal cases
// would still see the first test's save.
afterEach(() => vi.mocked(saveOrderEdit).mockClear())

/**
 * A new toast spy for each opening, since the refusal message is read from it. The click on the
 * element carrying the modal's id is what opens the dialog.
 */
function openEditor(order: Record<string, unknown>) {
  window.toast = vi.fn()
  renderWithTheme(
    <QueryClientProvider client={new QueryClient()}>
      <EditOrderModal order={order as never} />
    </QueryClientProvider>,
  )
  act(() => document.getElementById(EDIT_ORDER_MODAL)!.click())
  return screen.getByRole('dialog', { name: 'Edit Order' })
}

async function typeInto(input: HTMLElement, text: string) {
  await userEvent.clear(input)
  if (text) await userEvent.type(input, text)
}

describe('EditOrderModal', () => {
  it('keeps the time of day when the date moves, sends whole units and previews the typed ones', async () => {
    const dialog = openEditor({ id: 'o-1', productName: 'Malt', quantity: 2, totalPrice: 900, dateCreated: '2025-03-01 14:22:05' })
    await typeInto(within(dialog).getByRole('textbox', { name: 'Day' }), '5')
    await typeInto(within(dialog).getByRole('textbox', { name: 'Unit(s) Sold' }), '2.7')
    // 900 over 2 units is ₦450 each, and 450 × 2.7 is 1,215: the preview follows the typed
    // fraction, while the save below sends 2.
    await waitFor(() => expect(dialog.textContent).toContain('₦1,215.00'))
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save Changes' }))
    await waitFor(() => expect(saveOrderEdit).toHaveBeenCalled())
    // Only the day went from 01 to 05; 14:22:05 must come through unchanged.
    expect(vi.mocked(saveOrderEdit).mock.calls[0][0]).toMatchObject({ id: 'o-1', dateCreated: '2025-03-05 14:22:05', quantity: 2 })
  })

  it.each([['0'], [''], ['many']])('refuses units of "%s" and sends nothing', async (units) => {
    const dialog = openEditor({ id: 'o-2', quantity: 1, totalPrice: 100, dateCreated: '2025-03-01 14:22:05' })
    await typeInto(within(dialog).getByRole('textbox', { name: 'Unit(s) Sold' }), units)
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save Changes' }))
    await waitFor(() => expect(window.toast).toHaveBeenCalledWith('Units sold must be greater than 0', 'bad'))
    expect(saveOrderEdit).not.toHaveBeenCalled()
  })
})
