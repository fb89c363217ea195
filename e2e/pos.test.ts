// The point of sale in Chromium against the built server: a sale of two lines
// end to end, a sale made offline, a sale left queued across a change of
// signed-in business, a scan while "Create Order" has the focus, a number
// typed and sold at once, and a price pushed while the screen is open.
import { randomUUID } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { requireAdmin } from '../src/backend/auth/identity'
import { createAdminSession } from '../src/backend/auth/sessions'
import { productSync } from '../src/backend/products/productSync'
import { seedCatalog, type SeededCatalog } from '../src/backend/testing/catalog'
import { seedBusiness, signIn, type SeededBusiness } from '../src/backend/testing/fixtures'
import { goTo, localTables, newPage, signInThroughForm } from './console'
import { useShop } from './rig'

let otherShop: SeededBusiness
let catalog: SeededCatalog
/**
 * The list is the same array the local server pushes to, so tests see messages as they arrive. It
 * is shared by the whole file, so tests pick out their own messages by payment id.
 */
let provider: { server: Server; received: { to: string; text: string }[] }

const BARCODE = '5901234123457'

// Stands in for the WhatsApp webhook: it keeps each posted message and answers 200 with no body.
// This hook is registered before useShop because the rig's environment needs the port.
beforeAll(async () => {
  const received: { to: string; text: string }[] = []
  const providerServer = createServer((request, response) => {
    let body = ''
    request.on('data', (chunk) => (body += chunk))
    request.on('end', () => {
      received.push(JSON.parse(body))
      response.writeHead(200).end()
    })
  })
  // Port 0 lets the system choose a free one; the number is known only once listen has called
  // back.
  await new Promise<void>((resolve) => providerServer.listen(0, '127.0.0.1', resolve))
  provider = { server: providerServer, received }
})
afterAll(async () => {
  await new Promise((resolve) => provider?.server.close(resolve))
})
/**
 * The environment is given as a function because the provider is still undefined when this line
 * runs; its port can be read only after the hook above has finished.
 */
const rig = useShop({ name: 'Ada Stores', env: () => ({ KELMORA_WHATSAPP_WEBHOOK: `http://127.0.0.1:${(provider.server.address() as AddressInfo).port}/send` }) })

beforeAll(async () => {
  otherShop = await seedBusiness(rig.db, { name: 'Bola Stores' })
  catalog = await seedCatalog(rig.db, rig.shop)
  // The product writes below take an admin's identity, so the owner's is resolved from a freshly
  // made session.
  const owner = await requireAdmin(rig.db, await signIn(rig.db, rig.shop.superAdmin.id, rig.shop.business.id))
  for (const product of Object.values(catalog.products)) {
    await productSync.put(rig.db, owner, product.id, { mainImage: '/icons/maskable_icon_x96.png', quantity: undefined })
  }
  // Gives the barcode to the nails, which is why the scan test expects a Loose nails line.
  await productSync.put(rig.db, owner, catalog.products.nails.id, { barcode: BARCODE })
  // Plenty to sell: the sales below take units from Main Store.
  await rig.db.updateTable('store_products').set({ quantity: 500 }).where('location_id', '=', rig.shop.locations[0].id).execute()
})

/**
 * Each call opens a browser context of its own, with separate cookies and local tables, so no test
 * finds another's queued sales. The caller must close it, which the tests do in a finally block.
 */
async function signedInPage(email = rig.shop.admin.email): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await newPage(rig.browser, { viewport: { width: 1400, height: 900 } })
  await signInThroughForm(opened.page, rig.server.url, email)
  return opened
}

const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const createOrderButton = (page: Page) => page.getByRole('button', { name: 'Create Order', exact: true })
const receiptDialog = (page: Page) => page.getByRole('dialog', { name: 'Send Reciept on WhatsApp' })
const toastSaying = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).first()

/**
 * The Malt tile shows that the products are on the screen. Tests go offline or start selling only
 * after this.
 */
async function openPos(page: Page): Promise<void> {
  await goTo(page, `${rig.server.url}/order-management/create`)
  await tile(page, 'Malt 33cl').waitFor()
}

const stockAtMain = async (productId: string) =>
  Number(
    (await rig.db.selectFrom('store_products').select('quantity').where('productId', '=', productId).where('location_id', '=', rig.shop.locations[0].id).executeTakeFirstOrThrow())
      .quantity,
  )
