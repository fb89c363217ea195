/*
 * Draws the form for a product's name, two prices, category and barcode. It is fully controlled:
 * values and error texts come from the wizard state, and an edit leaves as a SET_FIELD action.
 * Price input passes through a conversion first, so NaN is not dispatched from here. Nothing is
 * validated in this step; ProductWizard does that when the user moves on.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import { Heading } from '../Heading'
import { P } from '../P'
import { Select } from '../Select'
import { TextField } from '../TextField'
import type { NumberInputEvent } from '../NumberInput'
import type { WizardAction, WizardCategory, WizardState } from './wizardState'

export interface DetailsStepProps {
  state: WizardState
  dispatch: (action: WizardAction) => void
  categories: readonly WizardCategory[]
  categoriesFetching: boolean
}

/** A price field's plain number; what is not a number counts 0. */
function plainNumber(event: NumberInputEvent): number {
  // NaN and Infinity also have the type number, hence the second test: 12.5 stays 12.5, while an
  // empty string or NaN becomes 0.
  const raw = event.target.raw
  return typeof raw === 'number' && Number.isFinite(raw) ? raw : 0
}

/** Step 2: name, prices, category and barcode. */
export function DetailsStep({ state, dispatch, categories, categoriesFetching }: DetailsStepProps) {
  // The field name is checked by the compiler, but the value is not tied to it, so callers must
  // themselves pass a number for the two prices and text for the rest.
  const set = (field: 'name' | 'purchaseCost' | 'price' | 'category' | 'barcode', value: string | number) =>
    dispatch({ type: 'SET_FIELD', field, value })
  const errors = state.fieldErrors
  // A price of 0 is drawn as an empty field, so the placeholder shows and there is no zero to
  // delete, while the state keeps 0. The note about missing categories waits until fetching has
  // ended; otherwise it would flash while the list is still loading.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box>
        <Heading scale={3} wgt={600}>
          Step 2: Product Details & Pricing
        </Heading>
        <P muted>Enter the product name, purchase price, selling price, category, and barcode (if applicable).</P>
      </Box>
      <TextField
        label="Product Name"
        required
        name="name"
        value={state.name}
        handleChange={(event) => set('name', event.target.value)}
        error={errors.name}
      />
      <Box sx={{ display: 'flex', flexDirection: { s0: 'column', s600: 'row' }, gap: 2 }}>
        <TextField
          label="Purchase Price (Cost)"
          required
          type="number"
          name="purchaseCost"
          placeholder="0.00"
          value={state.purchaseCost || ''}
          onInput={(event) => set('purchaseCost', plainNumber(event))}
          error={errors.purchaseCost}
        />
        <TextField
          label="Selling Price"
          required
          type="number"
          name="price"
          placeholder="0.00"
          value={state.price || ''}
          onInput={(event) => set('price', plainNumber(event))}
          error={errors.price}
        />
      </Box>
      <Select
        label="Product Category"
        required
        name="category"
        placeHolder="Select a category"
        list={categories.map((category) => ({ item: category.name, value: category.id }))}
        value={state.category}
        onSelect={(_event, _index, value) => set('category', value)}
        error={errors.category}
      />
      {categories.length === 0 && !categoriesFetching && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
          <P muted>No categories found yet.</P>
          <Button href="/product-categories?action=create" variant="outlined" size="small">
            Create Category
          </Button>
        </Box>
      )}
      <TextField
        label="Product Barcode (Optional)"
        name="barcode"
        placeholder="Scan or type barcode number (optional)..."
        value={state.barcode}
        handleChange={(event) => set('barcode', event.target.value)}
        error={errors.barcode}
      />
    </Box>
  )
}
