/*
 * Covers the product editor's schema from switches to output, the two price helpers and the
 * wizards' details check. Most schema cases go through `validate`, which overlays the given
 * switches on the editor's defaults, builds the schema from them and hands it to `validateObject`;
 * a case then reads the error pairs under `e`, the count of errors or the converted `data`. The
 * helpers and the details check are plain functions and are called directly.
 */
import { describe, expect, it } from 'vitest'
import { validateObject } from '~/lib/formValidation'
import { productFormFields } from '~/lib/settings'
import {
  buildProductSchema,
  discountedPrice,
  effectiveSwitches,
  round2,
  validateProductDetails,
  type ProductEditorPlugins,
} from './productSchema'
import { initialEditorState } from '~/routes/_auth/stock-management/-create-record/editorState'

// The Create Record screen's untouched editor state.
const untouched = { ...initialEditorState, barcode: 'null' }

/**
 * A state that passes under the Create Record switches, so a case that changes one key gets its
 * error from that key alone. The category is a path from the top down, and its last entry is the
 * one that counts.
 */
const filled = {
  ...untouched,
  name: 'Rice 50kg',
  price: 2500,
  purchaseCost: 2000,
  discountPercentage: 10,
  salesPrice: 2250,
  model_name: 'RICE-50',
  mainImage: 'https://shop.test/rice.jpg',
  category: [
    { id: 'food', name: 'Food', dateCreated: '2026-01-01T00:00:00.000Z' },
    { id: 'grains', name: 'Grains' },
    { id: 'rice', name: 'Rice', parent_id: 'grains' },
  ],
}

/**
 * Without a second argument the Create Record switches apply; a given set replaces them entirely
 * and is overlaid on the editor's defaults only.
 */
async function validate(state: Record<string, unknown>, plugins: ProductEditorPlugins = productFormFields) {
  return validateObject(state, await buildProductSchema(effectiveSwitches(plugins)))
}

/**
 * An error entry is a pair with the message second. A field that passed has no entry, so the
 * result is then undefined.
 */
const messageOf = async (state: Record<string, unknown>, key: string, plugins?: ProductEditorPlugins) =>
  (await validate(state, plugins)).e[key]?.[1]