/**
 * Answers all payments of the business, not just those of one test, so tests take a list before
 * selling and compare with newPayments.
 */
const paymentIds = async (businessId = rig.shop.business.id) =>
  (await rig.db.selectFrom('payments').select('id').where('business_id', '=', businessId).execute()).map((row) => row.id)
/**
 * Ordered by quantity so that a sale's lines can be compared with a fixed list.
 */
const linesOf = (paymentId: string) =>
  rig.db.selectFrom('orders').select(['id', 'productId', 'quantity', 'totalPrice', 'phone_number', 'business_id']).where('payment_id', '=', paymentId).orderBy('quantity').execute()
/**
 * Reads the browser's local queue of unsent changes; a table that is not there counts as empty.
 */
const outbox = async (page: Page) => (await localTables(page)).sync_queue ?? []

/** The payment ids that appeared since `before`. */
async function newPayments(before: string[], businessId = rig.shop.business.id): Promise<string[]> {
  const known = new Set(before)
  return (await paymentIds(businessId)).filter((id) => !known.has(id))
}

describe('the point of sale', () => {
  it('records a two-line sale: stock lowered on the server, one bulk request, each line listed once', async () => {
    const { context, page } = await signedInPage()
    try {
      // Listening starts before the screen opens, so the check below covers every /sync/ request
      // the page itself makes up to that point, not just the sale's.
      const syncRequests: string[] = []
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname
        if (path.startsWith('/sync/')) syncRequests.push(`${request.method()} ${path}`)
      })
      const { malt, rice } = catalog.products
      // Stock and payments are read before the sale, since the checks are on differences and the
      // database is shared by the tests.
      const [maltBefore, riceBefore, before] = [await stockAtMain(malt.id), await stockAtMain(rice.id), await paymentIds()]
      await openPos(page)
      await tile(page, 'Malt 33cl').click()
      await tile(page, 'Malt 33cl').click()
      await tile(page, 'Rice 50kg').click()
      // Three clicks give two lines, because the second click on Malt raises its quantity to 2.
      await expect.poll(() => page.getByTestId('cart-line').count()).toBe(2)
      await createOrderButton(page).click()
      await receiptDialog(page).waitFor()

      await expect.poll(() => newPayments(before)).toHaveLength(1)
      const [paymentId] = await newPayments(before)
      // The line with the lower quantity comes first: one Rice at 1,500, then two Malts at 405
      // each, which make 810.
      expect((await linesOf(paymentId)).map((l) => [l.productId, l.quantity, Number(l.totalPrice)])).toEqual([
        [rice.id, 1, 1500],
        [malt.id, 2, 810],
      ])
      expect(await stockAtMain(malt.id)).toBe(maltBefore - 2)
      expect(await stockAtMain(rice.id)).toBe(riceBefore - 1)
      // One request carries both lines; a request per line, or a repeat, would lengthen this list.
      expect(syncRequests).toEqual(['POST /sync/orders/bulk'])
      expect(await outbox(page)).toEqual([])

      await page.getByRole('button', { name: 'Skip' }).click()
      await goTo(page, `${rig.server.url}/order-management`)
      await page.getByRole('link', { name: 'Malt 33cl' }).first().waitFor()
      // The server's rows replace the sale's own local rows by id.
      await expect.poll(async () => ((await localTables(page)).orders ?? []).filter((o) => o.paymentId === paymentId).length).toBe(2)
      // One link means the local copy and the server's row are not listed side by side. The count
      // also relies on no earlier test having sold Malt in this shop.
      expect(await page.getByRole('link', { name: 'Malt 33cl' }).count()).toBe(1)
    } finally {
      await context.close()
    }
  })

  it('records a sale offline; after a reload online it reaches the server once', async () => {
    const { context, page } = await signedInPage()
    try {
      const before = await paymentIds()
      await openPos(page)
      // The network is cut only after the screen has loaded, so what is tested is selling offline,
      // not opening the screen offline.
      await context.setOffline(true)
      await tile(page, 'Loose nails').click()
      await createOrderButton(page).click()
      await receiptDialog(page).waitFor()
      // The dialog opens without any answer from the server, and the sale is by then in the queue.
      // Its payment id was made in the browser, so the server's row can be matched to it later.
      const [entry] = await outbox(page)
      expect(entry).toMatchObject({ type: 'CREATE', path: 'orders/bulk' })
      const paymentId = (entry.payload as { paymentId: string }).paymentId
      expect(await newPayments(before)).toEqual([])

      await context.setOffline(false)
      // Loads the page afresh with the network back, so the sale has to survive in local storage
      // rather than in the page's memory.
      await goTo(page, `${rig.server.url}/order-management/create`)
      // Comparing the whole list of new payments with one id proves both that the sale arrived and
      // that it did not arrive twice under another id.
      await expect.poll(() => newPayments(before), { timeout: 15_000 }).toEqual([paymentId])
      // The entry leaves the queue some time after the payment appears on the server, so this is
      // polled separately.
      await expect.poll(() => outbox(page), { timeout: 10_000 }).toEqual([])
      expect(await linesOf(paymentId)).toHaveLength(1)
    } finally {
      await context.close()
    }
  })

  it('keeps a sale of business A queued while B is signed in, and sends it in A once A signs in again', async () => {
    const { context, page } = await signedInPage()
    try {
      const before = await paymentIds()
      await openPos(page)
      // The server never gets the sale while A is signed in.
      await context.route('**/sync/orders/bulk', (route) => route.abort('failed'))
      await tile(page, 'Loose nails').click()
      await createOrderButton(page).click()
      await receiptDialog(page).waitFor()
      const [entry] = await outbox(page)
      const paymentId = (entry.payload as { paymentId: string }).paymentId
      await page.getByRole('button', { name: 'Skip' }).click()
      await goTo(page, `${rig.server.url}/logout`)
      // The block is lifted only once the sign-in page is reached; any earlier and the sale could
      // still be sent under A's session.
      await page.waitForURL(`${rig.server.url}/login`)
      // From here the server can be reached again, so only the change of business can be what
      // holds the sale back.
      await context.unroute('**/sync/orders/bulk')

      await signInThroughForm(page, rig.server.url, otherShop.admin.email)
      // Longer than the worker's 5 s round.
      await page.waitForTimeout(6500)
      // Three things must hold while B is signed in: A gained no payment, B has none at all, and
      // the entry is still in the queue unsent.
      expect(await newPayments(before)).toEqual([])
      expect(await paymentIds(otherShop.business.id)).toEqual([])
      expect((await outbox(page)).map((e) => (e.payload as { paymentId?: string }).paymentId)).toEqual([paymentId])

      await goTo(page, `${rig.server.url}/logout`)
      await page.waitForURL(`${rig.server.url}/login`)
      await signInThroughForm(page, rig.server.url, rig.shop.admin.email)
      await expect.poll(() => newPayments(before), { timeout: 15_000 }).toEqual([paymentId])
      // The stored line carries A's business id, although B was signed in on the same browser in
      // between.
      expect((await linesOf(paymentId)).map((l) => l.business_id)).toEqual([rig.shop.business.id])
    } finally {
      await context.close()
    }
  })

  it('reads a scan while "Create Order" has the focus as a line, not as a sale', async () => {
    const { context, page } = await signedInPage()
    try {
      const before = await paymentIds()
      await openPos(page)
      // The focus is the heart of the case: Enter on a focused button normally presses it, which
      // here would place an order.
      await createOrderButton(page).focus()
      // Keys 5 ms apart imitate a barcode scanner, which types the digits much faster than a
      // person and ends with Enter.
      await page.keyboard.type(BARCODE, { delay: 5 })
      await page.keyboard.press('Enter')
      await expect.poll(() => page.getByTestId('cart-line').count()).toBe(1)
      await expect(page.getByTestId('cart-line').first().textContent()).resolves.toContain('Loose nails')
      // Nothing signals that a sale did not happen, so a mistaken one gets half a second to show
      // its dialog or reach the server.
      await page.waitForTimeout(500)
      expect(await receiptDialog(page).isVisible()).toBe(false)
      expect(await newPayments(before)).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('sells with the whole number typed just before "Create Order", and the server sends the receipt to it', async () => {
    const { context, page } = await signedInPage()
    try {
      const before = await paymentIds()
      await openPos(page)
      await tile(page, 'Loose nails').click()
      // Typed without pauses and followed at once by the click, so a field that passes its value
      // on late would lose the last digits. The leading 0 gives way to the country code:
      // 08012345678 is stored as +2348012345678.
      await page.getByPlaceholder('801 234 5678').first().pressSequentially('08012345678', { delay: 0 })
      await createOrderButton(page).click()
      await toastSaying(page, 'Order placed! Receipt sent to customer via WhatsApp.').waitFor()
      // With a number already given there is nothing to ask, so the dialog must stay closed.
      expect(await receiptDialog(page).isVisible()).toBe(false)
      const [paymentId] = await newPayments(before)
      expect((await linesOf(paymentId))[0].phone_number).toBe('+2348012345678')
      // The message is recognised by the payment id in its text. Comparing the full list of
      // recipients also fails if the receipt was sent twice.
      await expect.poll(() => provider.received.filter((m) => m.text.includes(paymentId)).map((m) => m.to)).toEqual(['+2348012345678'])
    } finally {
      await context.close()
    }
  })

  it('sends the receipt of a sale without a number to the one typed in the dialog', async () => {
    const { context, page } = await signedInPage()
    try {
      const before = await paymentIds()
      await openPos(page)
      await tile(page, 'Loose nails').click()
      await createOrderButton(page).click()
      const dialog = receiptDialog(page)
      await dialog.waitFor()
      // Typed without the leading 0 this time; 8031112222 must still reach the provider as
      // +2348031112222.
      await dialog.getByPlaceholder('801 234 5678').pressSequentially('8031112222', { delay: 0 })
      await dialog.getByRole('button', { name: 'Send' }).click()
      await toastSaying(page, 'Receipt sent successfully via WhatsApp!').waitFor()
      const [paymentId] = await newPayments(before)
      // Read once without polling, because the toast awaited above already reports the sending as
      // done.
      expect(provider.received.filter((m) => m.text.includes(paymentId)).map((m) => m.to)).toEqual(['+2348031112222'])
      await dialog.waitFor({ state: 'hidden' })
    } finally {
      await context.close()
    }
  })

  it('shows a price the server pushes on the tile and in the cart line', async () => {
    const { context, page } = await signedInPage()
    try {
      await openPos(page)
      // The product goes into the cart before its price changes, so the test covers a line that
      // already exists as well as the tile.
      await tile(page, 'Malt 33cl').click()
      await expect.poll(() => page.getByTestId('cart-line').count()).toBe(1)
      // Let the screen's event stream open.
      await page.waitForTimeout(500)
      // The price is changed under a separate session of the super admin, outside the browser, so
      // the page can learn of it only from the server.
      const { token } = await createAdminSession(rig.db, { adminId: rig.shop.superAdmin.id, businessId: rig.shop.business.id })
      const response = await fetch(`${rig.server.url}/sync/products/${catalog.products.malt.id}`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', cookie: `kel_session=${token}`, origin: rig.server.url },
        body: JSON.stringify({ id: catalog.products.malt.id, price: 600 }),
      })
      expect(response.status).toBe(200)
      // 600 less Malt's 10 % discount.
      await tile(page, 'Malt 33cl').getByText('₦540.00').waitFor({ timeout: 10_000 })
      // The cart holds a single unit, so the line total equals the new unit price: 600 less 60.
      await page.getByTestId('line-total').getByText('₦540.00').waitFor()
    } finally {
      await context.close()
    }
  })
})

describe('an id the outbox repeats', () => {
  it('is one sale on the server however often it arrives', async () => {
    const { token } = await createAdminSession(rig.db, { adminId: rig.shop.admin.id, businessId: rig.shop.business.id, locationId: rig.shop.locations[0].id })
    // The body is built once and shared by the three requests, so they carry the same payment id.
    // A fresh id for each call would make three sales.
    const body = JSON.stringify({ paymentId: randomUUID(), orders: [{ productId: catalog.products.nails.id, quantity: 1, salesPrice: 20 }] })
    const send = () =>
      fetch(`${rig.server.url}/sync/orders/bulk`, { method: 'POST', headers: { 'content-type': 'application/json', cookie: `kel_session=${token}`, origin: rig.server.url }, body })
    // The requests are sent together rather than in turn, so they may overlap on the server. Which
    // one is first is not fixed, hence the sort.
    const statuses = (await Promise.all([send(), send(), send()])).map((r) => r.status).sort()
    // Exactly one request creates the sale and gets 201; the two repeats get 200, so a client that
    // sends again sees success, not an error.
    expect(statuses).toEqual([200, 200, 201])
  })
})
