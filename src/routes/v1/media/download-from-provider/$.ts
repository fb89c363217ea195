/*
 * Hands POST and OPTIONS requests below this path to one handler, which receives the request
 * without the matched remainder.
 */
import { createFileRoute } from '@tanstack/react-router'
import { handleVideoRequest } from '~/backend/http/videoDownload'

export const Route = createFileRoute('/v1/media/download-from-provider/$')({
  server: {
    handlers: {
      POST: ({ request }) => handleVideoRequest(request),
      OPTIONS: ({ request }) => handleVideoRequest(request),
    },
  },
})
