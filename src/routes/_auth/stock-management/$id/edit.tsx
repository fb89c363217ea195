import { useEffect, useReducer, useRef, useState } from 'react'
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { Link, createFileRoute, useNavigate } from '@tanstack/react-router'
import { useLiveQuery } from 'dexie-react-hooks'
import Box from '@mui/material/Box'
import { TextLoader } from '~/components/TextLoader'
import { ProductWizard } from '~/components/productWizard/ProductWizard'
import type { CountsState } from '~/components/productWizard/QuantitiesStep'
import { countsOf, editedProductPayload, initialWizardState, prefillOf, wizardReducer } from '~/components/productWizard/wizardState'
import { productListKeys, useWizardLists, useWizardPictures } from '~/hooks/useWizardLists'
import { pagePadding } from '~/lib/settings'
import { getDb } from '~/services/db.service'
import { productKey, productQuantitiesKey, productQuantitiesQueryOptions, productQueryOptions } from '~/services/product'
import { productStockKey } from '~/services/stock'
import { saveProduct } from '~/services/products.service'

export const Route = createFileRoute('/_auth/stock-management/$id/edit')({
  // The product is not waited for; a prefetch that cannot run leaves the screen to ask itself.
  loader: ({ context, params }) => {
    void import('~/services/product')
      .then(({ productQueryOptions }) => context.queryClient.prefetchQuery(productQueryOptions(params.id)))
      .catch(() => undefined)
  },
  component: StockEditPage,
})

const readLocalProduct = (id: string) => () =>
  getDb()
    .products.get(id)
    .then((row) => (row ?? null) as Record<string, unknown> | null)
    .catch(() => null)

function StockEditPage() {
  const { id } = Route.useParams()
  const queryClient = useQueryClient()
  const navigate = useNavigate()
  const [state, dispatch] = useReducer(wizardReducer, initialWizardState)
  const lists = useWizardLists()
  const pictures = useWizardPictures()
  // Whether the device was online when the screen opened; null until the browser has said.
  const [online, setOnline] = useState<boolean | null>(null)
  useEffect(() => setOnline(navigator.onLine), [])

  const productQuery = useQuery({ ...productQueryOptions(id), retry: false })
  const stockQuery = useQuery(productQuantitiesQueryOptions(id))
  const localRow = useLiveQuery(readLocalProduct(id), [id])

  useEffect(() => {
    if (productQuery.error) console.warn('Failed to fetch product on edit page', productQuery.error)
  }, [productQuery.error])

  // Online the server's copy is waited for: the local row may be older than
  // what another device saved, and prefilled from it, a save would undo that.
  const waiting = online === null || (online && productQuery.isPending) || localRow === undefined
  const product = waiting ? null : ((productQuery.data as Record<string, unknown> | null | undefined) ?? localRow ?? null)

  const prefilled = useRef(false)
  useEffect(() => {
    if (!product || prefilled.current) return
    prefilled.current = true
    const { details, image } = prefillOf(product)
    dispatch({ type: 'PREFILL', details, image })
  }, [product])

  // The counts as loaded: undefined while on their way, null when they could not be had.
  const counts = stockQuery.isSuccess ? countsOf(stockQuery.data) : stockQuery.isError ? null : undefined
  const countsState: CountsState = counts === undefined ? 'loading' : counts === null ? 'unavailable' : 'ready'

  const filled = useRef(false)
  const locationIds = lists.locations.map((location) => location.id)
  const locationKey = locationIds.join('\n')
  useEffect(() => {
    if (counts === undefined || locationIds.length === 0) return
    const countOf = (locationId: string) => counts?.[locationId] ?? 0
    if (!filled.current) {
      filled.current = true
      dispatch({ type: 'FILL_QUANTITIES', quantities: Object.fromEntries(locationIds.map((locationId) => [locationId, countOf(locationId)])) })
    } else {
      // A store listed only now (the server's list after the local one) takes its count too.
      dispatch({ type: 'ADD_LOCATIONS', locationIds, startCount: countOf })
    }
  }, [locationKey, countsState, stockQuery.dataUpdatedAt])

  const save = useMutation({
    mutationFn: saveProduct,
    // Written locally first: it runs offline too, without waiting for the network.
    networkMode: 'always',
    onSuccess: (answer) => {
      if (answer?.success === false) {
        window.toast?.(answer.message || 'Failed to update product.', 'bad')
        return
      }
      // Also the stock record view's counts of this product, which it keeps under its own key.
      for (const queryKey of [productKey(id), ...productListKeys, productQuantitiesKey(id), productStockKey(id), ['price_history']]) {
        void queryClient.invalidateQueries({ queryKey })
      }
      window.toast?.('Product updated successfully.', 'good')
      void navigate({ to: '/stock-management' })
    },
    onError: (error) => window.toast?.(error?.message || 'Failed to update product.', 'bad'),
  })

  if (!product) {
    const fetching = waiting || productQuery.isFetching
    return (
      <Box sx={{ ...pagePadding, display: 'flex', justifyContent: 'center' }}>
        <TextLoader text={fetching ? 'Loading product data...' : 'Product not found.'} />
      </Box>
    )
  }

  const onSave = () => {
    const payload = editedProductPayload(id, state, lists.categories, lists.locations, product, counts ?? null)
    save.mutate({ data: { ...payload, id } })
  }

  return (
    <ProductWizard
      texts={{
        title: 'Edit Stock',
        imageHeading: 'Step 1: Product Image',
        quantitiesLine: 'Adjust the available stock quantity for each store location.',
        saveLabel: 'Save Changes',
      }}
      path={`/stock-management/${id}/edit`}
      LinkComponent={Link}
      state={state}
      dispatch={dispatch}
      categories={lists.categories}
      categoriesFetching={lists.categoriesFetching}
      locations={lists.locations}
      counts={countsState}
      previewIsEnough
      saving={save.isPending}
      onSave={onSave}
      {...pictures}
    />
  )
}
