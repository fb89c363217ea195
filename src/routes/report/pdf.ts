/*
 * Answers GET and OPTIONS requests for /report/pdf through one handler, adding no step of its own.
 */
import { createFileRoute } from '@tanstack/react-router'
import { handleReportPdfRequest } from '~/backend/http/reportPdf'

export const Route = createFileRoute('/report/pdf')({
  server: {
    handlers: {
      GET: ({ request }) => handleReportPdfRequest(request),
      OPTIONS: ({ request }) => handleReportPdfRequest(request),
    },
  },
})
