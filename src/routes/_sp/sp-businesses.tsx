import { createFileRoute } from '@tanstack/react-router'
import { z } from 'zod'

// Page numbers start at 1; anything below (or not a number) reads as the first page.
const searchSchema = z.object({
  page: z.coerce.number().int().catch(1).transform((page) => Math.max(1, page)),
  search: z.preprocess((value) => (typeof value === 'number' ? String(value) : value), z.string()).catch(''),
  status: z.string().catch('all'),
})

export type SpBusinessesSearch = z.infer<typeof searchSchema>

export const Route = createFileRoute('/_sp/sp-businesses')({
  validateSearch: searchSchema,
  // Placeholder screen; the business list comes with the console's business feature.
  component: SpBusinessesPage,
})

function SpBusinessesPage() {
  return <h1>Businesses</h1>
}
