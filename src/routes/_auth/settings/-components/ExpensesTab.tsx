/*
 * Shows the expenses of one date range and lets an admin add, edit and delete them. The range
 * lives in the route's search parameters: choosing one rewrites the URL, and the query is built
 * from that search, so a range change flows through the router and not through local state. Add
 * and edit share one form dialog, told apart by `editing`, while deletes go through a handler
 * placed on `window` before the confirm dialog opens. Closing the form or completing a delete
 * calls `refresh`, which makes both the expense figures and the dashboard's stale.
 */
import { useEffect, useRef, useState } from 'react'
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { useNavigate, useSearch } from '@tanstack/react-router'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Stack from '@mui/material/Stack'
import { BottomLoaderWrao } from '~/components/BottomLoaderWrao'
import { CardThree } from '~/components/CardThree'
import { DsCard } from '~/components/DsCard'
import { LineGraph } from '~/components/LineGraph'
import { P } from '~/components/P'
import { Select } from '~/components/Select'
import { StatusLabel } from '~/components/StatusLabel'
import { Table, type TableColumn } from '~/components/Table'
import { TableActions } from '~/components/TableActions'
import { TextLoader } from '~/components/TextLoader'
import { useModal } from '~/hooks/useModal'
import { useSearchParam } from '~/hooks/useSearchParam'
import { EXPENSE_RANGE_OPTIONS, expenseRangeFor } from '~/lib/expenseRange'
import { formatDay } from '~/lib/localDate'
import { formatCurrency } from '~/lib/settings'
import type { ExpenseType } from '~/schemas/expenseSchema'
import { deleteExpense } from '~/server/settings'
import { dashboardStatsKey } from '~/services/dashboard'
import { allExpensesStatsKey, expensesStatsQueryOptions } from '~/services/expenses'
import { EXPENSE_FORM_MODAL, ExpenseFormModal, type EditedExpense } from './ExpenseFormModal'
import { RecurringExpensesPanel, type RecurringExpenseEntry } from './RecurringExpensesPanel'

/**
 * A row of the list. The amount may arrive as text, so convert it with `Number` before any
 * arithmetic; the Amount column prints it as it came.
 */
interface ListedExpense extends EditedExpense {
  name: string
  type: string
  amount: number | string
  dateIncurred: string
}

/**
 * Each part is optional because an empty object stands in while there is no usable answer; readers
 * supply their own empty list.
 */
interface Stats {
  expenses?: ListedExpense[]
  recurringExpenses?: RecurringExpenseEntry[]
  dailyExpensesSummaryByDate?: { date: string; total: number | string }[]
}

/**
 * Rounds each amount to whole cents before adding, so binary fractions don't pile up: '0.1' and
 * 0.2 become 10 + 20 = 30 cents, which gives 0.3 and not 0.30000000000000004. One amount that is
 * no number makes the sum NaN, and the whole total then reads 0.
 */
function totalOf(expenses: ListedExpense[] | undefined): number {
  if (!Array.isArray(expenses)) return 0
  const total = expenses.reduce((sum, expense) => sum + Math.round(Number(expense.amount) * 100), 0) / 100
  return Number.isFinite(total) ? total : 0
}

