/*
 * Describes the stock table column by column: a heading, a width and how a row becomes a cell. The
 * threshold, the fallback picture and the row actions come in as arguments and are held by the
 * cell functions, so a change in any of them needs a new set of columns.
 */
import Box from '@mui/material/Box'
import { P } from '~/components/P'
import { TableActions } from '~/components/TableActions'
import type { TableColumn } from '~/components/Table'
import { StockCountChip } from '~/components/stock/StockCountChip'
import { formatCurrency } from '~/lib/settings'
import { textSizeSm } from '~/theme/textSizes'
import type { StockListRow } from '~/services/products.service'

/**
 * What a row's buttons do, supplied by the owner of the list. The card grid takes the same type,
 * so both layouts share one set of handlers.
 */
export interface RowActions {
  view: (row: StockListRow) => void
  edit: (row: StockListRow) => void
  remove: (row: StockListRow) => void
}

/**
 * Null, undefined and unreadable values all become 0 before formatting, so 'abc' shows as an
 * amount of 0 rather than NaN.
 */
const money = (value: unknown) => formatCurrency(Number(value ?? 0) || 0)

/** The stock table's columns, in the screen's order. */
export function stockColumns({ threshold, picture, actions }: { threshold: number; picture: string; actions: RowActions }): TableColumn<StockListRow>[] {
  return [
    {
      header_name: 'Product Name',
      flex: 2,
      // `minWidth: 0` lets the text box shrink below its content's width, so a long name cannot
      // push the cell wider; the title still gives it in full.
      renderCell: (row) => (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
          <Box
            component="img"
            src={row.mainImage || picture}
            alt=""
            loading="lazy"
            sx={{ width: 50, height: 50, objectFit: 'contain', flexShrink: 0, borderRadius: 1 }}
          />
          <Box sx={{ minWidth: 0 }}>
            <P noWrap title={row.name}>
              {row.name}
            </P>
            <P noWrap muted sz={textSizeSm}>
              {row.model_name}
            </P>
          </Box>
        </Box>
      ),
    },
    { header_name: 'Category', flex: 1, renderCell: (row) => <P noWrap>{row.category_name}</P> },
    { header_name: 'Purchase Cost', flex: 1, renderCell: (row) => money(row.purchaseCost) },
    { header_name: 'Sales Price', flex: 1, renderCell: (row) => money(row.salesPrice) },
    { header_name: 'Qty On Hand', flex: 1, renderCell: (row) => String(row.quantity ?? '') },
    { header_name: 'Qty In Store', flex: 1, renderCell: (row) => <StockCountChip count={row.quantityInStore} threshold={threshold} /> },
    { header_name: 'Qty Sold', flex: 1, renderCell: (row) => String(row.salesCount ?? '') },
    {
      header_name: 'Actions',
      width: 150,
      renderCell: (row) => (
        <TableActions actions={{ view: () => actions.view(row), edit: () => actions.edit(row), delete: () => actions.remove(row) }} />
      ),
    },
  ]
}
