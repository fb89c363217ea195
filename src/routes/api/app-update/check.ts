/*
 * Passes GET, POST and OPTIONS requests for this route to handleAppUpdateCheck, which answers all
 * three from the request itself.
 */
import { createFileRoute } from '@tanstack/react-router'
import { handleAppUpdateCheck } from '~/backend/http/appUpdate'

export const Route = createFileRoute('/api/app-update/check')({
  server: {
    handlers: {
      GET: ({ request }) => handleAppUpdateCheck(request),
      POST: ({ request }) => handleAppUpdateCheck(request),
      OPTIONS: ({ request }) => handleAppUpdateCheck(request),
    },
  },
})
