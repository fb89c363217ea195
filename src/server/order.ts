// Sales operations of the business console: the orders list, editing a sold
// line, and a receipt sent by WhatsApp. The console attaches no request
// middleware to them; the session is checked here all the same.
import { createServerFn } from '@tanstack/react-start'
import { z } from 'zod'
import * as whatsapp from '~/backend/messages/whatsapp'
import * as reads from '~/backend/orders/reads'
import * as edits from '~/backend/orders/updateOrder'
import { recordId, validated } from './input'
import { authMiddleware, listReadAuthMiddleware } from './middleware'

/** The sold lines of `dateRange` ("7d" unless given), bare, newest first. Other search parameters are taken and ignored. */
export const getOrders = createServerFn({ method: 'GET' })
  .middleware([listReadAuthMiddleware])
  .validator(validated(z.looseObject({ dateRange: z.unknown().optional() }).optional()))
  .handler(({ context, data }) => reads.listOrders(context.db, context.caller, { dateRange: data?.dateRange }))

/** A sold line's date and units; its answer is read without a `success` check, so refusals are thrown. */
export const updateOrder = createServerFn({ method: 'POST' })
  .middleware([authMiddleware])
  .validator(
    validated(
      z.object({
        id: recordId('Order'),
        dateCreated: z.string({ error: 'Please select a date created' }).max(40, 'Please enter a valid date (day, month, and year)'),
        quantity: z.number({ error: 'Units sold must be greater than 0' }),
        utcOffsetMinutes: z.number().int().min(-840).max(840).nullish(),
      }),
    ),
  )
  .handler(({ context, data }) => edits.updateOrder(context.db, context.caller, data))

/** Sends a stored sale's receipt to a WhatsApp number; `orderDetails` is taken but the text is the stored sale's. */
export const sendWhatsAppReceipt = createServerFn({ method: 'POST' })
  .middleware([authMiddleware])
  .validator(
    validated(
      z.object({
        customerPhone: z.string().max(40).optional(),
        customerName: z.string().max(255).optional(),
        paymentId: z.string().max(64).optional(),
        orderDetails: z.string().max(100_000).optional(),
      }),
    ),
  )
  .handler(({ context, data }) => whatsapp.sendWhatsAppReceipt(context.db, context.caller, data))
