/*
 * Connects GET and OPTIONS requests for /sse to one handler, passing the request on unchanged.
 */
import { createFileRoute } from '@tanstack/react-router'
import { handleSseRequest } from '~/backend/http/sse'

export const Route = createFileRoute('/sse')({
  server: {
    handlers: {
      GET: ({ request }) => handleSseRequest(request),
      OPTIONS: ({ request }) => handleSseRequest(request),
    },
  },
})
