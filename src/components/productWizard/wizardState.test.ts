/*
 * Checks the wizard's pure functions directly, with no rendering and no mocks. The payload tests
 * build their input from one shared state and two short lists, changing only the fields a case is
 * about. The reducer tests chain actions, passing each result into the next call, so they also
 * cover what an earlier action leaves behind.
 */
import { describe, expect, it } from 'vitest'
import {
  countsOf,
  editedProductPayload,
  imageFileRefusal,
  initialWizardState,
  newProductPayload,
  prefillOf,
  shownList,
  wizardReducer,
  type WizardState,
} from './wizardState'

/**
 * The id 'gone' used in later cases is in neither entry, which is what makes it an unknown
 * category.
 */
const categories = [
  { id: 'c1', name: 'Grains' },
  { id: 'c2', name: 'Drinks' },
]
const locations = [
  { id: 'l1', name: 'Ikeja' },
  { id: 'l2', name: 'Lekki' },
]

/**
 * The spaces around the name make trimming visible, and `quantities` lists l2 before l1, the
 * reverse of `locations`, so a payload in map order would fail. `change` is spread last and
 * shallowly: an override of `quantities` replaces the whole map.
 */
const state = (change: Partial<WizardState> = {}): WizardState => ({
  ...initialWizardState,
  name: '  Rice 50kg ',
  purchaseCost: 2000,
  price: 2500,
  category: 'c1',
  imageUrl: 'https://shop.test/rice.jpg',
  quantities: { l2: 4, l1: 3 },
  ...change,
})

describe('the Upload Product payload', () => {
  it('sends every listed location in list order and their total', () => {
    // The total is 3 + 4 = 7. The barcode is empty in this state, so the expected object has no
    // such key.
    expect(newProductPayload(state(), categories, locations)).toEqual({
      name: 'Rice 50kg',
      purchaseCost: 2000,
      price: 2500,
      salesPrice: 2500,
      discountPercentage: 0,
      category: 'c1',
      category_name: 'Grains',
      mainImage: 'https://shop.test/rice.jpg',
      model_name: 'Rice 50kg',
      status: 'publish',
      quantity: 7,
      locationQuantities: [
        { locationId: 'l1', quantity: 3 },
        { locationId: 'l2', quantity: 4 },
      ],
    })
  })

  // The barcode is trimmed and sent whole at 40 characters, while the model name is cut to 36.
  // With a blank barcode the model name comes from the name, trimmed before the cut, so the
  // leading space does not use up one of the 36.
  it.each([
    ['a 40-character barcode', { barcode: ` ${'8'.repeat(40)} ` }, { barcode: '8'.repeat(40), model_name: '8'.repeat(36) }],
    ['a blank barcode', { barcode: '   ', name: ` ${'n'.repeat(50)}` }, { model_name: 'n'.repeat(36) }],
    ['an unknown category', { category: 'gone' }, { category_name: 'Uncategorized' }],
    ['only a preview', { imageUrl: '', previewImage: 'data:image/jpeg;base64,AAA' }, { mainImage: 'data:image/jpeg;base64,AAA' }],
  ])('%s', (_case, change, expected) => {
    const payload = newProductPayload(state(change), categories, locations)
    expect(payload).toMatchObject(expected)
    // `toMatchObject` ignores extra keys, so a barcode that should have been left out needs this
    // check of its own.
    if (!('barcode' in expected)) expect('barcode' in payload).toBe(false)
  })

  it('can be saved with no store locations', () => {
    expect(newProductPayload(state({ quantities: {} }), categories, [])).toMatchObject({ quantity: 0, locationQuantities: [] })
  })
})

describe('the Edit Stock payload', () => {
  // The loaded quantity of 12 differs from the form's 3 + 4 = 7, so a test can tell which total
  // was sent.
  const product = { discountPercentage: 10, category_name: 'Old name', status: 'draft', quantity: 12 }

  it('keeps the loaded discount, status and counts, and charges the discounted price', () => {
    // The sales price is 2500 less 10 percent, 2250. The last argument holds the loaded counts,
    // which become each entry's `previousQuantity`; here they equal the form's counts.
    const payload = editedProductPayload('p1', state({ barcode: '' }), categories, locations, product, { l1: 3, l2: 4 })
    expect(payload).toMatchObject({
      id: 'p1',
      price: 2500,
      salesPrice: 2250,
      discountPercentage: 10,
      status: 'draft',
      barcode: null,
      quantity: 7,
      locationQuantities: [
        { locationId: 'l1', quantity: 3, previousQuantity: 3 },
        { locationId: 'l2', quantity: 4, previousQuantity: 4 },
      ],
    })
  })

  it('sends no counts and the loaded total when the stock rows could not be fetched', () => {
    // Null counts mean the rows could not be fetched, unlike `{}`, which still sends a list. The
    // form's zeros would add up to 0, so 12 can only come from the loaded product.
    const payload = editedProductPayload('p1', state({ quantities: { l1: 0, l2: 0 } }), categories, locations, product, null)
    expect(payload.locationQuantities).toBeNull()
    expect(payload.quantity).toBe(12)
  })

  // The rows follow the order of the fallbacks: the listed category, then the loaded name, then
  // the fixed text.
  it.each([
    ['the shown category', 'c2', product, 'Drinks'],
    ['the stored name of a category not shown', 'gone', product, 'Old name'],
    ['neither', 'gone', {}, 'Uncategorized'],
  ])('names the category from %s', (_case, category, loaded, name) => {
    expect(editedProductPayload('p1', state({ category }), categories, locations, loaded, {}).category_name).toBe(name)
  })

  it('falls back to publish and no discount', () => {
    expect(editedProductPayload('p1', state(), categories, locations, {}, {})).toMatchObject({ status: 'publish', discountPercentage: 0, salesPrice: 2500 })
  })
})

