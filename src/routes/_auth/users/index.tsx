import { createFileRoute } from '@tanstack/react-router'
import { adminsQueryOptions } from '~/services/admins'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/_auth/users/')({
  loader: async ({ context }) => {
    await context.queryClient.prefetchQuery(adminsQueryOptions()).catch(() => undefined)
  },
  component: UsersPage,
})

function UsersPage() {
  return <h1>Users</h1>
}