describe('buildProductSchema with the Create Record switches', () => {
  // The barcode is not among the six because its untouched value is the four-letter text 'null',
  // which satisfies a rule that asks only for non-empty text.
  it('fails an untouched form on exactly the six required fields', async () => {
    const result = await validate(untouched)
    expect(Object.fromEntries(Object.entries(result.e).map(([key, [, message]]) => [key, message]))).toEqual({
      name: 'Name is required',
      price: 'Price must be greater than 0',
      purchaseCost: 'Purchase cost must be greater than 0',
      model_name: 'Model name is required',
      mainImage: 'Main image is required',
      category: 'At least one category is required',
    })
  })

  // 10.006 becomes 1000.6 hundredths, rounds to 1001 and comes out as 10.01. The sales price stays
  // 2250, since the schema rounds it but does not work it out again from the price. The three
  // extra keys vanish because no rule names them.
  it('outputs only its keys, the price rounded and the deepest category id', async () => {
    const result = await validate({ ...filled, price: 10.006, color: 'red', deliveryOption: 'home', image_selection: ['x'] })
    expect(result.errCount).toBe(0)
    expect(result.data).toEqual({
      name: 'Rice 50kg',
      price: 10.01,
      purchaseCost: 2000,
      discountPercentage: 10,
      salesPrice: 2250,
      model_name: 'RICE-50',
      mainImage: 'https://shop.test/rice.jpg',
      category: 'rice',
      moq: 1,
      quantity: 1,
      barcode: 'null',
    })
  })

  // `toEqual` treats a key holding undefined like a missing key, so absence is tested with `in`.
  // Taking the switch out altogether counts as off, because a section is on only when `enabled` is
  // exactly true.
  it('passes a chosen supplier, leaves an absent one absent, and drops it with the switch off', async () => {
    expect((await validate({ ...filled, supplier: 'sup-1' })).data.supplier).toBe('sup-1')
    expect('supplier' in (await validate(filled)).data).toBe(false)
    const { supplier: _off, ...withoutSupplier } = productFormFields
    expect('supplier' in (await validate({ ...filled, supplier: 'sup-1' }, withoutSupplier)).data).toBe(false)
  })

  // Text is converted before it is checked: an empty MOQ turns into 0 and fails the lower bound,
  // while 'many' turns into NaN and fails as not a number. The cost of 99,999,999.991 is compared
  // as typed, so it is too large even though it would round to the limit.
  it.each([
    ['price', 0, 'Price must be greater than 0'],
    ['price', 'abc', 'Price must be a number'],
    ['price', 100_000_000, 'Price is too large'],
    ['purchaseCost', 99_999_999.991, 'Purchase cost is too large'],
    ['discountPercentage', 150, 'Discount percentage cannot be more than 100'],
    ['discountPercentage', -5, 'Discount percentage cannot be negative'],
    ['moq', '', 'MOQ must be greater than 0'],
    ['moq', 'many', 'MOQ must be a number'],
    ['moq', 2_147_483_648, 'MOQ is too large'],
    ['quantity', 2.5, 'Quantity must be a whole number'],
    ['quantity', 2_147_483_648, 'Quantity is too large'],
    ['name', 'n'.repeat(256), 'Name is too long'],
    ['barcode', '1'.repeat(256), 'Barcode is too long'],
    ['barcode', '', 'Barcode is required'],
    ['model_name', 'm'.repeat(37), 'Model name is too long'],
  ])('%s = %j fails with "%s"', async (key, value, message) => {
    expect(await messageOf({ ...filled, [key]: value }, key)).toBe(message)
  })

  // Each upper bound is inclusive, and a discount of 0 is allowed although the prices and counts
  // must be above 0.
  it('takes the largest values the server stores', async () => {
    const result = await validate({
      ...filled,
      name: 'n'.repeat(255),
      barcode: '1'.repeat(255),
      model_name: 'm'.repeat(36),
      price: 99_999_999.99,
      purchaseCost: 99_999_999.99,
      moq: 2_147_483_647,
      quantity: 2_147_483_647,
      discountPercentage: 0,
    })
    expect(result.errCount).toBe(0)
  })

  // 33.33 x 0.67 is about 22.3311, which is 2233.11 hundredths and so rounds to 22.33.
  it('keeps the sales price to the kobo', async () => {
    expect((await validate({ ...filled, price: 33.33, discountPercentage: 33, salesPrice: 33.33 * 0.67 })).data.salesPrice).toBe(22.33)
  })
})

