/*
 * Runs the point-of-sale screen, from picking items to handing over the receipt. The device's
 * stock rows, with pushed prices laid over them, become one lookup that feeds both the item tiles
 * and the barcode listener; both put items into a single cart through `dispatch`. Creating an
 * order flushes pending field input, validates the latest cart, records the sale, keeps the
 * receipt's data apart and then clears the screen. The receipt is either left to the server or
 * offered in a dialog, which can fall back to a click-to-chat link. Stock change requests take
 * their own path and leave the cart alone.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { Link, createFileRoute, getRouteApi } from '@tanstack/react-router'
import { useLiveQuery } from 'dexie-react-hooks'
import Box from '@mui/material/Box'
import Fab from '@mui/material/Fab'
import Inventory2RoundedIcon from '@mui/icons-material/Inventory2Rounded'
import { BottomLoaderWrao } from '~/components/BottomLoaderWrao'
import { DsHeader2 } from '~/components/DsHeader2'
import { LoaderButton } from '~/components/LoaderButton'
import { useModal } from '~/hooks/useModal'
import { useSearchParam } from '~/hooks/useSearchParam'
import { flushPendingCalls } from '~/lib/pendingDebounce'
import { textParam } from '~/lib/searchParams'
import { validateObject, type FieldErrors } from '~/lib/formValidation'
import { formatCurrency, pagePadding } from '~/lib/settings'
import { createOrderSchema } from '~/schemas/createOrderSchema'
import { sendWhatsAppReceipt } from '~/server/order'
import { clickToChatBase, fallbackSiteUrl } from '~/services/receiptSettings'
import { getDb } from '~/services/db.service'
import { getApiBase, isNativePlatform } from '~/services/mobile-api'
import { clickToChatLink, locationProductsQueryOptions, openPriceStream, orderDetailsText, ordersKey, receiptMessage } from '~/services/orders'
import { createOrder, type CartState, type LocationProductRecord } from '~/services/sales'
import { Backdrop } from './-components/Backdrop'
import { BarcodeScanListener } from './-components/BarcodeScanListener'
import { Cart } from './-components/Cart'
import { cartReducer, emptyCart, type CartAction } from './-components/cartReducer'
import { addToCart } from './-components/addToCart'
import { ItemsPanel } from './-components/ItemsPanel'
import { MODIFY_STOCK_MODAL, ModifyStockModal, type StockChangeRequest } from './-components/ModifyStockModal'
import { buildLookup } from './-components/productLookup'
import { ReceiptPanel } from './-components/ReceiptPanel'
import { SEND_RECEIPT_MODAL, SendReceiptModal } from './-components/SendReceiptModal'
import { requestStockModification } from '~/server/stock'

export const Route = createFileRoute('/_auth/order-management/create')({
  // The search text; other parameters pass through as they are.
  validateSearch: (search: Record<string, unknown>): { q?: string; [other: string]: unknown } => ({ ...search, q: textParam(search.q) }),
  component: CreateOrderPage,
})

const authRoute = getRouteApi('/_auth')

/** What the screen keeps of the last sale for its receipt. */
interface SaleReceipt {
  paymentId: string
  /**
   * Built once at the sale, since the cart it describes is emptied before the receipt goes out.
   */
  orderDetails: string
  customerPhone: string
}

/**
 * The optional call makes this a no-op while nothing has set `window.toast`.
 */
const toast = (message: string, kind: 'good' | 'bad') => window.toast?.(message, kind)
/**
 * Reads `message` off any thrown object, not only an `Error`; a thrown string or null gives
 * undefined, so callers add their own fallback text.
 */
const messageOf = (error: unknown) => (error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined)

/** The cart, with its latest state readable at once (a sale reads it right after the fields hand over their last reports). */
function useCart() {
  const [cart, setCart] = useState<CartState>(emptyCart)
  // Holds the same cart as the state, but is current as soon as `dispatch` returns; the state
  // catches up only at the next render.
  const latest = useRef<CartState>(emptyCart)
  // Reduces from the ref and not from the rendered cart, so two actions in one event add up: the
  // second starts from the result of the first. With no dependencies the function keeps one
  // identity and can sit in an effect's list without restarting it.
  const dispatch = useCallback((action: CartAction) => {
    const next = cartReducer(latest.current, action)
    // The reducer returning the same object means nothing changed, and no render is asked for.
    if (next === latest.current) return
    latest.current = next
    setCart(next)
  }, [])
  return { cart, latest, dispatch }
}

