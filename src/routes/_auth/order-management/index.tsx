/*
 * Lists the orders as a table or as cards and offers edit, receipt sending and receipt download on
 * each. Rows come live from the device's order table, newest first; the server's list, asked for
 * with the address's search, fills in while the local one is empty. Both views share the same row
 * menu, whose choice is passed by index to the handler for that order. Editing goes through a
 * dialog that is given the chosen order, while sending and downloading report their outcome as
 * toasts. A payment can span several rows, so a sent receipt gathers them.
 */
import { useMemo, useState } from 'react'
import { useQuery } from '@tanstack/react-query'
import { Link, createFileRoute } from '@tanstack/react-router'
import { useLiveQuery } from 'dexie-react-hooks'
import Box from '@mui/material/Box'
import Stack from '@mui/material/Stack'
import WhatsAppIcon from '@mui/icons-material/WhatsApp'
import { AddButton } from '~/components/AddButton'
import { DsHeader2 } from '~/components/DsHeader2'
import { Dropdown } from '~/components/Dropdown'
import { NoResult3 } from '~/components/NoResult3'
import { P } from '~/components/P'
import { Select } from '~/components/Select'
import { Table, type TableColumn } from '~/components/Table'
import { ViewToggle } from '~/components/ViewToggle'
import { useModal } from '~/hooks/useModal'
import { useSearchParam } from '~/hooks/useSearchParam'
import { formatDate, timeAgo } from '~/lib/format'
import { textParam } from '~/lib/searchParams'
import { dateRangeOptions, formatCurrency, pagePadding } from '~/lib/settings'
import { sendWhatsAppReceipt } from '~/server/order'
import { clickToChatBase } from '~/services/receiptSettings'
import { getDb } from '~/services/db.service'
import { clickToChatLink, downloadReceiptPdf, orderDetailsText, ordersQueryOptions, type OrderRecord } from '~/services/orders'
import { EDIT_ORDER_MODAL, EditOrderModal } from './-components/EditOrderModal'
import { newestFirst, orderProductId, orderProductName } from './-components/orderFunctions'
import { OrderStatusLabel } from './-components/OrderStatusLabel'

export const Route = createFileRoute('/_auth/order-management/')({
  // The date range; other parameters pass through to the server's list as they are.
  validateSearch: (search: Record<string, unknown>): { dateRange?: string; [other: string]: unknown } => ({ ...search, dateRange: textParam(search.dateRange) }),
  component: OrderManagementPage,
})

/**
 * The order matters: `onMenu` acts on the index, with 0 for edit, 1 for send and 2 for download.
 * Moving an entry here without changing the handler would run the wrong action.
 */
const ROW_MENU = ['Edit', 'Send Reciept to customer', 'Download Reciept']
const toast = (message: string, kind: 'good' | 'bad') => window.toast?.(message, kind)
/**
 * Undefined for a thrown string or null, which sends the callers to their own text; an empty
 * message does the same there, because they use `||`.
 */
const messageOf = (error: unknown) => (error && typeof error === 'object' ? ((error as { message?: unknown }).message as string | undefined) : undefined)

/**
 * Prefers `dateCreated` and takes `placedOn` only when that is null or undefined; with neither,
 * the result is an empty string.
 */
function dateAndAge(order: OrderRecord): string {
  const when = order.dateCreated ?? order.placedOn
  if (!when) return ''
  return `${formatDate(String(when))} - ${timeAgo(String(when))} ago`
}

/**
 * Links a number to a chat without a prepared message; null, undefined and an empty string all
 * show N/A.
 */
function PhoneLink({ phone }: { phone?: string | null }) {
  if (!phone) return <>N/A</>
  return (
    <Box component="a" href={clickToChatLink(clickToChatBase, phone)} target="_blank" rel="noopener noreferrer" sx={{ color: 'var(--primary-100)' }}>
      {phone}
    </Box>
  )
}

