/*
 * Lists the stock records as a grid or a table, with search, sorting and deletion. Search text and
 * sort order live in the address; from them the page filters the local rows and also queries the
 * server, and it shows the local rows whenever at least one matches. Typed text goes through a
 * debounce that sets local state and the address together. Edits and views navigate away, while a
 * delete waits for the confirm dialog and then marks the affected queries stale.
 */
import { useEffect, useMemo, useRef, useState } from 'react'
import { useInfiniteQuery, useMutation, useQueryClient } from '@tanstack/react-query'
import { Link, createFileRoute, useNavigate } from '@tanstack/react-router'
import Box from '@mui/material/Box'
import { AddButton } from '~/components/AddButton'
import { BottomLoaderWrao } from '~/components/BottomLoaderWrao'
import { DsHeader2 } from '~/components/DsHeader2'
import { Hstack } from '~/components/Hstack'
import { SearchField } from '~/components/SearchField'
import { Select } from '~/components/Select'
import { Table } from '~/components/Table'
import { TextLoader } from '~/components/TextLoader'
import { ViewToggle } from '~/components/ViewToggle'
import { NoLocationPanel } from '~/components/stock/NoLocationPanel'
import { lowStockThreshold } from '~/components/stock/stockStatus'
import { debounce } from '~/lib/debounce'
import { pagePadding } from '~/lib/settings'
import { stockPictures } from '~/services/buildSettings'
import { dashboardStatsKey } from '~/services/dashboard'
import {
  deleteProduct,
  filterStockRows,
  locationProductsKey,
  stockRecordsInfiniteOptions,
  stockRecordsKey,
  type StockListRow,
  type StockSearch,
} from '~/services/products.service'
import { StockGrid } from './-components/StockGrid'
import { stockColumns, type RowActions } from './-components/stockColumns'
import { useLocalProducts } from './-components/useLocalProducts'

// Read from the address as they stand, but as text: the router reads an
// all-digit value (a barcode, say) as a number.
const asText = (value: unknown) => (value === undefined || value === null || value === '' ? undefined : String(value))

export const Route = createFileRoute('/_auth/stock-management/')({
  // Other search keys pass through untouched. An empty `q` or `sort` becomes undefined, and a
  // number such as 12345 becomes "12345".
  validateSearch: (search: Record<string, unknown>): StockSearch => ({ ...search, q: asText(search.q), sort: asText(search.sort) }),
  component: StockManagementPage,
})

const SORT_OPTIONS = [
  { item: 'Purchase Cost Asc', value: 'purchase_cost_asc' },
  { item: 'Purchase Cost Desc', value: 'purchase_cost_desc' },
]

type ViewMode = 'grid' | 'list'

