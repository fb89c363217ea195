import { createFileRoute } from '@tanstack/react-router'

// Placeholder screen; the screen itself comes with its own feature.
export const Route = createFileRoute('/_auth/users/')({ component: UsersPage })

function UsersPage() {
  return <h1>Users</h1>
}
