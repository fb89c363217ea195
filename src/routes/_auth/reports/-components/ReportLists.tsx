/*
 * Draws two cards of a business report: the best-selling products and the split of payments by
 * method. Both take their list ready-made, keep its order and show a short sentence in place of an
 * empty list.
 */
import Box from '@mui/material/Box'
import Stack from '@mui/material/Stack'
import { DsCard } from '~/components/DsCard'
import { P } from '~/components/P'
import { formatCurrency } from '~/lib/settings'
import type { BusinessReport } from '~/services/reports'

/**
 * At most six products are shown, numbered by their place in the list. Nothing is sorted here, so
 * the ranking is right only if the list comes with the best seller first.
 */
export function TopProductsCard({ products }: { products: BusinessReport['topProducts'] }) {
  return (
    <DsCard title="Top-Selling Products">
      <Stack sx={{ p: 2, gap: 1.5 }}>
        {products.length === 0 ? (
          <P muted>No product sales recorded in this period.</P>
        ) : (
          products.slice(0, 6).map((p, i) => (
            <Box key={p.productId} data-testid="top-product" sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <Box sx={{ minWidth: 0 }}>
                <P wgt={600}>{`${i + 1}. ${p.name}`}</P>
                <P muted sz={12}>{`${p.unitsSold} units sold · Gross Profit: ${formatCurrency(p.grossProfit)}`}</P>
              </Box>
              <P wgt={700} sx={{ ml: 'auto', whiteSpace: 'nowrap' }}>
                {formatCurrency(p.revenue)}
              </P>
            </Box>
          ))
        )}
      </Stack>
    </DsCard>
  )
}

/**
 * The bar is at least 4% wide so that a tiny share can still be seen: a share of 1 draws a 4% bar,
 * while the text beside it still says 1.0%. The bar's width therefore must not be read as the
 * exact figure.
 */
export function PaymentBreakdownCard({ breakdown }: { breakdown: BusinessReport['paymentBreakdown'] }) {
  return (
    <DsCard title="Payment Methods Breakdown">
      <Stack sx={{ p: 2, gap: 1.5 }}>
        {breakdown.length === 0 ? (
          <P muted>No payment records in this period.</P>
        ) : (
          breakdown.map((m) => (
            <Box key={m.method} data-testid="payment-method">
              <Box sx={{ display: 'flex', gap: 2, mb: 0.5 }}>
                <P wgt={600}>{`${m.label} (${m.count} orders)`}</P>
                <P wgt={600} sx={{ ml: 'auto', whiteSpace: 'nowrap' }}>{`${formatCurrency(m.amount)} (${Number(m.percentage).toFixed(1)}%)`}</P>
              </Box>
              <Box sx={{ height: 8, borderRadius: 4, backgroundColor: 'var(--grey-200)', overflow: 'hidden' }}>
                <Box role="presentation" sx={{ height: '100%', width: `${Math.max(4, Number(m.percentage))}%`, backgroundColor: '#2563eb' }} />
              </Box>
            </Box>
          ))
        )}
      </Stack>
    </DsCard>
  )
}