function CreateOrderPage() {
  const { adminInfo } = authRoute.useLoaderData()
  const settings = Route.useRouteContext({ select: (context) => context.settings })
  // Null turns off the store filter in `buildLookup`, which then keeps the rows of other locations
  // too.
  const locationId = adminInfo.locationId ?? null
  const queryClient = useQueryClient()
  const modal = useModal()
  const { search, navigate } = useSearchParam({ from: '/_auth/order-management/create' })
  const { cart, latest, dispatch } = useCart()

  const [errors, setErrors] = useState<FieldErrors | null>(null)
  const [drawerOpen, setDrawerOpen] = useState(false)
  // Serves as the `key` of the items and receipt panels: raising it remounts both, so their inner
  // state starts over with the next sale.
  const [resetCount, setResetCount] = useState(0)
  // Lives apart from the cart because `reset` empties the cart while the dialog still needs the
  // sale's payment id and text.
  const [receipt, setReceipt] = useState<SaleReceipt | null>(null)
  // The number the dialog starts with. What is typed there goes to `dialogValue`, a ref, so
  // reporting it does not render the page and the send handler reads the newest value.
  const [dialogPhone, setDialogPhone] = useState<string | undefined>(undefined)
  const dialogValue = useRef('')
  const [chosen, setChosen] = useState<LocationProductRecord | null>(null)
  const [stockFormKey, setStockFormKey] = useState(0)

  // Undefined until the first read finishes, which `buildLookup` takes as no rows. Later writes to
  // the table run the read again, so the tiles follow the local stock.
  const rows = useLiveQuery(() => getDb().locationProducts.toArray() as Promise<LocationProductRecord[]>, [])
  const products = useQuery(locationProductsQueryOptions(locationId))
  const [pushed, setPushed] = useState<ReadonlyMap<string, number>>(new Map())
  // A completed refresh brings the server's prices: the pushed ones are done.
  useEffect(() => {
    // `dataUpdatedAt` is 0 until a fetch has succeeded, so the map is left alone before that.
    if (products.dataUpdatedAt) setPushed(new Map())
  }, [products.dataUpdatedAt])
  const lookup = useMemo(() => buildLookup(rows, pushed, locationId), [rows, pushed, locationId])

  // What `openPriceStream` returns goes back to React as the effect's cleanup, which runs before a
  // stream is opened for another location and when the page goes away.
  useEffect(
    () =>
      openPriceStream(locationId, ({ id, newPrice }) => {
        // A fresh map each time: changing the old one in place would keep its identity, and
        // `lookup` would not be rebuilt.
        setPushed((was) => new Map(was).set(id, newPrice))
        // The lookup serves later picks; an item already in the cart needs its price changed there
        // as well.
        dispatch({ type: 'update_price', payload: { id, salesPrice: newPrice } })
      }),
    [locationId, dispatch],
  )

  // Readies the screen for the next sale. It runs after a recorded sale and is also given to the
  // receipt dialog as `onClosed`, so it has to bear being repeated. `receipt` is left standing,
  // because the dialog opens after the first run and still reads it.
  const reset = useCallback(() => {
    dispatch({ type: 'clear' })
    setErrors(null)
    setDrawerOpen(false)
    navigate('q', '')
    setResetCount((n) => n + 1)
    dialogValue.current = ''
    setDialogPhone(undefined)
  }, [dispatch, navigate])

  // Recorded on the device: the sale must run offline too, not wait for the network.
  const sale = useMutation({ mutationFn: (state: CartState) => createOrder({ data: state }), networkMode: 'always' })
  // Offline these fail at once with their error instead of waiting for the network.
  const send = useMutation({ mutationFn: (data: Parameters<typeof sendWhatsAppReceipt>[0]['data']) => sendWhatsAppReceipt({ data }), networkMode: 'always' })
  const stockChange = useMutation({ mutationFn: (data: StockChangeRequest) => requestStockModification({ data }), networkMode: 'always' })

  const handleCreateOrder = async () => {
    // The last units or digits typed may still wait in a field's pause.
    flushPendingCalls()
    // Must come after the flush and from the ref: the `cart` of this closure is the one rendered
    // before the click, without the input just flushed.
    const state = latest.current
    const checked = await validateObject(state as unknown as Record<string, unknown>, createOrderSchema)
    // Stored on success too, which clears the message of an earlier failed try.
    setErrors(checked.e)
    // An error on `orders` is what stops the sale; errors on other fields are stored but let it go
    // on.
    if (checked.e.orders) return
    // Taken from the state being sold, as the receipt is written only when the answer comes back
    // and the cart may differ by then.
    const lines = state.orders.map((line) => ({ name: String(line.name ?? ''), quantity: line.quantity, total: line.totalPrice }))
    sale.mutate(state, {
      onSuccess: (answer) => {
        console.log('order created', answer)
        for (const key of [ordersKey(), ['products'], ['stock-records'], ['dashboard_stats']]) void queryClient.invalidateQueries({ queryKey: key })
        // The trimmed number also decides the branch below: a field of blanks counts as no phone.
        const customerPhone = state.customerPhone.trim()
        setReceipt({ paymentId: answer.paymentId, orderDetails: orderDetailsText(lines, formatCurrency), customerPhone })
        // Missing settings count as off, which leads to the dialog.
        const serverSends = settings?.whatsapp_sending === true
        if (customerPhone && serverSends) {
          // The server sends the receipt once it has the sale.
          toast(answer.sent ? 'Order placed! Receipt sent to customer via WhatsApp.' : 'Order placed! The receipt follows when the sale reaches the server.', 'good')
          reset()
          return
        }
        // `reset` has to run first: it sets the dialog's phone to undefined, and of two updates in
        // one batch the later wins. The other way round the customer's number would be lost before
        // the dialog opens.
        reset()
        if (customerPhone) setDialogPhone(customerPhone)
        modal.showModal(SEND_RECEIPT_MODAL)
      },
      // The cart is not touched, so the same sale can be tried again.
      onError: (error) => {
        console.error('Order creation failed:', error)
        toast(`Failed to place order: ${messageOf(error) || 'Unknown error'}`, 'bad')
      },
    })
  }

  const closeReceipt = () => modal.closeModal()

  const handleSendReceipt = () => {
    // The phone field may still hold back its last digits; flushing hands them over before
    // `dialogValue` is read.
    flushPendingCalls()
    const phone = dialogValue.current
    if (!phone) {
      toast('Please enter a WhatsApp number', 'bad')
      return
    }
    if (!receipt?.paymentId) {
      toast('No order found to send receipt for', 'bad')
      closeReceipt()
      return
    }
    const { paymentId, orderDetails } = receipt
    send.mutate(
      { customerPhone: phone, customerName: 'Customer', paymentId, orderDetails },
      {
        onSuccess: (answer) => {
          // A refused send comes back as an ordinary answer with `success` false and does not
          // reach `onError`, so it is handled here.
          if (answer.success) {
            toast('Receipt sent successfully via WhatsApp!', 'good')
            closeReceipt()
            return
          }
          toast(`Automated send failed: ${('error' in answer && answer.error) || 'Error'}. Opening fallback...`, 'bad')
          // The first non-empty one wins: the site setting, the configured fallback, then the API
          // base on a native platform or the page's own origin in a browser. Trailing slashes are
          // cut off next, so `site//` becomes `site`.
          const site = settings?.site_url || fallbackSiteUrl || (isNativePlatform() ? getApiBase() : window.location.origin)
          window.open(clickToChatLink(clickToChatBase, phone, receiptMessage(paymentId, orderDetails, site.replace(/\/+$/, ''))), '_blank')
          closeReceipt()
        },
        // The dialog is not closed here, so the send can be tried again.
        onError: (error) => toast(`Error sending receipt: ${messageOf(error) ?? ''}`, 'bad'),
      },
    )
  }

  const onItemClick = useCallback((entry: LocationProductRecord) => addToCart(entry, dispatch), [dispatch])
  const onDropdownSelect = useCallback(
    (index: number, entry: LocationProductRecord) => {
      // Only the first menu entry is handled; other choices end here without effect.
      if (index !== 0) return
      setChosen(entry)
      modal.showModal(MODIFY_STOCK_MODAL)
    },
    [modal],
  )
  const submitStockChange = (request: StockChangeRequest) =>
    stockChange.mutate(request, {
      // Runs after success and failure alike: the lists are marked stale, the entry is let go and
      // the dialog toggled either way.
      onSettled: () => {
        for (const key of [['pending_stock_modifications'], ['products'], ['stock-records'], ['dashboard_stats']]) {
          void queryClient.invalidateQueries({ queryKey: key })
        }
        setChosen(null)
        setStockFormKey((n) => n + 1)
        modal.toggleModal()
      },
    })

  // Strings, to match the keys of `lookup.idMap`, and memoised so that the panel gets the same
  // array until the cart's lines change.
  const cartIds = useMemo(() => cart.orders.map((line) => String(line.id)), [cart.orders])
  const busy = sale.isPending || send.isPending || stockChange.isPending

  // Below `s800` the items panel is a drawer slid in from the left by the round button; from
  // `s800` up it is a sticky column and `drawerOpen` no longer affects it. While closed, the
  // drawer is hidden as well as shifted, so keyboard focus cannot land in it.
  return (
    <BottomLoaderWrao isLoading={busy}>
      <BarcodeScanListener data={lookup} dispatch={dispatch} />
      <Box sx={{ ...pagePadding, display: 'flex', flexDirection: 'column' }}>
        <DsHeader2
          title="Create Order"
          LinkComponent={Link}
          loading={products.isPending}
          crumbs={[{ name: 'Dashboard', path: '/dashboard' }, { name: 'Order Management', path: '/order-management' }, { name: 'Create Order' }]}
          action={
            <LoaderButton variant="contained" load={sale.isPending} onClick={() => void handleCreateOrder()}>
              Create Order
            </LoaderButton>
          }
        />
        <Box
          sx={{
            display: 'grid',
            gap: 2,
            gridTemplateColumns: { s0: 'minmax(0, 1fr)', s800: 'minmax(0, 1fr) minmax(0, 1fr)', s1200: 'minmax(0, 2fr) minmax(0, 1.5fr) minmax(0, 1fr)' },
            gridTemplateAreas: { s0: '"cart" "receipt"', s800: '"items cart" "items receipt"', s1200: '"items cart receipt"' },
            alignItems: 'start',
          }}
        >
          <Box
            aria-label="Items"
            sx={{
              gridArea: { s800: 'items' },
              position: { s0: 'fixed', s800: 'sticky' },
              top: { s0: 0, s800: 8 },
              left: 0,
              zIndex: { s0: 1000, s800: 'auto' },
              width: { s0: 'clamp(200px, 80vw, 600px)', s800: 'auto' },
              height: { s0: '100vh', s800: 'calc(100vh - 140px)' },
              overflowY: 'auto',
              p: { s0: 2, s800: 0 },
              backgroundColor: 'var(--grey-100)',
              transform: { s0: drawerOpen ? 'none' : 'translateX(-100%)', s800: 'none' },
              visibility: { s0: drawerOpen ? 'visible' : 'hidden', s800: 'visible' },
              transition: 'transform .25s ease',
            }}
          >
            <ItemsPanel
              key={resetCount}
              data={lookup.idMap}
              search={search as { q?: string }}
              orders={cartIds}
              navigate={navigate}
              onItemClick={onItemClick}
              onDropdownSelect={onDropdownSelect}
              busy={stockChange.isPending}
            />
          </Box>
          <Box sx={{ gridArea: 'cart' }}>
            <Cart error={errors?.orders} orders={cart.orders} updateCart={dispatch} />
          </Box>
          <Box sx={{ gridArea: 'receipt' }}>
            <ReceiptPanel key={resetCount} orders={cart.orders} dispatch={dispatch} customerPhone={cart.customerPhone} />
          </Box>
        </Box>
      </Box>
      <Backdrop show={drawerOpen} onClick={() => setDrawerOpen(false)} sx={{ display: { s800: 'none' } }} />
      <Fab
        color="primary"
        aria-label="Show items"
        onClick={() => setDrawerOpen(true)}
        sx={{ position: 'fixed', right: 24, bottom: 24, display: { s0: 'flex', s800: 'none' }, zIndex: 998 }}
      >
        <Inventory2RoundedIcon />
      </Fab>
      <SendReceiptModal
        resetCount={resetCount}
        defaultPhone={dialogPhone}
        sending={send.isPending}
        onPhone={(value) => (dialogValue.current = value)}
        onSkip={closeReceipt}
        onSend={handleSendReceipt}
        onClosed={reset}
      />
      <ModifyStockModal entry={chosen} sending={stockChange.isPending} onSubmit={submitStockChange} formKey={stockFormKey} />
    </BottomLoaderWrao>
  )
}
