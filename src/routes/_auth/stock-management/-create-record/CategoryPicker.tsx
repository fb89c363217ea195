import { useEffect } from 'react'
import { useQuery } from '@tanstack/react-query'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import { DsBreadcrumbs } from '~/components/DsHeader2'
import { DsCard } from '~/components/DsCard'
import { NoResult4 } from '~/components/NoResult4'
import { TextLoader } from '~/components/TextLoader'
import { useTreeMap } from '~/hooks/useTreeMap'
import { categoriesKey } from '~/services/categories'
import { AddLink, CreateLink } from './CreateLink'
import { createLinkOf, errorOf, useEditor } from './editorContext'
import type { CategoryNode } from './editorState'

/** The category loader a host gives: one level of the tree, `parent_id` null for the top. */
export type CategoryLoader = (request: { parent_id: string | null }) => Promise<CategoryNode[]>

/** The category tree, one level at a time; the chosen path goes to the editor's `category`. */
export function CategoryPicker({ getCategoryFn }: { getCategoryFn?: CategoryLoader }) {
  const { state, setProductData, errors, plugins, linkComponent } = useEditor()
  const { map, nodes, setMap } = useTreeMap<CategoryNode>()
  const activeId = map.active?.id ?? null
  const level = useQuery({
    // The categories screen's key of the same level: one query, one function (the host's loader).
    queryKey: categoriesKey(activeId),
    queryFn: () => (getCategoryFn ? getCategoryFn({ parent_id: activeId }) : Promise.resolve([])),
    networkMode: 'always',
    retry: false,
  })
  const error = errorOf(errors, 'category')
  const stored = state.category ?? []

  useEffect(() => {
    if (nodes.length > 0) setProductData({ type: 'SET_DATA', data: { category: nodes } })
  }, [nodes])

  // A recovered draft reopens the picker at its category.
  useEffect(() => {
    if (nodes.length === 0 && stored.length > 0) setMap({ type: 'SET_LIST', list: stored })
  }, [stored])

  const categories = Array.isArray(level.data) ? level.data : []
  const createUrl = createLinkOf(plugins.category?.create_link)
  const reset = () => {
    setMap({ type: 'RESET' })
    // Also the editor's path: kept, it would be saved although the picker shows none.
    setProductData({ type: 'SET_DATA', data: { category: [] } })
  }

  return (
    <DsCard
      title="Category *"
      action={categories.length > 0 ? <AddLink component={linkComponent} url={createUrl} label="Create category" /> : undefined}
      sx={{ borderColor: error[0] ? 'var(--red-300, #ef5350)' : undefined }}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {level.isLoading && <TextLoader text="Loading Categories" />}
        {!level.isLoading && activeId === null && categories.length === 0 && (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            <NoResult4 text="No categories found" imgWidth={90} />
            <CreateLink component={linkComponent} url={createUrl}>
              Create
            </CreateLink>
          </Box>
        )}
        {nodes.length > 0 && <DsBreadcrumbs crumbs={nodes.map((node) => ({ name: node.name }))} />}
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          {categories.map((category) => (
            <Button key={category.id} onClick={() => setMap({ type: 'ADD_NODE', node: category })} sx={{ textTransform: 'none' }}>
              - {category.name}
            </Button>
          ))}
        </Box>
        {error[0] && <Box sx={{ color: 'var(--red-500, #d32f2f)', fontSize: 13 }}>{error[1]}</Box>}
        {nodes.length > 0 && categories.length === 0 && (
          <Button color="bad" onClick={reset} sx={{ alignSelf: 'flex-start' }}>
            Reset
          </Button>
        )}
      </Box>
    </DsCard>
  )
}