describe('buildProductSchema over other switches', () => {
  // Each row gives its switches, a state, the key to look up and the message expected there. The
  // amount '0' sits inside a list entry, yet its error is looked up under the list's own key. The
  // sender and box rules are part of the schema even with their sections off, so there `required`
  // is what makes them strict.
  it.each<[string, ProductEditorPlugins, Record<string, unknown>, string, string]>([
    ['a required, empty sender e-mail', { senderInfo: { enabled: true, email: { enabled: true, required: true } } }, { sender_email: '' }, 'sender_email', 'Invalid email address'],
    ['a required box without entries', { whats_in_the_box: { enabled: true, required: true } }, { whats_in_the_box: [] }, 'whats_in_the_box', 'At least one item is required'],
    ['a required box entry of amount 0', { whats_in_the_box: { enabled: true, required: true } }, { whats_in_the_box: [{ item: 'Cable', amount: '0' }] }, 'whats_in_the_box', 'Amount must be greater than 0'],
    ['a weight of 0', { weight: { enabled: true } }, { weight: 0 }, 'weight', 'Weight must be greater than 0'],
    ['a required manual left empty', { manual: { enabled: true, required: true } }, { manual: '' }, 'manual', 'Manual is required'],
    ['a required recipient address line', { recipientAddressForm: { enabled: true, city: { enabled: true, required: true } } }, { recipient_city: '' }, 'recipient_city', 'City is required'],
    ['a required dimension', { dimension: { enabled: true, height: { enabled: true, required: true } } }, { dimension_height: 'tall' }, 'dimension_height', 'Height must be a number'],
  ])('%s', async (_case, plugins, state, key, message) => {
    // Both default sections are turned off first, so their required fields add no errors to a
    // state that holds a single key.
    expect(await messageOf(state, key, { basic_info: { enabled: false }, 'main-image': { enabled: false }, ...plugins })).toBe(message)
  })

  // The empty sender e-mail passes because an optional shipping field is plain text with no e-mail
  // format check.
  it('keeps a shipping field optional unless its section and sub-field say required', async () => {
    const result = await validate({ sender_email: '', recipient_city: 'Ikeja' }, { basic_info: { enabled: false }, 'main-image': { enabled: false } })
    expect(result.errCount).toBe(0)
    // Recipient keys are kept only with their section on.
    expect(result.data).toEqual({ sender_email: '' })
  })

  // The default Basic info entry has no `name` sub-field, so the name is optional here. The
  // discount has no such choice: a missing one converts to NaN and fails whenever the section is
  // on.
  it('lets the host replace a default switch whole', async () => {
    const result = await validate({}, { 'main-image': { enabled: false } })
    expect(result.e.name).toBeUndefined()
    expect(result.e.mainImage).toBeUndefined()
    expect(result.e.discountPercentage?.[1]).toBe('Discount percentage must be a number')
  })
})

describe('round2 and discountedPrice', () => {
  it.each([
    [10.006, 10.01],
    [1.005, 1.01],
    ['2.345', 2.35],
    ['x', 0],
    [Number.NaN, 0],
  ])('round2(%j) = %j', (value, expected) => {
    expect(round2(value)).toBeCloseTo(expected as number, 10)
  })

  // 999.99 less 15% is 849.9915, kept as 849.99. A missing discount counts as 0, so the price
  // comes back unchanged.
  it('takes the discount off to the kobo', () => {
    expect(discountedPrice(2500, 10)).toBe(2250)
    expect(discountedPrice(999.99, 15)).toBe(849.99)
    expect(discountedPrice(250, undefined)).toBe(250)
  })
})

describe('validateProductDetails', () => {
  // The empty barcode is deliberate: the details check limits only its length, whereas the
  // editor's schema requires one when its switch is on.
  const good = { name: 'Rice', purchaseCost: 10, price: 12, category: 'c1', barcode: '' }

  // The name is trimmed before the test, so spaces alone count as empty, and the first failure
  // does not stop the later checks.
  it('gives an empty name and a cost of 0 their errors at once', () => {
    expect(validateProductDetails({ ...good, name: '  ', purchaseCost: 0 })).toEqual({
      name: [true, 'Product name is required'],
      purchaseCost: [true, 'Purchase price must be greater than 0'],
    })
  })

  it.each([
    [{ name: 'n'.repeat(256) }, 'name', 'Product name is too long'],
    [{ price: 100_000_000 }, 'price', 'Selling price is too large'],
    [{ purchaseCost: 100_000_000 }, 'purchaseCost', 'Purchase price is too large'],
    [{ category: '' }, 'category', 'Please select a product category'],
    [{ barcode: '9'.repeat(256) }, 'barcode', 'Barcode is too long'],
  ])('%j: %s "%s"', (change, key, message) => {
    // The whole error object is compared, so a bad value in one field must not raise an error in
    // another.
    expect(validateProductDetails({ ...good, ...change })).toEqual({ [key]: [true, message] })
  })

  it('passes good details, a selling price below the cost included', () => {
    expect(validateProductDetails({ ...good, price: 5 })).toEqual({})
  })
})
