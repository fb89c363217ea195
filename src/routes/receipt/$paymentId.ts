/*
 * Hands GET and OPTIONS requests for a receipt to one handler, passing the request but not the
 * parsed paymentId.
 */
import { createFileRoute } from '@tanstack/react-router'
import { handleReceiptRequest } from '~/backend/http/receipt'

export const Route = createFileRoute('/receipt/$paymentId')({
  server: {
    handlers: {
      GET: ({ request }) => handleReceiptRequest(request),
      OPTIONS: ({ request }) => handleReceiptRequest(request),
    },
  },
})