describe('prefill and counts', () => {
  // A price of 0 counts as absent, so the sales price is taken instead, and its text '250' comes
  // out as the number 250.
  it.each([
    ['a category record', { category: { id: 'c9', name: 'X' } }, { category: 'c9' }],
    ['a category id', { category: 'c3' }, { category: 'c3' }],
    ['price 0 with salesPrice 250', { price: 0, salesPrice: '250' }, { price: 250 }],
    ['the barcode text "null"', { barcode: 'null' }, { barcode: '' }],
  ])('%s', (_case, product, expected) => {
    expect(prefillOf(product).details).toMatchObject(expected)
  })

  it('takes `image` when there is no `mainImage`', () => {
    expect(prefillOf({ image: 'https://shop.test/old.png' }).image).toBe('https://shop.test/old.png')
    expect(prefillOf({ mainImage: 'https://shop.test/new.png', image: 'x' }).image).toBe('https://shop.test/new.png')
  })

  it('reads a stock row by `locationId`, else by `location_id`', () => {
    // The third row names no store, so its 9 units are left out rather than filed under an
    // undefined key.
    expect(countsOf([{ locationId: 'l1', quantity: '5' }, { location_id: 'l2', quantity: 2 }, { quantity: 9 }])).toEqual({ l1: 5, l2: 2 })
  })

  it('gives locations listed later their start count and never removes an entry', () => {
    const filled = wizardReducer(initialWizardState, { type: 'FILL_QUANTITIES', quantities: { l1: 3 } })
    const typed = wizardReducer(filled, { type: 'SET_QUANTITY', locationId: 'l1', quantity: 8 })
    // l1 already has an entry, so its start count of 0 is not used and the typed 8 stays; only l2
    // takes its 6.
    const later = wizardReducer(typed, { type: 'ADD_LOCATIONS', locationIds: ['l1', 'l2'], startCount: (id) => (id === 'l2' ? 6 : 0) })
    expect(later.quantities).toEqual({ l1: 8, l2: 6 })
    // `toBe` compares identity: with nothing to add, the reducer must hand back the same state
    // object, which lets React skip a render.
    expect(wizardReducer(later, { type: 'ADD_LOCATIONS', locationIds: [], startCount: () => 0 })).toBe(later)
  })
})

describe('the image state', () => {
  it('keeps the earlier image when a file fails, and falls back to the preview when no URL came', () => {
    const picked = wizardReducer(initialWizardState, { type: 'IMAGE_PICKED', url: 'https://m.test/a.jpg' })
    const failed = wizardReducer(wizardReducer(picked, { type: 'IMAGE_PROCESSING' }), { type: 'IMAGE_FAILED', message: 'Failed to process image' })
    expect(failed).toMatchObject({ imageUrl: 'https://m.test/a.jpg', processing: false, imageError: 'Failed to process image' })
    const previewed = wizardReducer(failed, { type: 'IMAGE_PREVIEW', dataUrl: 'data:image/png;base64,x' })
    // An empty URL makes the reducer use the preview, which replaces the image picked earlier and
    // clears the old error.
    expect(wizardReducer(previewed, { type: 'IMAGE_READY', url: '' })).toMatchObject({ imageUrl: 'data:image/png;base64,x', imageError: '' })
  })

  // The limit is inclusive: 10 * 1024 * 1024 = 10,485,760 bytes pass and one byte more is refused.
  it.each([
    [{ type: 'text/html', size: 10 }, 'Please select a valid image file.'],
    [{ type: 'image/jpeg', size: 10 * 1024 * 1024 + 1 }, 'Image is too large (at most 10 MB)'],
    [{ type: 'image/webp', size: 10 * 1024 * 1024 }, null],
  ])('refuses %j with %j', (file, message) => {
    expect(imageFileRefusal(file)).toBe(message)
  })

  it('shows the server list when it has rows, else the local rows', () => {
    expect(shownList([{ id: 's' }], [{ id: 'l' }])).toEqual([{ id: 's' }])
    // An empty server list counts as no list, so the local rows show.
    expect(shownList([], [{ id: 'l' }])).toEqual([{ id: 'l' }])
    expect(shownList(undefined, undefined)).toEqual([])
  })
})
