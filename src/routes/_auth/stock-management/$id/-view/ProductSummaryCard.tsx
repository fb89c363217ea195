/*
 * Lays out a product's main facts in a two-column grid, with the picture spanning three rows
 * beside the name, the figures and the sales price. It fetches nothing and keeps no state. Values
 * arrive untyped, so they pass through small converters or the stock figure helpers before they
 * are shown.
 */
import Box from '@mui/material/Box'
import { DsCard } from '~/components/DsCard'
import { Heading } from '~/components/Heading'
import { P } from '~/components/P'
import { StatusLabel } from '~/components/StatusLabel'
import { formatCurrency } from '~/lib/settings'
import { stockPictures } from '~/services/buildSettings'
import { markupPercentage, stockStatus } from './stockFigures'

/**
 * All fields are unknown and optional, so the card makes no promise about their types; convert a
 * field before showing it.
 */
export interface SummaryProduct {
  name?: unknown
  mainImage?: unknown
  moq?: unknown
  price?: unknown
  purchaseCost?: unknown
  salesPrice?: unknown
  quantity?: unknown
}

/**
 * Only null and undefined become empty, so a 0 still prints as "0". The empty result is falsy,
 * which lets the picture's source fall back to the placeholder.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))
/**
 * A missing amount is formatted as 0, and a numeric string such as "12.5" is converted first.
 */
const money = (value: unknown) => formatCurrency(Number(value ?? 0))

/** The product's picture, prices, markup and stock status. */
export function ProductSummaryCard({ product }: { product: SummaryProduct }) {
  // Worked out once from the quantity; it supplies both the tone and the words of the label in the
  // card's header.
  const status = stockStatus(product.quantity)
  return (
    <DsCard title={text(product.name)} action={<StatusLabel status={status.status} text={status.label} size={15} />}>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: '100px minmax(0, 1fr)',
          gridTemplateRows: 'repeat(3, auto)',
          columnGap: 2,
          rowGap: 0.5,
          p: 2,
          alignItems: 'center',
        }}
      >
        <Box
          component="img"
          src={text(product.mainImage) || stockPictures.productPlaceholder}
          alt={text(product.name)}
          sx={{ gridRow: '1 / span 3', width: 100, aspectRatio: '1 / 1', objectFit: 'contain' }}
        />
        <Heading scale={3} wgt={700} block>
          {text(product.name)}
        </Heading>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 3, rowGap: 0.5 }}>
          <P>
            Moq: <b>{text(product.moq)}</b>
          </P>
          <P>
            Markup Percentage: <b data-testid="markup">{markupPercentage(product.salesPrice, product.purchaseCost)}%</b>
          </P>
          <P>
            Price: <b>{money(product.price)}</b>
          </P>
          <P>
            Purchase Price: <b>{money(product.purchaseCost)}</b>
          </P>
        </Box>
        <Heading scale={1} wgt={700} sx={{ color: 'var(--green-500)' }} data-testid="sales-price">
          {money(product.salesPrice)}
        </Heading>
      </Box>
    </DsCard>
  )
}