function StockManagementPage() {
  const admin = Route.useRouteContext({ select: (context) => context.admin })
  const settings = Route.useRouteContext({ select: (context) => context.settings })
  const search = Route.useSearch()
  const navigate = useNavigate({ from: Route.fullPath })
  const queryClient = useQueryClient()
  const locationId = admin?.locationId || ''

  // What was typed, ahead of the address: the list filters as soon as the
  // field's wait is over, without waiting for the navigation to finish.
  const [typed, setTyped] = useState<{ text: string; over: string | undefined } | null>(null)
  // Typed text counts only while the address is still the one it was typed over. With "ri" in the
  // address and "rice" typed, `over` is "ri" and the list filters by "rice"; once the address
  // holds "rice" too, the two differ and the address decides. A cleared field gives undefined,
  // meaning no filter.
  const q = typed && typed.over === search.q ? typed.text || undefined : search.q
  const sort = search.sort
  // Leaves out unset keys instead of passing them as undefined, and keeps the same object until
  // `q` or `sort` changes.
  const serverSearch = useMemo<StockSearch>(() => ({ ...(q ? { q } : {}), ...(sort ? { sort } : {}) }), [q, sort])
  const threshold = lowStockThreshold(settings)

  // Settled in the browser: the page the server drew has no window to measure.
  const [mode, setMode] = useState<ViewMode | null>(null)
  // Runs once after mounting, so a later resize doesn't switch the view. A width of 899 gives the
  // grid, 900 the list.
  useEffect(() => setMode(window.innerWidth < 900 ? 'grid' : 'list'), [])

  const localRows = useLocalProducts({ firstWindow: !sort })
  // Without a location the query stays idle. The hook still has to be called before the early
  // return below, because React needs the same hooks in the same order on every draw.
  const pages = useInfiniteQuery({ ...stockRecordsInfiniteOptions(serverSearch, locationId), enabled: Boolean(locationId) })
  // Written locally first: it must run offline too, not wait for the network.
  const remove = useMutation({ mutationFn: deleteProduct, networkMode: 'always' })

  const shownLocal = useMemo(() => (localRows ? filterStockRows(localRows, q, sort) : []), [localRows, q, sort])
  const rows: StockListRow[] = shownLocal.length > 0 ? shownLocal : ((pages.data?.pages ?? []) as StockListRow[])

  const addressQ = useRef(search.q)
  // Lets the debounced function read the address as it is when the wait ends. Were `search.q` a
  // dependency instead, each change would build a new debounce while the old one might still be
  // waiting.
  addressQ.current = search.q
  const setSearchText = useMemo(
    () =>
      debounce((text: string) => {
        setTyped({ text, over: addressQ.current })
        // Replaces the history entry, so Back doesn't step through every search typed. Spreading
        // `prev` keeps the sort.
        void navigate({ search: (prev) => ({ ...prev, q: text || undefined }), replace: true })
      }, 300),
    [navigate],
  )

  const actions: RowActions = useMemo(
    () => ({
      view: (row) => void navigate({ to: '/stock-management/$id/view', params: { id: row.id } }),
      edit: (row) => void navigate({ to: '/stock-management/$id/edit', params: { id: row.id } }),
      // The callback is set before the dialog opens and closes over this row. Asking to delete
      // another row overwrites it, so only the row asked for last can be removed.
      remove: (row) => {
        // Nothing is deleted until the user confirms in the one dialog.
        window.onAfterConfirmDelete = () =>
          remove.mutate(
            { data: { id: row.id } },
            {
              onSuccess: () => {
                for (const queryKey of [stockRecordsKey(), locationProductsKey(), dashboardStatsKey()]) void queryClient.invalidateQueries({ queryKey })
              },
            },
          )
        window.showModal?.('confirm-delete')
      },
    }),
    [navigate, queryClient, remove.mutate],
  )
  // `actions` depends on `remove.mutate`, which is stable, and not on the `remove` object, which
  // changes as the mutation progresses. That keeps the columns from being rebuilt during a delete.
  const columns = useMemo(() => stockColumns({ threshold, picture: stockPictures.productPlaceholder, actions }), [threshold, actions])

  const nextPage = () => {
    // Reaching the list's end can be reported repeatedly; the guard prevents a second request
    // while one is running, and any request after the last page.
    if (pages.hasNextPage && !pages.isFetchingNextPage) void pages.fetchNextPage()
  }

  // Built before the location check because both screens below show it. The search field takes
  // only a default value, so a redraw doesn't overwrite what is being typed.
  const header = (
    <DsHeader2
      title="Stock Management"
      crumbs={[
        { name: 'Dashboard', path: '/dashboard' },
        { name: 'Stock Management', path: '.' },
      ]}
      LinkComponent={Link}
      loading={remove.isPending}
      action={
        <Hstack gap={1.5} sx={{ ml: 'auto', flexWrap: 'wrap' }}>
          <SearchField placeholder="Search Records" defaultValue={q ?? ''} onInput={(event) => setSearchText(event.currentTarget.value)} />
          <AddButton component={Link} to="/product-upload-v2">
            Add Item
          </AddButton>
          {mode && <ViewToggle defaultView={mode} onChange={(grid) => setMode(grid ? 'grid' : 'list')} />}
        </Hstack>
      }
    />
  )

  if (!locationId) {
    return (
      <Box sx={{ ...pagePadding, display: 'flex', flexDirection: 'column' }}>
        {header}
        <NoLocationPanel picture={stockPictures.emptyLocation} LinkComponent={Link} />
      </Box>
    )
  }

  // Undefined local rows are still being read, which differs from an empty list. If they are read
  // but none match, the server's first load decides; with three matches the page shows them
  // without waiting for it.
  const loading = localRows === undefined || (shownLocal.length === 0 && pages.isLoading)

  return (
    <BottomLoaderWrao isLoading={remove.isPending}>
      <Box sx={{ ...pagePadding, display: 'flex', flexDirection: 'column' }}>
        {header}
        {mode === null || (mode === 'grid' && loading) ? (
          <TextLoader text="Loading products" />
        ) : mode === 'grid' ? (
          <StockGrid rows={rows} threshold={threshold} picture={stockPictures.productPlaceholder} actions={actions} onListEnd={nextPage} />
        ) : (
          <Table
            rows={rows}
            columns={columns}
            loading={loading}
            isFetchingNextPage={pages.isFetchingNextPage}
            onListEnd={nextPage}
            action={
              <Select
                placeHolder="Sort by"
                list={SORT_OPTIONS}
                defaultValue={sort ?? ''}
                onSelect={(_event, _index, value) => void navigate({ search: (prev) => ({ ...prev, sort: value || undefined }) })}
              />
            }
          />
        )}
      </Box>
    </BottomLoaderWrao>
  )
}
