// The working state of the two product wizards (Upload Product and Edit
// Stock) and the save payloads they build from it. It lives in the screen
// only: leaving the route discards it.
import type { FieldErrors } from '~/lib/formValidation'
import { numberOr0 } from '~/lib/numberOr0'
import { discountedPrice, type ProductDetails } from '~/schemas/productSchema'

export type WizardStep = 0 | 1 | 2
export type ImageSource = 'camera' | 'upload' | null

export interface WizardState extends ProductDetails {
  step: WizardStep
  imageSource: ImageSource
  /** Data URL or URL shown as the preview. */
  previewImage: string
  /** The image the save sends as `mainImage`. */
  imageUrl: string
  imageError: string
  /** An image file is being read or uploaded. */
  processing: boolean
  fieldErrors: FieldErrors
  /** Units at each store location, by location id. */
  quantities: Record<string, number>
}

export const initialWizardState: WizardState = {
  step: 0,
  imageSource: null,
  previewImage: '',
  imageUrl: '',
  imageError: '',
  processing: false,
  name: '',
  purchaseCost: 0,
  price: 0,
  category: '',
  barcode: '',
  fieldErrors: {},
  quantities: {},
}

type DetailField = keyof ProductDetails

export type WizardAction =
  | { type: 'SET_STEP'; step: WizardStep }
  | { type: 'SET_FIELD'; field: DetailField; value: string | number }
  | { type: 'SET_ERRORS'; errors: FieldErrors }
  | { type: 'SET_IMAGE_SOURCE'; source: ImageSource }
  | { type: 'IMAGE_ERROR'; message: string }
  | { type: 'IMAGE_PROCESSING' }
  | { type: 'IMAGE_PREVIEW'; dataUrl: string }
  | { type: 'IMAGE_READY'; url: string }
  | { type: 'IMAGE_FAILED'; message: string }
  | { type: 'IMAGE_PICKED'; url: string }
  | { type: 'IMAGE_REMOVED' }
  | { type: 'PREFILL'; details: Partial<ProductDetails>; image: string }
  | { type: 'SET_QUANTITY'; locationId: string; quantity: number }
  /** Replaces the whole quantities map. */
  | { type: 'FILL_QUANTITIES'; quantities: Record<string, number> }
  /** Gives every listed location without an entry its start count; entries are never removed. */
  | { type: 'ADD_LOCATIONS'; locationIds: string[]; startCount: (locationId: string) => number }

export function wizardReducer(state: WizardState, action: WizardAction): WizardState {
  switch (action.type) {
    case 'SET_STEP':
      return { ...state, step: action.step }
    case 'SET_FIELD': {
      const { [action.field]: _cleared, ...fieldErrors } = state.fieldErrors
      return { ...state, [action.field]: action.value, fieldErrors }
    }
    case 'SET_ERRORS':
      return { ...state, fieldErrors: action.errors }
    case 'SET_IMAGE_SOURCE':
      return { ...state, imageSource: action.source, imageError: '' }
    case 'IMAGE_ERROR':
      return { ...state, imageError: action.message }
    case 'IMAGE_PROCESSING':
      return { ...state, processing: true, imageError: '' }
    case 'IMAGE_PREVIEW':
      return { ...state, previewImage: action.dataUrl, imageError: '' }
    case 'IMAGE_READY':
      return { ...state, processing: false, imageUrl: action.url || state.previewImage, imageError: '' }
    case 'IMAGE_FAILED':
      return { ...state, processing: false, imageError: action.message }
    case 'IMAGE_PICKED':
      return { ...state, imageSource: 'upload', imageUrl: action.url, previewImage: action.url, imageError: '' }
    case 'IMAGE_REMOVED':
      return { ...state, previewImage: '', imageUrl: '', imageSource: null, imageError: '' }
    case 'PREFILL': {
      const image = action.image
      return {
        ...state,
        ...action.details,
        ...(image ? { imageUrl: image, previewImage: image, imageSource: 'upload' as const } : {}),
      }
    }
    case 'SET_QUANTITY':
      return { ...state, quantities: { ...state.quantities, [action.locationId]: action.quantity } }
    case 'FILL_QUANTITIES':
      return { ...state, quantities: { ...action.quantities } }
    case 'ADD_LOCATIONS': {
      const missing = action.locationIds.filter((id) => !(id in state.quantities))
      if (missing.length === 0) return state
      const quantities = { ...state.quantities }
      for (const id of missing) quantities[id] = action.startCount(id)
      return { ...state, quantities }
    }
    default:
      return state
  }
}

/** The units over every store: the sum of the quantities map. */
export function totalUnits(quantities: Record<string, unknown>): number {
  return Object.values(quantities).reduce<number>((sum, value) => sum + numberOr0(value), 0)
}

/** A server list when it is a non-empty array, else the local rows, else nothing. */
export function shownList<T>(server: unknown, local: readonly T[] | undefined): T[] {
  if (Array.isArray(server) && server.length > 0) return server as T[]
  return local ? [...local] : []
}

export const WIZARD_IMAGE_LIMIT_BYTES = 10 * 1024 * 1024

