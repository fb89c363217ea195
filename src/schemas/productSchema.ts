// The product forms' rules: the product editor's schema, built from its
// section switches, and the wizards' details check. Both also hold every
// value to what the server's columns take: a value the server refuses would
// make the product's outbox entry fail on every drain, so the product would
// never arrive.
import { z } from 'zod'
import type { FieldErrors } from '~/lib/formValidation'

/** The largest values the server stores for a product. */
export const PRODUCT_LIMITS = {
  /** `name` and `barcode`. */
  text: 255,
  model: 36,
  /** decimal(10,2). */
  money: 99_999_999.99,
  /** A 32-bit signed count. */
  count: 2_147_483_647,
} as const

/** Rounds to 2 decimals (by the hundredfold's nearest whole number); a value that is not a number becomes 0. */
export function round2(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(n)) return 0
  // 1.005 x 100 is 100.49999999999999 in binary: the hundredfold is read at
  // 15 digits first, so a typed 1.005 rounds as typed.
  return Math.round(Number((n * 100).toPrecision(15))) / 100
}

/** The price after the discount, to the kobo. */
export function discountedPrice(price: unknown, discountPercentage: unknown): number {
  const p = Number(price)
  const d = Number(discountPercentage)
  return round2((Number.isFinite(p) ? p : 0) * (100 - (Number.isFinite(d) ? d : 0)) / 100)
}

/** One section switch of the product editor. */
export interface SectionSwitch {
  enabled?: boolean
  required?: boolean
  [member: string]: unknown
}

/** The product editor's section switches, by section key. */
export type ProductEditorPlugins = Record<string, SectionSwitch | undefined>

/** The editor's own defaults: Basic info and the main image, both on and required. */
export const EDITOR_DEFAULT_PLUGINS: ProductEditorPlugins = {
  basic_info: { enabled: true, required: true },
  'main-image': { enabled: true, required: true },
}

/** The defaults overlaid key by key by the host's switches; a key the host gives replaces the default entry whole. */
export function effectiveSwitches(plugins: ProductEditorPlugins = {}): ProductEditorPlugins {
  return { ...EDITOR_DEFAULT_PLUGINS, ...plugins }
}

type Switches = ProductEditorPlugins

const on = (switches: Switches, key: string) => switches[key]?.enabled === true
const required = (switches: Switches, key: string) => switches[key]?.required === true
const entry = (switches: Switches, key: string, sub: string) => switches[key]?.[sub] as SectionSwitch | undefined

const text = (message: string) => z.string({ error: message }).min(1, message)
const optionalText = () => z.string().optional()

/** A number converted from text first ("" is 0); `label` names it in the messages. */
function coercedNumber(label: string) {
  return z.coerce.number({ error: `${label} must be a number` })
}

function aboveZero(label: string) {
  return coercedNumber(label).gt(0, `${label} must be greater than 0`)
}

function money(label: string) {
  return aboveZero(label).max(PRODUCT_LIMITS.money, `${label} is too large`)
}

function wholeCount(label: string) {
  return aboveZero(label).int(`${label} must be a whole number`).max(PRODUCT_LIMITS.count, `${label} is too large`)
}

function categoryNodes(isRequired: boolean) {
  const node = z.object({
    id: z.string({ error: 'At least one category is required' }),
    name: z.string({ error: 'At least one category is required' }),
    dateCreated: z.string().nullish(),
  })
  const list = z.array(node, { error: 'At least one category is required' })
  return isRequired ? list.min(1, 'At least one category is required') : list
}

function boxEntries(isRequired: boolean) {
  if (!isRequired) {
    return z.array(z.object({ item: z.string(), amount: z.coerce.number() })).optional()
  }
  const item = z.object({
    item: text('Item name is required'),
    amount: coercedNumber('Amount').gt(0, 'Amount must be greater than 0'),
  })
  return z.array(item, { error: 'At least one item is required' }).min(1, 'At least one item is required')
}

function fileEntries(isRequired: boolean) {
  const isFile = (value: unknown) => typeof File !== 'undefined' && value instanceof File
  const item = z.object({
    url: text('File URL is required'),
    file: z.custom<File>(isFile, 'File must be a valid File object').optional(),
  })
  const list = z.array(item)
  return isRequired ? list : list.optional()
}

const emailRule = z.email('Invalid email address')

/** A shipping text: required only when its section key is given and the sub-field is required. */
function shippingText(switches: Switches, section: string, sub: string, message: string, email = false) {
  const isRequired = switches[section] !== undefined && entry(switches, section, sub)?.required === true
  if (!isRequired) return optionalText()
  return email ? z.string({ error: 'Invalid email address' }).pipe(emailRule) : text(message)
}

function shippingNumber(switches: Switches, section: string, sub: string, label: string) {
  const isRequired = switches[section] !== undefined && entry(switches, section, sub)?.required === true
  if (!isRequired) return z.coerce.number().optional()
  return aboveZero(label)
}

const PERSON_FIELDS = [
  ['first_name', 'first_name', 'First name is required'],
  ['last_name', 'last_name', 'Last name is required'],
  ['email', 'email', 'Invalid email address'],
  ['phone_number', 'phone_number', 'Phone number is required'],
] as const

const ADDRESS_FIELDS = [
  ['address_line1', 'addressLine1', 'Address line 1 is required'],
  ['address_line2', 'addressLine2', 'Address line 2 is required'],
  ['city', 'city', 'City is required'],
  ['state', 'state', 'State is required'],
  ['postal_code', 'postalCode', 'Postal code is required'],
  ['country', 'country', 'Country is required'],
] as const

const DIMENSIONS = [
  ['length', 'Length'],
  ['width', 'Width'],
  ['height', 'Height'],
] as const

