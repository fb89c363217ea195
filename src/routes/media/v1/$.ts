/*
 * Hands GET, HEAD, POST and OPTIONS requests below /media/v1/ to one handler, which gets the whole
 * request and no parsed path.
 */
import { createFileRoute } from '@tanstack/react-router'
import { handleMediaRequest } from '~/backend/http/mediaStore'

export const Route = createFileRoute('/media/v1/$')({
  server: {
    handlers: {
      GET: ({ request }) => handleMediaRequest(request),
      HEAD: ({ request }) => handleMediaRequest(request),
      POST: ({ request }) => handleMediaRequest(request),
      OPTIONS: ({ request }) => handleMediaRequest(request),
    },
  },
})
