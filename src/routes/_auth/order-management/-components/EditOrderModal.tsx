/*
 * Lets a sold order's date and unit count be corrected in a dialog, with the new total previewed
 * while typing. The two fields are held as text, filled from the order, and turned into a date and
 * a number only on saving. A save that passes its checks goes through a mutation, whose success
 * refreshes the queries that depend on orders and closes the dialog. The unit price is never
 * stored here: it is derived from the order's total and units.
 */
import { useEffect, useState } from 'react'
import { useMutation, useQueryClient } from '@tanstack/react-query'
import { format } from 'date-fns'
import Stack from '@mui/material/Stack'
import { Heading } from '~/components/Heading'
import { LoaderButton } from '~/components/LoaderButton'
import { Modal } from '~/components/Modal'
import { P } from '~/components/P'
import { SimpleDateForm } from '~/components/SimpleDateForm'
import { TextField } from '~/components/TextField'
import type { NumberInputEvent } from '~/components/NumberInput'
import { useModal } from '~/hooks/useModal'
import { formatCurrency } from '~/lib/settings'
import { ordersKey, saveOrderEdit, type OrderEditInput, type OrderRecord } from '~/services/orders'
import { parseOrderDate } from './orderFunctions'

export const EDIT_ORDER_MODAL = 'edit-order-modal'

const toast = (message: string) => window.toast?.(message, 'bad')

/** The unit price an order was sold at: its total over its units (the total itself without units). */
export function unitPriceOf(order: OrderRecord | null): number {
  // A total that is not a number counts as 0, so NaN never reaches the preview. Units that are not
  // a number fail the comparison below and give the total itself; 900 over 2 units gives 450.
  const total = Number(order?.totalPrice ?? 0) || 0
  const units = Number(order?.quantity ?? 0)
  return units > 0 ? total / units : total
}

/** "Edit Order": a sold line's date and units; the receipt total follows. */
export function EditOrderModal({ order }: { order: OrderRecord | null }) {
  const modal = useModal()
  const queryClient = useQueryClient()
  const [dateText, setDateText] = useState('')
  const [unitsText, setUnitsText] = useState('')
  // Each opening, and each change of the chosen order, starts from the order as it is.
  const startFromOrder = () => {
    if (!order) return
    setDateText(format(parseOrderDate(order.dateCreated), 'yyyy-MM-dd'))
    // Compared with null and undefined, not by truthiness, so a quantity of 0 shows as "0" and not
    // as a blank field.
    setUnitsText(order.quantity === undefined || order.quantity === null ? '' : String(order.quantity))
  }
  // Covers a change of order while mounted; onOpen covers reopening the same order, for which this
  // effect would not run. A new object for the same order also resets the typed text.
  useEffect(startFromOrder, [order])

  const edit = useMutation({ mutationFn: (input: OrderEditInput) => saveOrderEdit(input) })

  const save = () => {
    if (!order) return
    // Blank text reads as 0 and "many" as NaN, so this one check refuses both.
    const units = Number(unitsText)
    if (!Number.isFinite(units) || units <= 0) return toast('Units sold must be greater than 0')
    if (!dateText) return toast('Please select a date created')
    // A missing, zero or unreadable part is falsy, so half-filled dates stop here. "2025-03-05"
    // gives 2025, 3 and 5.
    const [year, month, day] = dateText.split('-').map(Number)
    if (!year || !month || !day) return toast('Please enter a valid date (day, month, and year)')
    // Starting from the order's own moment keeps its time of day. parseOrderDate returns a new
    // Date, so changing it leaves the order untouched.
    const moment = parseOrderDate(order.dateCreated)
    // Months count from 0, so March goes in as 2. All three parts are set in one call, because
    // setting the month alone could roll a 31st into the month after.
    moment.setFullYear(year, month - 1, day)
    // The offset is read from the moved moment, so daylight saving on the new date is counted.
    // getTimezoneOffset gives -60 for a clock one hour ahead of UTC, hence the minus sign: 60 is
    // sent.
    edit.mutate(
      {
        id: String(order.id),
        dateCreated: format(moment, 'yyyy-MM-dd HH:mm:ss'),
        quantity: Math.floor(units),
        // The text is this device's clock; the server needs to know whose.
        utcOffsetMinutes: -moment.getTimezoneOffset(),
      },
      {
        onSuccess: () => {
          // The refetches are not awaited, so the dialog closes at once. Keys match by prefix, so
          // longer keys that begin with these are refreshed too.
          for (const key of [ordersKey(), ['dashboard_stats'], ['payments']]) void queryClient.invalidateQueries({ queryKey: key })
          modal.closeModal()
        },
      },
    )
  }

  const preview = unitPriceOf(order) * (Number(unitsText) || 0)
  return (
    <Modal
      id={EDIT_ORDER_MODAL}
      modalTitle="Edit Order"
      height=""
      refreshOnClose
      onOpen={startFromOrder}
      footer={
        <LoaderButton variant="contained" load={edit.isPending} disabled={!order} onClick={save}>
          Save Changes
        </LoaderButton>
      }
    >
      <Stack sx={{ gap: 2 }}>
        <Heading scale={3} wgt={700} block>
          {(order?.productName as string) || (order?.name as string) || 'Order'}
        </Heading>
        <P muted>Only the date created and units sold can be edited. The receipt total will be updated automatically.</P>
        <SimpleDateForm label="Date Created" name="dateCreated" value={dateText} onChange={(_event, value) => setDateText(value)} />
        <TextField
          label="Unit(s) Sold"
          name="quantity"
          type="number"
          placeholder="e.g 2"
          value={unitsText}
          onInput={(event: NumberInputEvent) => setUnitsText(event.target.value.replace(/,/g, ''))}
        />
        <P>
          New receipt total: <b>{formatCurrency(preview)}</b>
        </P>
      </Stack>
    </Modal>
  )
}
