/*
 * Runs the product wizard for a new product and saves what was entered. The wizard's state lives
 * in a reducer here, while the categories, locations and pictures come from hooks. The locations
 * are fed into that state by an effect, so the stock counts have their stores before a payload is
 * built from state, categories and locations together. A save that is not refused marks the
 * product lists stale and moves on to stock management.
 */
import { useEffect, useReducer } from 'react'
import { useMutation, useQueryClient } from '@tanstack/react-query'
import { Link, createFileRoute, useNavigate } from '@tanstack/react-router'
import { ProductWizard } from '~/components/productWizard/ProductWizard'
import { initialWizardState, newProductPayload, wizardReducer } from '~/components/productWizard/wizardState'
import { productListKeys, useWizardLists, useWizardPictures } from '~/hooks/useWizardLists'
import { saveProduct } from '~/services/products.service'

export const Route = createFileRoute('/_auth/product-upload-v2')({ component: ProductUploadWizard })

function ProductUploadWizard() {
  const queryClient = useQueryClient()
  const navigate = useNavigate()
  const [state, dispatch] = useReducer(wizardReducer, initialWizardState)
  const lists = useWizardLists()
  const pictures = useWizardPictures()

  // A new store listed later starts at 0; what was entered stays.
  const locationIds = lists.locations.map((location) => location.id).join('\n')
  // The effect depends on the joined ids, not on the array, because a new array with the same
  // stores would count as a change. Ids a and b give "a\nb"; a third store c changes the text, and
  // the effect runs again.
  useEffect(() => {
    dispatch({ type: 'ADD_LOCATIONS', locationIds: lists.locations.map((location) => location.id), startCount: () => 0 })
  }, [locationIds])

  // Written locally first: it runs offline too, without waiting for the network.
  const save = useMutation({ mutationFn: saveProduct, networkMode: 'always' })

  const onSave = () =>
    save.mutate(
      { data: newProductPayload(state, lists.categories, lists.locations) },
      {
        // An answer with success false is a refusal that did not throw, so the wizard stays open
        // with its state. The refetches are not awaited, so they do not hold up the navigation.
        onSuccess: (answer) => {
          if (answer?.success === false) return
          for (const queryKey of productListKeys) void queryClient.invalidateQueries({ queryKey })
          void navigate({ to: '/stock-management' })
        },
      },
    )

  return (
    <ProductWizard
      texts={{
        title: 'Upload Product',
        imageHeading: 'Step 1: Add Product Image',
        quantitiesLine: 'Assign the available stock quantity for each store location.',
        saveLabel: 'Create Product',
      }}
      path="/product-upload-v2"
      LinkComponent={Link}
      state={state}
      dispatch={dispatch}
      categories={lists.categories}
      categoriesFetching={lists.categoriesFetching}
      locations={lists.locations}
      saving={save.isPending}
      onSave={onSave}
      {...pictures}
    />
  )
}