/**
 * Why a chosen file cannot be the product's picture, or null when it can. A
 * picture above the server's 10 MiB would travel in the product record and be
 * refused there on every drain, so it is refused here.
 */
export function imageFileRefusal(file: { type: string; size: number }): string | null {
  if (!file.type.startsWith('image/')) return 'Please select a valid image file.'
  if (file.size > WIZARD_IMAGE_LIMIT_BYTES) return 'Image is too large (at most 10 MB)'
  return null
}

export interface WizardCategory {
  id: string
  name: string
}

export interface WizardLocation {
  id: string
  name?: string | null
  address?: string | null
  state?: string | null
}

export interface LocationQuantity {
  locationId: string
  quantity: number
  /** The count the form was filled with (edits only): an unchanged count leaves the store's own count as it is. */
  previousQuantity?: number
}

/** The first 36 characters of the trimmed barcode, else of the trimmed name. */
export function modelNameOf(barcode: string, name: string): string {
  const source = barcode.trim() || name.trim()
  return Array.from(source).slice(0, 36).join('')
}

function categoryNameIn(categories: readonly WizardCategory[], id: string): string | undefined {
  return categories.find((category) => category.id === id)?.name
}

/** The save payload of a new product (no `id`: `saveProduct` creates it). */
export function newProductPayload(state: WizardState, categories: readonly WizardCategory[], locations: readonly WizardLocation[]) {
  const price = numberOr0(state.price)
  const barcode = state.barcode.trim()
  return {
    name: state.name.trim(),
    purchaseCost: numberOr0(state.purchaseCost),
    price,
    salesPrice: price,
    discountPercentage: 0,
    category: state.category,
    category_name: categoryNameIn(categories, state.category) ?? 'Uncategorized',
    mainImage: state.imageUrl || state.previewImage,
    ...(barcode ? { barcode } : {}),
    model_name: modelNameOf(barcode, state.name),
    status: 'publish',
    quantity: totalUnits(state.quantities),
    locationQuantities: locations.map((location) => ({
      locationId: location.id,
      quantity: numberOr0(state.quantities[location.id]),
    })) as LocationQuantity[],
  }
}

/** What the Edit Stock wizard loaded and keeps for its save. */
export interface LoadedProduct {
  discountPercentage?: unknown
  category_name?: unknown
  status?: unknown
  quantity?: unknown
}

/** The product's counts as loaded: by location id, or null when they could not be fetched. */
export type LoadedCounts = Record<string, number> | null

/**
 * The save payload of an edit. Beside the differences of the edit (the
 * product's own discount, category name and status), it charges the price
 * less the stored discount, and it leaves the stores' counts alone where the
 * form could not load them: it sends no list then (a stale list kept in the
 * local row must not go again) and the product's loaded total.
 */
export function editedProductPayload(
  id: string,
  state: WizardState,
  categories: readonly WizardCategory[],
  locations: readonly WizardLocation[],
  product: LoadedProduct,
  counts: LoadedCounts,
) {
  const created = newProductPayload(state, categories, locations)
  const discountPercentage = numberOr0(product.discountPercentage)
  const storedCategoryName = typeof product.category_name === 'string' && product.category_name ? product.category_name : undefined
  const status = typeof product.status === 'string' && product.status ? product.status : 'publish'
  const locationQuantities =
    counts === null
      ? null
      : created.locationQuantities.map((entry) => ({ ...entry, previousQuantity: counts[entry.locationId] ?? 0 }))
  return {
    ...created,
    id,
    // An emptied barcode is sent as none; left out, the stored one would stay.
    barcode: created.barcode ?? null,
    discountPercentage,
    salesPrice: discountedPrice(created.price, discountPercentage),
    category_name: categoryNameIn(categories, state.category) ?? storedCategoryName ?? 'Uncategorized',
    status,
    quantity: counts === null ? numberOr0(product.quantity) : created.quantity,
    locationQuantities,
  }
}

/** The details and image the Edit Stock wizard starts from. */
export function prefillOf(product: Record<string, unknown>): { details: Partial<ProductDetails>; image: string } {
  const category = product.category
  const categoryId =
    category && typeof category === 'object' && typeof (category as { id?: unknown }).id === 'string'
      ? (category as { id: string }).id
      : typeof category === 'string'
        ? category
        : ''
  const price = numberOr0(product.price) || numberOr0(product.salesPrice)
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  // Create Record stores the text "null" for a product without a barcode;
  // taken as a barcode, it would become the model name on the next save.
  const barcode = text(product.barcode) === 'null' ? '' : text(product.barcode)
  return {
    details: {
      name: text(product.name),
      purchaseCost: numberOr0(product.purchaseCost),
      price,
      category: categoryId,
      barcode,
    },
    image: text(product.mainImage) || text(product.image),
  }
}

/** A product's count at each store from its stock rows, which name the store by `locationId` or else `location_id`. */
export function countsOf(rows: readonly Record<string, unknown>[]): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const row of rows) {
    const locationId = row.locationId ?? row.location_id
    if (typeof locationId === 'string' && locationId) counts[locationId] = numberOr0(row.quantity)
  }
  return counts
}
