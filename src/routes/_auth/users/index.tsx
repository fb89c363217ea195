import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/_auth/users/')({
  // A prefetch that cannot run (offline, its module not fetched yet) leaves the screen to ask itself.
  loader: async ({ context }) => {
    await import('~/services/admins')
      .then(({ adminsQueryOptions }) => context.queryClient.prefetchQuery(adminsQueryOptions()))
      .catch(() => undefined)
  },
  component: UsersPage,
})

function UsersPage() {
  return <h1>Users</h1>
}