type Shape = Record<string, z.ZodType>

function rulesOf(switches: Switches): Shape {
  const basicInfo = on(switches, 'basic_info')
  const shape: Shape = { id: optionalText() }

  if (basicInfo) {
    shape.name = entry(switches, 'basic_info', 'name')?.required
      ? text('Name is required').max(PRODUCT_LIMITS.text, 'Name is too long')
      : z.string().max(PRODUCT_LIMITS.text, 'Name is too long').optional()
    shape.price = entry(switches, 'basic_info', 'price')?.required
      ? money('Price').transform(round2)
      : z.number().max(PRODUCT_LIMITS.money, 'Price is too large').optional()
    shape.discountPercentage = coercedNumber('Discount percentage')
      .min(0, 'Discount percentage cannot be negative')
      .max(100, 'Discount percentage cannot be more than 100')
    // Kept to the kobo: a fraction of one would be charged at every sale.
    shape.salesPrice = z.number().optional().transform((value) => (value === undefined ? value : round2(value)))
  }
  if (on(switches, 'purchase_price')) shape.purchaseCost = money('Purchase cost')
  if (on(switches, 'seo_description')) shape.seo_description = text('SEO description is required')
  if (on(switches, 'model_name')) shape.model_name = text('Model name is required').max(PRODUCT_LIMITS.model, 'Model name is too long')
  if (on(switches, 'description')) shape.description = text('Description is required')
  if (on(switches, 'main-image')) shape.mainImage = text('Main image is required')
  if (on(switches, 'secondary-images')) shape.gallery = z.array(z.string())
  if (on(switches, 'description-images')) shape.description_images = z.array(z.string())
  if (on(switches, 'category')) shape.category = categoryNodes(true)
  if (on(switches, 'product_tags')) shape.tags = z.array(z.string())
  if (on(switches, 'pickup_location')) shape.pickUpLocation = text('Pick up location is required')
  if (on(switches, 'product_video')) shape.product_video = text('Product video URL is required')
  if (on(switches, 'manual')) shape.manual = required(switches, 'manual') ? text('Manual is required') : optionalText()
  if (on(switches, 'weight')) shape.weight = aboveZero('Weight')
  if (on(switches, 'moq')) shape.moq = wholeCount('MOQ')
  if (on(switches, 'supplier')) shape.supplier = required(switches, 'supplier') ? text('Supplier is required') : optionalText()
  if (on(switches, 'quantity')) shape.quantity = wholeCount('Quantity')
  if (on(switches, 'barcode')) shape.barcode = text('Barcode is required').max(PRODUCT_LIMITS.text, 'Barcode is too long')
  if (on(switches, 'features')) shape.features = z.array(z.unknown()).optional()
  shape.whats_in_the_box = boxEntries(required(switches, 'whats_in_the_box'))
  shape.directImageUpload = fileEntries(required(switches, 'directImageUpload'))

  for (const [key, sub, message] of PERSON_FIELDS) {
    shape[`sender_${key}`] = shippingText(switches, 'senderInfo', sub, message, key === 'email')
    if (on(switches, 'recipientData')) shape[`recipient_${key}`] = shippingText(switches, 'recipientData', sub, message, key === 'email')
  }
  for (const [key, sub, message] of ADDRESS_FIELDS) {
    shape[`pickup_${key}`] = shippingText(switches, 'pickupAddressForm', sub, message)
    if (on(switches, 'recipientAddressForm')) shape[`recipient_${key}`] = shippingText(switches, 'recipientAddressForm', sub, message)
  }
  if (on(switches, 'dimension')) {
    for (const [key, label] of DIMENSIONS) shape[`dimension_${key}`] = shippingNumber(switches, 'dimension', key, label)
  }
  return shape
}

/** The editor's validated output as hosts save it. */
export type ProductFormOutput = Record<string, unknown>

/**
 * The schema of the editor's state under the effective switches: a rule per
 * kept key (keys the schema does not name are dropped from the output), then
 * the price as a number and the chosen category path as its deepest id.
 */
export async function buildProductSchema(switches: ProductEditorPlugins) {
  return z.object(rulesOf(switches)).transform((data): ProductFormOutput => {
    const out: ProductFormOutput = { ...data }
    if (out.price !== undefined && out.price !== null && out.price !== 0) out.price = Number(out.price)
    const category = out.category
    if (Array.isArray(category) && category.length > 0) out.category = (category[category.length - 1] as { id: string }).id
    return out
  })
}

/** The wizards' details as the details step holds them. */
export interface ProductDetails {
  name: string
  purchaseCost: number
  price: number
  category: string
  barcode: string
}

/**
 * The details step's check, in its order: each failing field gets its
 * error. Besides the required values, a value the server cannot store is
 * refused here rather than failing in the outbox for ever.
 */
export function validateProductDetails(details: ProductDetails): FieldErrors {
  const errors: FieldErrors = {}
  const name = details.name.trim()
  if (!name) errors.name = [true, 'Product name is required']
  else if (name.length > PRODUCT_LIMITS.text) errors.name = [true, 'Product name is too long']

  const cost = Number(details.purchaseCost)
  if (!(cost > 0)) errors.purchaseCost = [true, 'Purchase price must be greater than 0']
  else if (cost > PRODUCT_LIMITS.money) errors.purchaseCost = [true, 'Purchase price is too large']

  const price = Number(details.price)
  if (!(price > 0)) errors.price = [true, 'Selling price must be greater than 0']
  else if (price > PRODUCT_LIMITS.money) errors.price = [true, 'Selling price is too large']

  if (!details.category) errors.category = [true, 'Please select a product category']
  if (details.barcode.trim().length > PRODUCT_LIMITS.text) errors.barcode = [true, 'Barcode is too long']
  return errors
}