/** The expenses of a date range: total, daily trend, recurring expenses and the list, with the form that adds and edits them. */
export function ExpensesTab() {
  const queryClient = useQueryClient()
  const { show } = useModal()
  const routerNavigate = useNavigate()
  const search = useSearch({ from: '/_auth/settings/' }) as Record<string, unknown>
  const { navigate: setSearch } = useSearchParam({ from: '/_auth/settings/' })
  // Null means the form adds a new expense; otherwise it holds the entry being edited.
  const [editing, setEditing] = useState<EditedExpense | null>(null)

  // The first showing without a range takes this week's.
  const started = useRef(false)
  useEffect(() => {
    // The flag is raised before the range is looked at, so the default is considered once per
    // mount, even when the search changes later.
    if (started.current) return
    started.current = true
    // A range already in the URL is left alone, so a reloaded or bookmarked page keeps its dates.
    if (search.dateRange === undefined) setSearch({ ...expenseRangeFor('7d') })
  }, [search.dateRange, setSearch])

  // Held back until a range is in the search; otherwise the first render would ask for figures
  // without one, just before the effect above sets it.
  const stats = useQuery({ ...expensesStatsQueryOptions(search), enabled: search.dateRange !== undefined })
  // A failed refetch can leave older data in the query. Such data is dropped here, so after an
  // error the tab shows zero and empty lists, not figures of an earlier answer.
  const data: Stats = (stats.isError ? undefined : (stats.data?.data as Stats | undefined)) ?? {}

  const openForm = (expense: EditedExpense | null) => {
    setEditing(expense)
    show(EXPENSE_FORM_MODAL)
  }
  // Depends on the action alone. `openForm` is a new function on each render, so listing it would
  // reopen the form on every render while the action is still 'add'.
  useEffect(() => {
    if (search.action === 'add') openForm(null)
  }, [search.action])

  // Takes `action` out of the search and keeps the rest, the range included. Once it is gone, a
  // later 'add' counts as a change and opens the form again. Replacing the history entry keeps the
  // Back button from returning to the URL that opens it.
  const dropAction = () =>
    void routerNavigate({
      to: '.',
      search: (previous: Record<string, unknown>) => {
        const { action: _dropped, ...rest } = previous
        return rest
      },
      replace: true,
    } as never)

  const refresh = () => {
    void queryClient.invalidateQueries({ queryKey: allExpensesStatsKey() })
    void queryClient.invalidateQueries({ queryKey: dashboardStatsKey() })
  }
  const remove = useMutation({ mutationFn: (target: { id: string; type: ExpenseType }) => deleteExpense({ data: target }) })
  // The target is held in the handler's closure, and each request overwrites the previous handler,
  // so a confirmation applies to the latest item asked about.
  const askDelete = (target: { id: string; type: ExpenseType }) => {
    window.onAfterConfirmDelete = () => remove.mutate(target, { onSuccess: refresh })
    show('confirm-delete')
  }

  // A key outside the list (the placeholder's empty one) sets only `dateRange`; the dates stay.
  const chooseRange = (value: string) => setSearch({ ...expenseRangeFor(value) })

  const columns: TableColumn<ListedExpense>[] = [
    { header_name: '#', width: 30, renderCell: (_row, index) => index + 1 },
    { header_name: 'Name', key: 'name' },
    {
      header_name: 'Type',
      // The frequency is shown for recurring rows; a row of whatever other type reads as one-time.
      renderCell: (row) =>
        row.type === 'recurring' ? (
          <Stack direction="row" sx={{ gap: 1, alignItems: 'center' }}>
            <span>{row.frequency}</span>
            <StatusLabel status="warning" text="Recurring" size={14} />
          </Stack>
        ) : (
          'One-time'
        ),
    },
    { header_name: 'Amount', renderCell: (row) => String(row.amount) },
    { header_name: 'Date', renderCell: (row) => formatDay(row.dateIncurred) },
    {
      header_name: 'Actions',
      width: 90,
      // Recurring rows get no buttons here: they are edited and deleted from the recurring panel,
      // which passes type 'recurring' to the same two functions.
      renderCell: (row) =>
        row.type === 'one-time' ? (
          <TableActions actions={{ edit: () => openForm(row), delete: () => askDelete({ id: row.id, type: 'one-time' }) }} />
        ) : null,
    },
  ]

  const form = (
    <ExpenseFormModal
      activeExpense={editing}
      dropAction={dropAction}
      onClose={() => {
        // Clearing the entry keeps the next opening from starting with the old one. The callback
        // isn't told whether anything was saved, so it refreshes either way.
        setEditing(null)
        refresh()
      }}
    />
  )

  // A query that is not enabled counts as pending too, so the loader also covers the moment before
  // the default range reaches the search.
  const loading = stats.isPending && stats.data === undefined && !stats.isError
  // The graph needs numeric heights, so a total sent as '12.50' becomes 12.5; no summary gives an
  // empty line.
  const trend = [
    {
      id: 'daily-expenses',
      seriesId: 'daily-expenses',
      data: (data.dailyExpensesSummaryByDate ?? []).map((day) => ({ x: day.date, y: Number(day.total) })),
      color: '#eb670e',
      gradientId: 'gradientB' as const,
    },
  ]

  return (
    <BottomLoaderWrao isLoading={remove.isPending}>
      {/* The dialog keeps its place in the tree whatever is shown, so it stays open while the figures arrive. */}
      {loading ? (
        <TextLoader text="Loading expenses..." />
      ) : (
        <Stack sx={{ gap: 3 }}>
          <Stack direction="row" sx={{ gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
            <P wgt={600} aria-label="Date range">
              {formatDay(search.startDate)}{' '}
              <Box component="span" sx={{ color: 'var(--grey-500)' }}>
                to
              </Box>{' '}
              {formatDay(search.endDate)}
            </P>
            <Select
              name="dateRange"
              aria-label="Date range"
              placeHolder="Select Date Range"
              list={EXPENSE_RANGE_OPTIONS}
              value={(search.dateRange as string) || '7d'}
              onSelect={(_event, _index, value) => chooseRange(value)}
              sx={{ width: 220, flexGrow: 0 }}
            />
            <Button variant="contained" sx={{ ml: 'auto' }} onClick={() => openForm(null)}>
              Add Expense
            </Button>
          </Stack>
          <Box
            sx={{
              display: 'grid',
              gap: 3,
              gridTemplateColumns: { s0: 'minmax(0, 1fr)', s700: 'minmax(300px, 40%) minmax(0, 1fr)' },
              alignItems: 'start',
            }}
          >
            <Stack sx={{ gap: 3 }}>
              <CardThree color="red" icon="💰" title="Total Expenses" value={formatCurrency(totalOf(data.expenses))} />
              <DsCard title="Daily Expenses Trend">
                <Box sx={{ height: 300 }}>
                  <LineGraph data={trend} />
                </Box>
              </DsCard>
              <RecurringExpensesPanel
                entries={data.recurringExpenses ?? []}
                onEdit={(entry) => openForm({ ...entry, type: 'recurring' })}
                onDelete={(entry) => askDelete({ id: entry.id, type: 'recurring' })}
              />
            </Stack>
            <Table title="Expense List" rows={data.expenses ?? []} columns={columns} />
          </Box>
        </Stack>
      )}
      {form}
    </BottomLoaderWrao>
  )
}
