/*
 * Hands POST, PUT, DELETE and OPTIONS requests below /sync/ to one handler, which has to read
 * method and path from the request.
 */
import { createFileRoute } from '@tanstack/react-router'
import { handleSyncRequest } from '~/backend/http/sync'

export const Route = createFileRoute('/sync/$')({
  server: {
    handlers: {
      POST: ({ request }) => handleSyncRequest(request),
      PUT: ({ request }) => handleSyncRequest(request),
      DELETE: ({ request }) => handleSyncRequest(request),
      OPTIONS: ({ request }) => handleSyncRequest(request),
    },
  },
})
