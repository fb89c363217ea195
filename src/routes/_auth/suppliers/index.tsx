/*
 * Lists suppliers from the local store, narrowed by the search text, with a dialog to add or edit
 * one and a delete on each card. Typing changes `q` in the address after a short pause, and `q`
 * then drives both the local read and the server query. The server query's result is not used
 * directly; the cards are drawn from the live local read. Saves and deletes invalidate the
 * supplier and dashboard queries when they succeed, and a save can also send the user back to the
 * page named by `referrer`.
 */
import { useEffect, useMemo, useRef, useState } from 'react'
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { Link, createFileRoute, useNavigate } from '@tanstack/react-router'
import { useLiveQuery } from 'dexie-react-hooks'
import Box from '@mui/material/Box'
import { AddButton } from '~/components/AddButton'
import { BottomLoaderWrao } from '~/components/BottomLoaderWrao'
import { DsHeader2 } from '~/components/DsHeader2'
import { Hstack } from '~/components/Hstack'
import { SearchField } from '~/components/SearchField'
import { SupplierCardOne } from '~/components/SupplierCardOne'
import { debounce } from '~/lib/debounce'
import { returnToReferrer } from '~/lib/sameOriginAddress'
import { textParam } from '~/lib/searchParams'
import { pagePadding } from '~/lib/settings'
import { dashboardStatsKey } from '~/services/dashboard'
import { deleteSupplier, readLocalSuppliers, saveSupplier, suppliersKey, suppliersQueryOptions, type SupplierRecord } from '~/services/suppliers'
import { SUPPLIER_MODAL, SupplierFormModal } from './-components/SupplierFormModal'

// A phone number is searched by its digits, so an all-digit `q` stays text.
// Other parameters (`action`, `referrer`) pass through as they are.
export const Route = createFileRoute('/_auth/suppliers/')({
  // The spread comes first so that the converted `q` replaces the raw one; the other way round the
  // raw value would win.
  validateSearch: (search: Record<string, unknown>): { q?: string; [other: string]: unknown } => ({
    ...search,
    q: textParam(search.q),
  }),
  // Only `q` reruns the loader; a change of `action` or `referrer` alone does not.
  loaderDeps: ({ search }) => ({ q: search.q }),
  // A prefetch that cannot run (offline, its module not fetched yet) leaves the screen to ask itself.
  loader: async ({ context, deps }) => {
    // prefetchQuery swallows its own fetch errors, so the catch matters chiefly for a failed
    // import, which would otherwise reject the loader and put an error in place of the page.
    await import('~/services/suppliers')
      .then(({ suppliersQueryOptions }) => context.queryClient.prefetchQuery(suppliersQueryOptions({ q: deps.q })))
      .catch(() => undefined)
  },
  pendingComponent: SuppliersPending,
  component: SuppliersPage,
})

function SuppliersPending() {
  return (
    <div style={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: '100vh' }} aria-busy="true">
      Loading suppliers...
    </div>
  )
}

