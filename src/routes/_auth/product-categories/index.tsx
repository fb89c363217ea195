/*
 * Lets the user walk the category tree one level at a time and add, edit or delete categories
 * there. The tree map holds the path walked; its active node decides which level is read from the
 * device, asked of the server and used as the parent for a save. Opening a card adds to the path
 * and a breadcrumb goes back along it. One form serves adding and editing, told apart by
 * `editing`. After a save the category and dashboard queries are invalidated, and the user may be
 * sent back to a referring page.
 */
import { useEffect, useState } from 'react'
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { Link, createFileRoute } from '@tanstack/react-router'
import { useLiveQuery } from 'dexie-react-hooks'
import Box from '@mui/material/Box'
import AddRoundedIcon from '@mui/icons-material/AddRounded'
import Button from '@mui/material/Button'
import { BottomLoaderWrao } from '~/components/BottomLoaderWrao'
import { DsBreadcrumbs, DsHeader2 } from '~/components/DsHeader2'
import { NoResult } from '~/components/NoResult'
import { useTreeMap } from '~/hooks/useTreeMap'
import { returnToReferrer } from '~/lib/sameOriginAddress'
import { pagePadding } from '~/lib/settings'
import {
  categoriesKey,
  categoriesQueryOptions,
  deleteCategory,
  readCategoryLevel,
  saveCategory,
  type CategoryRecord,
} from '~/services/categories'
import { dashboardStatsKey } from '~/services/dashboard'
import { CategoryCard } from './-components/CategoryCard'
import { CATEGORY_MODAL, CategoryForm } from './-components/CategoryForm'

// Taken from the address as they stand; `referrer` is followed only to a page of this origin.
export const Route = createFileRoute('/_auth/product-categories/')({
  validateSearch: (search: Record<string, unknown>): { action?: string; referrer?: string } => ({
    ...search,
    action: typeof search.action === 'string' ? search.action : undefined,
    referrer: typeof search.referrer === 'string' ? search.referrer : undefined,
  }),
  component: ProductCategoriesPage,
})

function ProductCategoriesPage() {
  const { action, referrer } = Route.useSearch()
  const queryClient = useQueryClient()
  // `nodes` feeds the breadcrumbs with the path to the level shown, and `active` is the category
  // whose children are listed. No active node means the top level, passed on as a null id.
  const { map, nodes, setMap } = useTreeMap<CategoryRecord>()
  const active = map.active
  const [editing, setEditing] = useState<CategoryRecord | null>(null)

  // Undefined while loading and an empty array when the level has no categories, a difference the
  // empty message below relies on.
  const level = useLiveQuery(() => readCategoryLevel(active?.id ?? null), [active?.id])
  // Only the loading flag is read here, for the header; the cards come from the local level.
  const server = useQuery({ ...categoriesQueryOptions(active?.id ?? null), retry: false })
  // Written locally first: offline they run at once rather than wait for the network.
  const save = useMutation({ mutationFn: saveCategory, networkMode: 'always' })
  const remove = useMutation({ mutationFn: deleteCategory, networkMode: 'always' })

  const openForm = (category: CategoryRecord | null) => {
    // Null means a new category. The choice is set before the dialog is asked to open, so the form
    // does not show the one edited before.
    setEditing(category)
    window.showModal?.(CATEGORY_MODAL)
  }

  // Depends on `action` alone, so an address with `action=create` opens the form on arrival and
  // later renders do not open it again.
  useEffect(() => {
    if (action === 'create') openForm(null)
  }, [action])

  const askDelete = (category: CategoryRecord) => {
    // Nothing is deleted yet: the call waits on `window` for the confirmation. There is one slot,
    // so asking about another category replaces the earlier request.
    window.onAfterConfirmDelete = () =>
      remove.mutate({ data: { id: category.id } }, { onSuccess: () => void queryClient.invalidateQueries({ queryKey: categoriesKey() }) })
    window.showModal?.('confirm-delete')
  }

  // The crumbs have Home in front, so they run one ahead of `nodes`: with Home, Food, Drinks, a
  // click on index 2 picks `nodes[1]`, Drinks, and index 0 resets the path.
  return (
    <BottomLoaderWrao isLoading={save.isPending || remove.isPending}>
      <Box sx={{ ...pagePadding, display: 'flex', flexDirection: 'column' }}>
        <DsHeader2
          title="Product Categories"
          crumbs={[
            { name: 'Dashboard', path: '..' },
            { name: 'Product Categories', path: '.' },
          ]}
          LinkComponent={Link}
          loading={server.isLoading}
          action={
            <Button variant="contained" startIcon={<AddRoundedIcon />} onClick={() => openForm(null)} sx={{ ml: 'auto' }}>
              Add New
            </Button>
          }
        />
        <Box
          sx={{
            bgcolor: 'var(--grey-150)',
            borderRadius: 3,
            p: 2,
            display: 'grid',
            gridTemplateColumns: 'repeat(auto-fill, minmax(350px, 1fr))',
            gap: 2,
            alignContent: 'start',
            overflowY: 'auto',
          }}
        >
          <Box sx={{ gridColumn: '1 / -1' }}>
            <DsBreadcrumbs
              LinkComponent="a"
              crumbs={[{ name: 'Home', path: '#' }, ...nodes.map((node) => ({ name: node.name, path: '#' }))]}
              onCrumbClick={(_event, index) =>
                index === 0 ? setMap({ type: 'RESET' }) : setMap({ type: 'SET_POINTER', node: nodes[index - 1], index })
              }
            />
          </Box>
          {(level ?? []).map((category) => (
            <CategoryCard
              key={category.id}
              category={category}
              onOpen={() => setMap({ type: 'ADD_NODE', node: category })}
              onEdit={() => openForm(category)}
              onDelete={() => askDelete(category)}
            />
          ))}
          {level && level.length === 0 && (
            <Box sx={{ gridColumn: '1 / -1' }}>
              <NoResult text="You don't have any categories yet" />
            </Box>
          )}
        </Box>
        <CategoryForm
          editing={editing}
          parent={active}
          saving={save.isPending}
          onClose={() => setEditing(null)}
          onSubmit={(values, form) =>
            save.mutate(
              // Always filed under the level shown, whatever the hidden field held.
              { data: { ...values, parent_id: active?.id ?? null } },
              {
                // Runs only after a successful save; on a failure nothing here resets or closes
                // the form.
                onSuccess: () => {
                  form.reset()
                  window.toggleModal?.()
                  setEditing(null)
                  for (const queryKey of [categoriesKey(), dashboardStatsKey()]) void queryClient.invalidateQueries({ queryKey })
                  // Comes last, because it may leave the page and the steps above have to be done
                  // by then.
                  if (referrer) returnToReferrer(referrer)
                },
              },
            )
          }
        />
      </Box>
    </BottomLoaderWrao>
  )
}
