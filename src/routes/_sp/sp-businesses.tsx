/*
 * Lists businesses one page at a time, with a text search and a status filter. readSearch turns
 * the URL parameters into a complete page, search and status, and the screen builds its query from
 * these. The handlers write each change back to the URL and then have the cached lists read again.
 * Text and status also live in component state, so their handlers must update the state and the
 * URL together.
 */
import { useState, type ChangeEvent } from 'react'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { createFileRoute, useNavigate, type SearchSchemaInput } from '@tanstack/react-router'
import Box from '@mui/material/Box'
import Pagination from '@mui/material/Pagination'
import Stack from '@mui/material/Stack'
import { ButtonLink } from '~/components/ButtonLink'
import { Heading } from '~/components/Heading'
import { P } from '~/components/P'
import { Select } from '~/components/Select'
import { StatusLabel } from '~/components/StatusLabel'
import { Table, type TableColumn } from '~/components/Table'
import { TextField } from '~/components/TextField'
import { localDate } from '~/components/console/consoleFormat'
import { numberParam, textParam } from '~/lib/searchParams'
import { pagePadding } from '~/lib/settings'
import {
  CONSOLE_PAGE_SIZE,
  businessPageQueryOptions,
  pageCount,
  spBusinessesKey,
  type BusinessListRow,
} from '~/services/serviceProvider'

/**
 * Holds the parameters once readSearch has filled in its defaults, which is why no field is
 * optional.
 */
export interface SpBusinessesSearch {
  page: number
  search: string
  status: string
}

// Page numbers start at 1; anything below (or not a whole number) reads as the
// first page. Every parameter may be left out, so links to the list need none.
function readSearch(search: { page?: unknown; search?: unknown; status?: unknown } & SearchSchemaInput): SpBusinessesSearch {
  const page = numberParam(search.page)
  // The integer test comes before Math.max because Math.max(1, NaN) is NaN, which would spoil the
  // offset. A page of 0 or -4 ends as 1. A status string is passed on without being compared with
  // STATUS_OPTIONS.
  return {
    page: page !== undefined && Number.isInteger(page) ? Math.max(1, page) : 1,
    search: textParam(search.search) ?? '',
    status: typeof search.status === 'string' ? search.status : 'all',
  }
}

export const Route = createFileRoute('/_sp/sp-businesses')({
  validateSearch: readSearch,
  component: SpBusinessesPage,
})

/**
 * The value 'all' has to match the default in readSearch, or a link without a status would match
 * no option here.
 */
const STATUS_OPTIONS = [
  { item: 'All', value: 'all' },
  { item: 'Active', value: 'active' },
  { item: 'Inactive', value: 'inactive' },
]

const COLUMNS: TableColumn<BusinessListRow>[] = [
  { header_name: 'Business Name', renderCell: (row) => <b>{row.name}</b> },
  { header_name: 'Owner', renderCell: (row) => row.owner_name || '-' },
  { header_name: 'Locations', renderCell: (row) => <b>{row.locationCount ?? 0}</b> },
  { header_name: 'Admins', renderCell: (row) => <b>{row.adminCount ?? 0}</b> },
  {
    header_name: 'Status',
    // Only the exact status 'active' counts as good; any other text is shown as critical.
    renderCell: (row) => <StatusLabel bordered status={row.status === 'active' ? 'good' : 'critical'} text={row.status} />,
  },
  {
    header_name: 'Created',
    renderCell: (row) => (
      <P muted component="span">
        {localDate(row.dateCreated)}
      </P>
    ),
  },
  {
    header_name: 'Action',
    renderCell: (row) => (
      <ButtonLink size="small" variant="outlined" to="/sp-business/$businessId" params={{ businessId: row.id }}>
        View
      </ButtonLink>
    ),
  },
]

function SpBusinessesPage() {
  const search = Route.useSearch()
  const navigate = useNavigate({ from: Route.fullPath })
  const queryClient = useQueryClient()
  // The URL supplies only the starting values of these two states; after mounting, onSearch and
  // onStatus change them.
  const [typed, setTyped] = useState(search.search)
  const [status, setStatus] = useState(search.status)

  // Pages count from 1 and offsets from 0, so page 1 gives 0 and page 3 gives 2 *
  // CONSOLE_PAGE_SIZE.
  const offset = (search.page - 1) * CONSOLE_PAGE_SIZE
  // Typed text wins. Once the field is emptied, the URL's text stands in until the navigation has
  // cleared that too.
  const searchText = typed || search.search
  const list = useQuery(businessPageQueryOptions(searchText, status, offset))

  // Marks the cached queries whose key starts with spBusinessesKey as stale and refetches those in
  // use.
  const refresh = () => void queryClient.invalidateQueries({ queryKey: spBusinessesKey })
  const onSearch = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement> | { target: { value: string } }) => {
    const text = event.target.value
    setTyped(text)
    // Goes back to page 1 because a narrower result may not reach the current page. Replacing the
    // history entry keeps keystrokes from each adding a Back step, whereas onStatus does add one.
    void navigate({ search: (previous) => ({ ...previous, page: 1, search: text }), replace: true })
    refresh()
  }
  const onStatus = (event: ChangeEvent<HTMLSelectElement>) => {
    const chosen = event.target.value
    setStatus(chosen)
    void navigate({ search: (previous) => ({ ...previous, page: 1, status: chosen }) })
    refresh()
  }
  const onPage = (_event: unknown, page: number) => {
    // Spreading the previous parameters keeps the search and status. MUI's Pagination counts from
    // 1 as the URL does, so the number needs no conversion.
    void navigate({ search: (previous) => ({ ...previous, page }) })
    refresh()
  }

  if (list.isError) {
    return (
      <Box sx={pagePadding}>
        <Box role="alert" sx={{ p: 2, borderRadius: 2, bgcolor: 'var(--red-10)', border: '1px solid var(--red-200)' }}>
          <P wgt={700} sx={{ color: 'var(--red-600)' }}>
            Failed to load businesses
          </P>
        </Box>
      </Box>
    )
  }

  const rows = list.data?.data ?? []
  // Without a numeric total the loaded rows are counted instead: 7 rows then give a total of 7.
  const total = typeof list.data?.total === 'number' ? list.data.total : rows.length
  const pages = pageCount(total)

  return (
    <Stack sx={pagePadding}>
      <Heading scale={2} wgt={700} block>
        All Businesses
      </Heading>
      <Stack sx={{ flexDirection: { s0: 'column', s600: 'row' }, gap: 2 }}>
        <Box sx={{ flex: 2 }}>
          <TextField
            label="Search Businesses"
            name="search"
            placeholder="Search by business name or owner..."
            pvalue={typed}
            handleChange={onSearch}
          />
        </Box>
        <Box sx={{ flex: 1 }}>
          <Select label="Status" name="status" list={STATUS_OPTIONS} value={status} onChange={onStatus} />
        </Box>
      </Stack>
      <Table
        title="Registered Businesses"
        rows={rows}
        columns={COLUMNS}
        loading={list.isPending}
        totalCount={total}
        virtualize={false}
        onRowClick={(row) => void navigate({ to: '/sp-business/$businessId', params: { businessId: row.id } })}
        footerAction={
          pages > 1 ? (
            <Pagination sx={{ ml: 'auto' }} count={pages} page={search.page} onChange={onPage} color="primary" />
          ) : undefined
        }
      />
    </Stack>
  )
}
