// What the two product wizards share: the category and store lists (the
// server's when it has rows, else the local tables' rows, read live) and the
// picture side (upload, phone camera, media library).
import { useEffect, useState } from 'react'
import { useQuery } from '@tanstack/react-query'
import { useLoaderData } from '@tanstack/react-router'
import { useLiveQuery } from 'dexie-react-hooks'
import type { WizardCategory, WizardLocation } from '~/components/productWizard/wizardState'
import { shownList } from '~/components/productWizard/wizardState'
import { allCategoriesQueryOptions } from '~/services/categories'
import { dashboardStatsKey } from '~/services/dashboard'
import { getDb } from '~/services/db.service'
import { locationsQueryOptions } from '~/services/locations'
import { mediaServiceApiKey, mediaServiceHost } from '~/services/buildSettings'
import { isNativePlatform } from '~/services/mobile-api'
import { nativeCameraCapture, uploadedImageUrl } from '~/services/productImages'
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

/** The wizard's picture props: the same on both screens. */
export function useWizardPictures() {
  const business = useLoaderData({ from: '/_auth', select: (data) => data.business })
  // Settled in the browser: the page the server drew knows no phone shell.
  const [isNative, setIsNative] = useState(false)
  useEffect(() => setIsNative(isNativePlatform()), [])
  return {
    uploadImage: uploadedImageUrl,
    isNative,
    nativeCamera: isNative ? nativeCameraCapture() : undefined,
    baseFolder: business?.folder_id ?? null,
    mediaHost: mediaServiceHost,
    mediaApiKey: mediaServiceApiKey,
  }
}
