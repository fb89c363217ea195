/*
 * Draws one product's stock record from two sources: the server's answer, and the row held in the
 * local database until that answer is there. The product's id comes from the path and the chosen
 * date range from the address, so picking a range is a navigation, and the new value comes back
 * down to the price history and sales cards as a prop. The summary, supplier and barcode parts
 * read the product found here; the other cards are given just its id and what narrows their data.
 */
import { useQuery } from '@tanstack/react-query'
import { Link, createFileRoute, useNavigate, useRouteContext } from '@tanstack/react-router'
import { useLiveQuery } from 'dexie-react-hooks'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Skeleton from '@mui/material/Skeleton'
import Stack from '@mui/material/Stack'
import EditOutlinedIcon from '@mui/icons-material/EditOutlined'
import { DsCard } from '~/components/DsCard'
import { DsHeader2 } from '~/components/DsHeader2'
import { Hstack } from '~/components/Hstack'
import { Select } from '~/components/Select'
import { SupplierCardOne } from '~/components/SupplierCardOne'
import { detailSplitBreakpoint, pagePadding } from '~/lib/settings'
import { getDb } from '~/services/db.service'
import { dateRangeOf, locationProductQueryOptions, type LocationProductRecord } from '~/services/stock'
import { BarcodeCard } from './-view/BarcodeCard'
import { PriceHistoryCard } from './-view/PriceHistoryCard'
import { ProductLogs } from './-view/ProductLogs'
import { ProductSalesCard } from './-view/ProductSalesCard'
import { ProductSummaryCard } from './-view/ProductSummaryCard'
import { QuantityManagement } from './-view/QuantityManagement'

// No loader and no search check: `dateRange` is read from the address as it stands.
export const Route = createFileRoute('/_auth/stock-management/$id/view')({ component: StockViewPage })

/**
 * The values go into the address as `dateRange` and come back through `dateRangeOf`, so a value
 * added here has to be one that function accepts.
 */
const DATE_RANGE_OPTIONS = [
  { item: 'Today', value: '1d' },
  { item: 'This Week', value: '7d' },
  { item: 'This Month', value: '30d' },
  { item: 'Last 90 days', value: '90d' },
  { item: 'Last 180 days', value: '180d' },
  { item: 'Last 365 days', value: '365d' },
]

/**
 * Every field is optional because a local row may stand in for the server's record, so readers
 * have to allow for absent values.
 */
type ShownProduct = Partial<LocationProductRecord> & { [field: string]: unknown }

/**
 * The supplier as an object to read fields from, or null when the product is not there yet or its
 * supplier is anything else, such as a bare id string. The supplier card then gets undefined for
 * each field.
 */
function supplierOf(product: ShownProduct | undefined) {
  const supplier = product?.supplier as unknown
  return supplier && typeof supplier === 'object' ? (supplier as Record<string, string | null | undefined>) : null
}

function StockViewPage() {
  const { id } = Route.useParams()
  const search = Route.useSearch() as { dateRange?: unknown }
  // The address can hold anything under `dateRange`, hence the `unknown` above; the select and
  // both cards that take a range use this one result, so they agree.
  const dateRange = dateRangeOf(search.dateRange)
  const navigate = useNavigate()
  const admin = useRouteContext({ from: '/_auth', select: (context) => context.admin })
  // An admin without a location gives null, which goes as it is to the product query and the sales
  // card.
  const locationId = admin?.locationId ?? null

  const fromServer = useQuery(locationProductQueryOptions(id, locationId))
  // A live query: it runs again when the stored row changes. It is undefined both while reading
  // and when there is no such row.
  const localRow = useLiveQuery(async () => (await getDb().products.get(id)) as ShownProduct | undefined, [id])
  // The server's record wins as a whole, and fields of the two are not merged. Null from the
  // server counts as no answer, so the local row stays in use; with neither, the summary is a
  // skeleton and the barcode card is left out.
  const product: ShownProduct | undefined = (fromServer.data as ShownProduct | null | undefined) ?? localRow ?? undefined
  const supplier = supplierOf(product)

  const chooseRange = (value: string) => {
    // Spreading the previous search keeps the address's other parameters; '.' stays on this same
    // page.
    void navigate({ to: '.', search: (previous: Record<string, unknown>) => ({ ...previous, dateRange: value }) })
  }

  return (
    <Stack sx={{ ...pagePadding }}>
      <Hstack gap={2} sx={{ flexWrap: 'wrap' }}>
        <DsHeader2
          LinkComponent={Link}
          crumbs={[
            { name: 'Dashboard', path: '/dashboard' },
            { name: 'Stock Management', path: '/stock-management' },
            { name: product?.name ? String(product.name) : 'Product' },
          ]}
        />
        <Hstack gap={1.5} sx={{ ml: 'auto' }}>
          <Select
            aria-label="Date range"
            placeHolder="Select Date Range"
            list={DATE_RANGE_OPTIONS}
            value={dateRange}
            onSelect={(_event, _index, value) => chooseRange(value)}
            sx={{ width: 200 }}
          />
          <Button component={Link} to={`/stock-management/${id}/edit`} variant="outlined" startIcon={<EditOutlinedIcon />}>
            Edit
          </Button>
        </Hstack>
      </Hstack>

      <Box
        sx={{
          display: 'grid',
          gap: 3,
          gridTemplateColumns: { s0: 'minmax(0, 1fr)', [detailSplitBreakpoint]: 'minmax(0%, 1fr) minmax(35%, 300px)' },
          alignItems: 'start',
        }}
      >
        <Stack sx={{ gap: 3, minWidth: 0 }}>
          {product ? <ProductSummaryCard product={product} /> : <Skeleton variant="rectangular" height={200} sx={{ borderRadius: '12px' }} />}
          <QuantityManagement productId={id} />
          <PriceHistoryCard productId={id} dateRange={dateRange} />
          <ProductLogs productId={id} />
        </Stack>
        <Stack sx={{ gap: 3, minWidth: 0 }}>
          <ProductSalesCard productId={id} dateRange={dateRange} locationId={locationId} />
          <DsCard title="Supplier Information">
            <Box sx={{ p: 2 }}>
              <SupplierCardOne
                icon={supplier?.icon}
                name={supplier?.name}
                description={supplier?.description}
                contactEmail={supplier?.contactEmail}
                contactPhone={supplier?.contactPhone}
              />
            </Box>
          </DsCard>
          {product && <BarcodeCard barcode={product.barcode} />}
        </Stack>
      </Box>
    </Stack>
  )
}
