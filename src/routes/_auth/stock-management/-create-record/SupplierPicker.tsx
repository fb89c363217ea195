/*
 * Loads the suppliers through the function the host gives and shows them as cards, of which the
 * one matching the state's supplier id is marked. Clicking a card stores that id, which redraws
 * the marks through the context. When there is nothing to show, a link for creating a supplier
 * takes the place of the list.
 */
import { useQuery } from '@tanstack/react-query'
import Box from '@mui/material/Box'
import { DsCard } from '~/components/DsCard'
import { InputError } from '~/components/InputError'
import { NoResult4 } from '~/components/NoResult4'
import { SupplierCardOne } from '~/components/SupplierCardOne'
import { suppliersKey } from '~/services/suppliers'
import { AddLink, CreateLink } from './CreateLink'
import { createLinkOf, errorOf, useEditor } from './editorContext'

/**
 * Just the id is required, as it is what the form stores; the rest is for display and may be
 * missing or null.
 */
export interface EditorSupplier {
  id: string
  name?: string | null
  icon?: string | null
  description?: string | null
  contactEmail?: string | null
  contactPhone?: string | null
}

/** The supplier loader a host gives. */
export type SupplierLoader = (request: { data: { q?: string } }) => Promise<EditorSupplier[]>

/** The business's suppliers as cards; a click chooses one. */
export function SupplierPicker({ getSuppliersFn }: { getSuppliersFn?: SupplierLoader }) {
  const { state, setProductData, errors, plugins, linkComponent } = useEditor()
  // The cache key does not depend on the loader, so a different function under the same key does
  // not by itself cause a new load. The request runs even when the browser reports being offline,
  // and a failure is not retried; with no earlier data it ends in the same empty view as a
  // business without suppliers.
  const suppliers = useQuery({
    queryKey: suppliersKey(),
    // Without a loader the query resolves to an empty list, so the section shows its empty view
    // instead of an error.
    queryFn: () => (getSuppliersFn ? getSuppliersFn({ data: {} }) : Promise.resolve([])),
    networkMode: 'always',
    retry: false,
  })
  // Data is undefined until the first load ends, and a host's loader could return something else;
  // both become an empty list that is fine to map over.
  const list = Array.isArray(suppliers.data) ? suppliers.data : []
  const createUrl = createLinkOf(plugins.supplier?.create_link)
  return (
    <DsCard title="Supplier" action={list.length > 0 ? <AddLink component={linkComponent} url={createUrl} label="Create supplier" /> : undefined}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {list.length === 0 && !suppliers.isLoading ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            <NoResult4 text="No suppliers found" imgWidth={90} />
            <CreateLink component={linkComponent} url={createUrl}>
              Create
            </CreateLink>
          </Box>
        ) : (
          list.map((supplier) => (
            <SupplierCardOne
              key={supplier.id}
              mode="readonly"
              icon={supplier.icon}
              name={supplier.name}
              description={supplier.description}
              contactEmail={supplier.contactEmail}
              contactPhone={supplier.contactPhone}
              selected={state.supplier === supplier.id}
              onSelect={() => setProductData({ type: 'SET_DATA', data: { supplier: supplier.id } })}
            />
          ))
        )}
        <InputError error={errorOf(errors, 'supplier')} />
      </Box>
    </DsCard>
  )
}
