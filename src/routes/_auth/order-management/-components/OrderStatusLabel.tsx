/*
 * Draws an order's status as a pill whose text and background colours are looked up by the status,
 * with one shared pair for any status not listed.
 */
import Box from '@mui/material/Box'

const COLOURS: Record<string, [string, string]> = {
  pending: ['var(--yellow-450)', 'var(--yellow-20)'],
  paid: ['var(--green-100)', 'var(--green-10)'],
  cancelled: ['var(--red-100)', 'var(--red-10)'],
  confirmed: ['var(--blue-100)', 'var(--blue-10)'],
  shipped: ['var(--secondary-100)', 'var(--secondary-10)'],
}
const OTHER: [string, string] = ['var(--purple-100)', 'var(--purple-10)']

/** An order's status as a small coloured label, each word capitalised. */
export function OrderStatusLabel({ status }: { status?: string | null }) {
  const text = String(status ?? '')
  // Matched in lower case, so "Paid" and "paid" look alike; a missing status also takes the
  // fallback pair.
  const [color, background] = COLOURS[text.toLowerCase()] ?? OTHER
  // Raises first letters only: "in transit" becomes "In Transit", and "PAID" stays as it is.
  const shown = text.replace(/\b\w/g, (letter) => letter.toUpperCase())
  return (
    <Box component="span" sx={{ fontWeight: 700, fontSize: 12, color, backgroundColor: background, borderRadius: '999px', px: 1.25, py: 0.25, whiteSpace: 'nowrap' }}>
      {shown}
    </Box>
  )
}
