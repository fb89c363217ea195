// The product editor's one state object and the actions its sections send.
// Every change but a recovery and a reset stores the whole state as the
// draft before the new state is returned, so nothing typed is lost to a
// reload or a round trip to another screen.
import { discountedPrice } from '~/schemas/productSchema'

/** A category node of the chosen path, top level first. */
export interface CategoryNode {
  id: string
  name: string
  parent_id?: string | null
  dateCreated?: string | null
  [field: string]: unknown
}

export interface FeatureRow {
  name: string
  value: string
}

export interface FeatureGroup {
  name: string
  rows: FeatureRow[]
}

export interface BoxEntry {
  item: string
  amount: number
}

export interface PickedFile {
  url: string
  file?: File
}

export type MediaConsumer = 'main-image' | 'description-images' | 'secondary-images' | ''

export interface ProductEditorState {
  name?: string
  description?: string
  seo_description?: string
  price?: number
  purchaseCost?: number
  discountPercentage?: number
  salesPrice?: number
  model_name?: string
  mainImage?: string
  gallery?: string[]
  description_images?: string[]
  image_selection?: string[]
  active_media_consumer?: MediaConsumer
  category?: CategoryNode[]
  supplier?: string
  tags?: string[]
  manual?: string
  color?: string
  weight?: number
  moq?: number
  quantity?: number
  barcode?: string
  features?: FeatureGroup[]
  whats_in_the_box?: BoxEntry[]
  pickUpLocation?: string
  product_video?: string
  directImageUpload?: PickedFile[]
  deliveryOption?: 'home' | 'office'
  [field: string]: unknown
}

export const initialEditorState: ProductEditorState = {
  name: '',
  description: '',
  seo_description: '',
  price: 0,
  purchaseCost: 0,
  discountPercentage: 0,
  model_name: '',
  mainImage: '',
  gallery: [],
  description_images: [],
  active_media_consumer: '',
  category: [],
  tags: [],
  manual: '',
  color: '',
  weight: 0,
  moq: 1,
  quantity: 1,
  features: [],
}

export type EditorAction =
  | { type: 'SET_DATA'; data: Partial<ProductEditorState> }
  | { type: 'RECOVER_DATA'; data: Partial<ProductEditorState> }
  | { type: 'REMOVE_GALLERY_IMAGE'; media: string }
  | { type: 'ADD_FEATURE'; feature: FeatureGroup }
  | { type: 'REMOVE_FEATURE'; feature: FeatureGroup }
  | { type: 'ADD_FEATURE_ROW'; row: FeatureRow; index: number }
  | { type: 'REMOVE_FEATURE_ROW'; row: FeatureRow; index: number }
  | { type: 'RESET' }

export type EditorDispatch = (action: EditorAction) => void

/** Where the reducer keeps the draft. */
export interface DraftPort {
  store(state: ProductEditorState): void
  clear(): void
}

function changed(state: ProductEditorState, action: EditorAction): ProductEditorState | null {
  switch (action.type) {
    case 'SET_DATA':
    case 'RECOVER_DATA':
      return { ...state, ...action.data }
    case 'REMOVE_GALLERY_IMAGE':
      return { ...state, gallery: (state.gallery ?? []).filter((url) => url !== action.media) }
    case 'ADD_FEATURE':
      return { ...state, features: [...(state.features ?? []), action.feature] }
    case 'REMOVE_FEATURE':
      return { ...state, features: (state.features ?? []).filter((group) => group !== action.feature) }
    case 'ADD_FEATURE_ROW':
    case 'REMOVE_FEATURE_ROW': {
      const features = (state.features ?? []).map((group, index) => {
        if (index !== action.index) return group
        const rows = group.rows ?? []
        return { ...group, rows: action.type === 'ADD_FEATURE_ROW' ? [...rows, action.row] : rows.filter((row) => row !== action.row) }
      })
      return { ...state, features }
    }
    case 'RESET':
      return {}
    default:
      return null
  }
}

/** The editor's reducer over its draft store. */
export function createEditorReducer(draft: DraftPort) {
  return (state: ProductEditorState, action: EditorAction): ProductEditorState => {
    const next = changed(state, action)
    if (next === null) return state
    if (action.type === 'RESET') draft.clear()
    else if (action.type !== 'RECOVER_DATA') draft.store(next)
    return next
  }
}

/** The sales price the pricing fields show and save: the price less its discount, to the kobo. */
export function salesPriceOf(price: number, discountPercentage: number): number {
  return discountedPrice(price, discountPercentage)
}