function OrderManagementPage() {
  const modal = useModal()
  const { search, navigate } = useSearchParam({ from: '/_auth/order-management/' })
  // Picked once, at the first render: a window 999 pixels wide starts as cards, one of 1000 as a
  // table, and later resizing changes nothing. The `typeof` test keeps a render on the server,
  // where there is no window, from throwing.
  const [grid, setGrid] = useState(() => typeof window !== 'undefined' && window.innerWidth < 1000)
  const [chosen, setChosen] = useState<OrderRecord | null>(null)

  // Undefined until the first read is done; after that, changes to the table bring a new array.
  const local = useLiveQuery(() => getDb().orders.toArray() as Promise<OrderRecord[]>, [])
  const query = useQuery(ordersQueryOptions(search))
  const localRows = useMemo(() => newestFirst(local ?? []), [local])
  // Local rows win as a whole; the two lists are not merged. One local row is enough to hide the
  // server's list, and before either has answered the list is empty.
  const rows = localRows.length > 0 ? localRows : (query.data ?? [])

  // Sends the receipt for the whole payment, though the menu belongs to one row. Both guards come
  // first, as the payment id selects the lines and the phone number is where the receipt goes.
  const sendReceipt = async (order: OrderRecord) => {
    if (!order.paymentId) return toast('This order has no receipt/payment reference', 'bad')
    if (!order.phone_number) return toast('This order has no customer phone number', 'bad')
    // The whole sale: every shown line of the same payment.
    const sale = rows.filter((row) => row.paymentId === order.paymentId)
    // Missing amounts count as 0. With three rows shown, two of them under payment A, a click on
    // either of those two writes both lines into the text.
    const orderDetails = orderDetailsText(
      sale.map((row) => ({ name: orderProductName(row), quantity: Number(row.quantity ?? 0), total: Number(row.totalPrice ?? 0) })),
      formatCurrency,
    )
    try {
      const answer = await sendWhatsAppReceipt({
        data: { customerPhone: String(order.phone_number), customerName: 'Customer', paymentId: String(order.paymentId), orderDetails },
      })
      // An answer with `success` false is a refusal without an exception, so it is reported here
      // and not in the catch.
      if (answer.success) return toast('Receipt sent successfully via WhatsApp!', 'good')
      console.error('Failed to send receipt:', answer)
      toast(('error' in answer && answer.error) || 'Unable to send receipt', 'bad')
    } catch (error) {
      console.error('Failed to send receipt:', error)
      toast(messageOf(error) || 'Failed to send receipt', 'bad')
    }
  }

  const downloadReceipt = async (order: OrderRecord) => {
    if (!order.paymentId) return toast('This order has no receipt/payment reference', 'bad')
    toast('Preparing receipt...', 'good')
    try {
      // Awaited so that a failure lands in the catch and the second toast appears only once the
      // download function has finished.
      await downloadReceiptPdf(String(order.paymentId))
      toast('Receipt downloaded', 'good')
    } catch (error) {
      console.error('Failed to download receipt:', error)
      toast(messageOf(error) || 'Failed to download receipt', 'bad')
    }
  }

  // Takes the order first and returns the menu's handler, so each row's menu carries its own
  // order. The `void` marks promises nobody waits for; both functions catch the failures of their
  // request themselves.
  const onMenu = (order: OrderRecord) => (_event: unknown, index: number) => {
    if (index === 0) {
      setChosen(order)
      // Opened once the screen holds the choice, so the dialog starts from this order.
      setTimeout(() => modal.showModal(EDIT_ORDER_MODAL), 0)
    } else if (index === 1) void sendReceipt(order)
    else if (index === 2) void downloadReceipt(order)
  }
  // Clicks stop here, so picking from the menu does not also count as a click on the row or card
  // around it.
  const menu = (order: OrderRecord) => (
    <Box onClick={(event) => event.stopPropagation()}>
      <Dropdown list={ROW_MENU} onSelect={onMenu(order)} width="230px" height="auto" />
    </Box>
  )

  // Rebuilt on each render. The action cells reach `sendReceipt`, which reads `rows`, so a
  // memoised copy would have to depend on `rows` too or it would gather a receipt from an old
  // list.
  const columns: TableColumn<OrderRecord>[] = [
    { header_name: 'No.', width: '10%', renderCell: (_row, index) => index + 1 },
    {
      header_name: 'Product Name',
      flex: 2,
      renderCell: (row) => {
        // A row without a product id has no page to link to and shows the bare name.
        const id = orderProductId(row)
        const name = orderProductName(row)
        return id ? (
          <Link to="/stock-management/$id/view" params={{ id }}>
            {name}
          </Link>
        ) : (
          name
        )
      },
    },
    { header_name: 'Customer Phone', renderCell: (row) => <PhoneLink phone={row.phone_number as string} /> },
    { header_name: 'Total Price', renderCell: (row) => formatCurrency(Number(row.totalPrice ?? 0)) },
    { header_name: 'Unit(s)', renderCell: (row) => String(row.quantity ?? '') },
    { header_name: 'Status', renderCell: (row) => <OrderStatusLabel status={row.status as string} /> },
    { header_name: 'Date Created', flex: 2, renderCell: (row) => dateAndAge(row) },
    { header_name: 'Actions', width: 80, renderCell: (row) => menu(row) },
  ]

  // An empty list looks different in each view: cards give way to a message and a second button
  // for taking orders, while the table is handed the empty rows. On a card, an empty `mainImage`
  // becomes undefined, so that the `src` attribute is left out and not set to an empty address.
  return (
    <Stack sx={pagePadding}>
      <DsHeader2
        title="Orders"
        LinkComponent={Link}
        loading={query.isPending}
        crumbs={[{ name: 'Dashboard', path: '/dashboard' }, { name: 'Order Management', path: '/order-management' }]}
        action={
          <AddButton size="small" component={Link} to="/order-management/create">
            Take Orders
          </AddButton>
        }
      />
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 2, flexWrap: 'wrap' }}>
        <Select
          label="Date range"
          list={dateRangeOptions}
          value={(search.dateRange as string | undefined) ?? '7d'}
          onSelect={(_event, _index, value) => navigate('dateRange', value)}
          sx={{ maxWidth: 240 }}
        />
        <Box sx={{ ml: 'auto' }}>
          <ViewToggle defaultView={grid ? 'grid' : 'list'} onChange={setGrid} />
        </Box>
      </Box>
      {grid ? (
        rows.length === 0 ? (
          <NoResult3 text="No orders found at the moment." />
        ) : (
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(350px, 1fr))', gap: 2 }}>
            {rows.map((order) => (
              <Stack key={String(order.id)} data-testid="order-card" sx={{ gap: 1, p: 2, borderRadius: '12px', border: '1px solid var(--grey-200)', backgroundColor: 'var(--grey-100)' }}>
                <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
                  <Box component="img" src={(order.mainImage as string) || undefined} alt={`${orderProductName(order)} image`} loading="lazy" sx={{ width: 64, height: 64, objectFit: 'cover', borderRadius: '8px' }} />
                  <Stack sx={{ minWidth: 0, gap: 0.5 }}>
                    <P wgt={600}>{orderProductName(order)}</P>
                    <OrderStatusLabel status={order.status as string} />
                  </Stack>
                </Box>
                <P>Units: {String(order.quantity ?? '')}</P>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                  <WhatsAppIcon sx={{ fontSize: 18, color: 'var(--green-100)' }} />
                  <PhoneLink phone={order.phone_number as string} />
                </Box>
                <P wgt={700}>{formatCurrency(Number(order.totalPrice ?? 0))}</P>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <P sz={12} muted>
                    Placed on: {dateAndAge(order)}
                  </P>
                  <Box sx={{ ml: 'auto' }}>{menu(order)}</Box>
                </Box>
              </Stack>
            ))}
          </Box>
        )
      ) : (
        <Table rows={rows} columns={columns} />
      )}
      {grid && rows.length === 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <AddButton component={Link} to="/order-management/create">
            Start Taking Orders
          </AddButton>
        </Box>
      )}
      <EditOrderModal order={chosen} />
    </Stack>
  )
}
