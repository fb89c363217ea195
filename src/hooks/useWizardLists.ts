// The category and store lists of the two product wizards: the server's when
// it has rows, else the local tables' rows, read live.
import { useQuery } from '@tanstack/react-query'
import { useLiveQuery } from 'dexie-react-hooks'
import type { WizardCategory, WizardLocation } from '~/components/productWizard/wizardState'
import { shownList } from '~/components/productWizard/wizardState'
import { allCategoriesQueryOptions } from '~/services/categories'
import { dashboardStatsKey } from '~/services/dashboard'
import { getDb } from '~/services/db.service'
import { locationsQueryOptions } from '~/services/locations'
import { locationProductsKey, stockRecordsKey } from '~/services/products.service'

/** The lists a product save makes stale. */
export const productListKeys = [stockRecordsKey(), locationProductsKey(), ['location-products'], dashboardStatsKey()] as const

const readAll = (table: 'categories' | 'locations') => () =>
  getDb()
    [table].toArray()
    .catch(() => [])

export function useWizardLists() {
  const categoriesQuery = useQuery({ ...allCategoriesQueryOptions(), retry: false })
  const locationsQuery = useQuery({ ...locationsQueryOptions(), retry: false })
  const localCategories = useLiveQuery(readAll('categories'), [])
  const localLocations = useLiveQuery(readAll('locations'), [])
  return {
    categories: shownList<WizardCategory>(categoriesQuery.data, localCategories as WizardCategory[] | undefined),
    categoriesFetching: categoriesQuery.isFetching,
    locations: shownList<WizardLocation>(locationsQuery.data, localLocations as WizardLocation[] | undefined),
  }
}