function SuppliersPage() {
  const search = Route.useSearch()
  const navigate = useNavigate({ from: Route.fullPath })
  const queryClient = useQueryClient()
  const q = search.q ?? ''
  const [editing, setEditing] = useState<SupplierRecord | null>(null)
  const searchRef = useRef<HTMLInputElement>(null)

  // Undefined until the first local read finishes, which the grid treats as an empty list. It
  // reads again when `q` changes and when the local data it read is altered, so no reload by hand
  // is needed.
  const suppliers = useLiveQuery(() => readLocalSuppliers(q), [q])
  // Called for its fetch alone. With no retry a failed request gives up at once, and the locally
  // stored cards stay on screen.
  useQuery({ ...suppliersQueryOptions(search), retry: false })
  const invalidate = () => {
    for (const queryKey of [suppliersKey(), dashboardStatsKey()]) void queryClient.invalidateQueries({ queryKey })
  }
  // Written locally first: offline they run at once rather than wait for the network.
  const save = useMutation({ mutationFn: saveSupplier, networkMode: 'always' })
  // Its follow-up is the same for each delete, so it sits here; that of a save depends on the
  // form's own callback and is given with the call further down.
  const remove = useMutation({ mutationFn: deleteSupplier, networkMode: 'always', onSuccess: invalidate })

  // Puts the cursor in the search field on arrival and again after each change of `q`, so typing
  // can go on across the navigation.
  useEffect(() => {
    searchRef.current?.focus()
  }, [q])

  // Memoised so that all keystrokes share one timer; a fresh debounced function on each render
  // could not cancel the earlier one. Typing "ab" quickly gives a single navigation. Cleared text
  // becomes undefined, which drops `q` from the address, the other parameters are kept, and
  // `replace` avoids a history entry for each pause.
  const setSearchText = useMemo(
    () => debounce((text: string) => void navigate({ search: (prev) => ({ ...prev, q: text || undefined }), replace: true }), 200),
    [navigate],
  )

  // Null opens the form empty. The record is set along with the opening, since the dialog itself
  // is told only an id.
  const openForm = (supplier: SupplierRecord | null) => {
    setEditing(supplier)
    window.showModal?.(SUPPLIER_MODAL)
  }
  // Lets an address with `action=create` open the empty form on arrival. It depends on `action`
  // alone, so searching, which changes only `q`, does not open the dialog again.
  useEffect(() => {
    if (search.action === 'create') openForm(null)
  }, [search.action])

  return (
    <BottomLoaderWrao isLoading={remove.isPending}>
      <Box sx={{ ...pagePadding, display: 'flex', flexDirection: 'column' }}>
        <DsHeader2
          title="Suppliers"
          crumbs={[
            { name: 'Dashboard', path: '/dashboard' },
            { name: 'Suppliers', path: '.' },
          ]}
          LinkComponent={Link}
          action={
            <Hstack gap={1.5} sx={{ ml: 'auto', flexWrap: 'wrap' }}>
              <SearchField ref={searchRef} placeholder="Search suppliers..." defaultValue={q} onInput={(event) => setSearchText(event.currentTarget.value)} />
              <AddButton onClick={() => openForm(null)}>Add Supplier</AddButton>
            </Hstack>
          }
        />
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(360px, 1fr))', gap: 2, alignItems: 'start' }}>
          {(suppliers ?? []).map((supplier) => (
            <SupplierCardOne
              key={supplier.id}
              role="article"
              aria-label={supplier.name}
              mode="edit"
              icon={typeof supplier.icon === 'string' ? supplier.icon : undefined}
              name={supplier.name}
              description={supplier.description as string | undefined}
              contactEmail={supplier.contactEmail as string | undefined}
              contactPhone={supplier.contactPhone as string | undefined}
              onEdit={() => openForm(supplier)}
              // At the first click: suppliers are deleted without a confirmation.
              onDelete={() => remove.mutate({ data: { id: supplier.id } })}
            />
          ))}
        </Box>
        <SupplierFormModal
          editing={editing}
          saving={save.isPending}
          onSubmit={(values, done) =>
            save.mutate(
              { data: values },
              {
                // Passed with the call because `done` belongs to this one submission. Callbacks
                // given this way run only while the page is still mounted. On failure none of this
                // happens, so the dialog stays open with what was typed.
                onSuccess: () => {
                  invalidate()
                  done()
                  window.closeModal?.()
                  // Also changes the key of the dialog's fields back to 'new', so an edited
                  // supplier's values do not linger in the next form.
                  setEditing(null)
                  invalidate()
                  // Comes last, after the dialog has been emptied and closed. Without a `referrer`
                  // the user stays on the list.
                  if (search.referrer) returnToReferrer(search.referrer)
                },
              },
            )
          }
        />
      </Box>
    </BottomLoaderWrao>
  )
}
