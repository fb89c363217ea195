// @vitest-environment happy-dom
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts these calls above the imports, so whatever the modules loaded below take from the
// server files is a stub that answers undefined.
vi.mock('~/server/order', () => ({ getOrders: vi.fn(), updateOrder: vi.fn(), sendWhatsAppReceipt: vi.fn() }))
vi.mock('~/server/product', () => ({ getLocationProducts: vi.fn(), getProduct: vi.fn() }))

const { createOrder } = await import('./sales')
const { clickToChatLink } = await import('./orders')
const { getDb } = await import('./db.service')

const MAIN = 'loc-main'
const SECOND = 'loc-second'
const admin = { id: 'a-1', adminId: 'a-1', businessId: 'b-1', locationId: MAIN }

/**
 * `fields` is spread last, so a test can override any default, the store included.
 */
const entry = (id: string, productId: string, fields: Record<string, unknown> = {}) => ({
  id,
  productId,
  locationId: MAIN,
  name: `Product ${productId}`,
  mainImage: '/media/p.png',
  price: 100,
  salesPrice: 100,
  salesCount: 4,
  quantity: 10,
  qtyAvailable: 10,
  ...fields,
})
/**
 * Here `quantity` turns from the stock count into the units sold, while `qtyAvailable` and
 * `salesCount` stay as the row had them. `createOrder` works out its own total, so `totalPrice` is
 * only what the screen would show.
 */
const cartLine = (row: ReturnType<typeof entry>, units: number, salesPrice = row.salesPrice) => ({
  ...row,
  quantity: units,
  salesPrice,
  totalPrice: salesPrice * units,
  placedOn: '2026-12-26T09:00:00.000Z',
})

const db = () => getDb()
beforeEach(async () => {
  localStorage.setItem('adminAuth', JSON.stringify(admin))
  // Offline: the sale is recorded without a request.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
})
// The tests share one database, so a row left behind would break the exact counts of the next
// test.
afterEach(async () => {
  vi.restoreAllMocks()
  for (const table of [db().payments, db().orders, db().locationProducts, db().products, db().sync_queue]) await table.clear()
})

describe('createOrder', () => {
  it('writes one payment, an order row per line, the stock decrements and exactly one bulk entry', async () => {
    const rice = entry('row-rice', 'p-rice')
    const malt = entry('row-malt', 'p-malt', { quantity: 1, qtyAvailable: 1, mainImage: 'data:image/png;base64,AAAA' })
    await db().locationProducts.bulkPut([rice, malt])
    // Only the rice has a product record. The malt has none, and the sale must go through without
    // it.
    await db().products.put({ id: 'p-rice', quantity: 30, quantityInStore: 30, salesCount: 7 })

    const answer = await createOrder({ data: { orders: [cartLine(rice, 2, 0.1), cartLine(malt, 3)], customerPhone: '+2348012345678' } })
    expect(answer).toMatchObject({ success: true, message: 'Order created successfully', sent: false })

    const [payment] = await db().payments.toArray()
    // The amount is summed in kobo, 20 + 30000 = 30020, which gives exactly 300.2. The method is
    // the default, as the input names none.
    expect(payment).toMatchObject({ id: answer.paymentId, amount: 300.2, paymentMethod: 'bank_transfer', status: 'completed' })
    const orders = await db().orders.toArray()
    expect(orders).toHaveLength(2)
    expect(new Set(orders.map((o) => o.id)).size).toBe(2)
    for (const order of orders) {
      // The order's date is the line's `placedOn`, not the moment `createOrder` ran.
      expect(order).toMatchObject({ paymentId: answer.paymentId, status: 'completed', dateCreated: '2026-12-26T09:00:00.000Z', phone_number: '+2348012345678' })
    }
    expect(orders.find((o) => o.productId === 'p-rice')?.totalPrice).toBe(0.2)

    // 3 sold of 1: none left, not -2; every unit counts as sold.
    expect(await db().locationProducts.get('row-malt')).toMatchObject({ quantity: 0, qtyAvailable: 0, salesCount: 7 })
    expect(await db().locationProducts.get('row-rice')).toMatchObject({ quantity: 8, qtyAvailable: 8, salesCount: 6 })
    // The product's counts are lowered from their own values, not copied from the store's row: 30
    // - 2 = 28 and 7 + 2 = 9.
    expect(await db().products.get('p-rice')).toMatchObject({ quantity: 28, quantityInStore: 28, salesCount: 9 })

    const queue = await db().sync_queue.toArray()
    // The payment and order rows are put into their tables directly, without the models' `save`,
    // so two lines still queue one entry.
    expect(queue).toHaveLength(1)
    expect(queue[0]).toMatchObject({ type: 'CREATE', path: 'orders/bulk', status: 'pending', owner: { businessId: 'b-1' } })
    const payload = queue[0].payload as Record<string, any>
    expect(payload).toMatchObject({ paymentId: answer.paymentId, customerPhone: '+2348012345678', customerName: 'Customer', method: 'bank_transfer', locationId: MAIN })
    expect(payload.orders.map((l: any) => l.totalPrice)).toEqual([0.2, 300])
    // The local rows and the sent lines must carry the same order ids. They are compared as sets
    // because the table need not return rows in cart order.
    expect(new Set(payload.orders.map((l: any) => l.orderId))).toEqual(new Set(orders.map((o) => o.id)))
    // Only an inline `data:` picture is dropped, and from a copy of the line, so the payload stays
    // small.
    expect(payload.orders.find((l: any) => l.productId === 'p-malt').mainImage).toBeUndefined()
    expect(typeof payload.dateCreated).toBe('string')
  })

  it('lowers the row the line came from, never a row the device keeps for another store', async () => {
    // `row-second` is found by the line's id but fails the store check, so the lookup falls back
    // to `productId` and takes `row-main`: 10 - 2 = 8.
    const elsewhere = entry('row-second', 'p-oil', { locationId: SECOND })
    const here = entry('row-main', 'p-oil')
    await db().locationProducts.bulkPut([elsewhere, here])
    // The line names the other store's row (copied from it); this store's row pays.
    await createOrder({ data: { orders: [cartLine(elsewhere, 2)], customerPhone: '' } })
    expect((await db().locationProducts.get('row-second'))?.quantity).toBe(10)
    expect((await db().locationProducts.get('row-main'))?.quantity).toBe(8)
  })

  it('writes nothing at all when a write of the sale fails part way', async () => {
    const rice = entry('row-rice', 'p-rice')
    await db().locationProducts.put(rice)
    // A value the local database cannot store, on the second line.
    const broken = { ...cartLine(entry('row-x', 'p-x'), 1), notStorable: () => undefined }
    // A function cannot be cloned for storage, so the failure comes inside the transaction and
    // rolls back the valid rice line too.
    await expect(createOrder({ data: { orders: [cartLine(rice, 2), broken as never], customerPhone: '' } })).rejects.toThrow()
    expect(await db().payments.count()).toBe(0)
    expect(await db().orders.count()).toBe(0)
    expect(await db().sync_queue.count()).toBe(0)
    // A sale that went through would have left 8 here.
    expect((await db().locationProducts.get('row-rice'))?.quantity).toBe(10)
  })
})

describe('clickToChatLink', () => {
  it('addresses the number by its digits only', () => {
    expect(clickToChatLink('https://wa.me/', '+234 801-234-5678')).toBe('https://wa.me/2348012345678')
    // The message is percent-encoded, so its `&` cannot start another query parameter.
    expect(clickToChatLink('https://wa.me', '+2348012345678', 'Hi & bye')).toBe('https://wa.me/2348012345678?text=Hi%20%26%20bye')
  })
})
