// The rules a sale is checked against before it is recorded: the product
// entry rules (`productSchema`), a stocked entry as the point of sale lists it
// (`stockProductSchema`), and a cart (`createOrderSchema`). Every issue inside
// a cart line is reported under `orders`.
import { z } from 'zod'

const optionalText = z.string().nullish()

export const productSchema = z.object({
  id: z.string().optional(),
  name: z.string({ error: 'Product name is required' }).min(1, 'Product name is required').max(255),
  price: z.coerce.number().gt(0, 'Price must be greater than 0'),
  discountPercentage: z.coerce.number().min(0).max(100).default(0),
  tags: z.array(z.string()).nullish(),
  specification: z.record(z.string(), z.any()).nullish(),
  mainImage: z.string({ error: 'Main image is required' }).min(3, 'Main image is required'),
  status: z.enum(['draft', 'publish', 'archived', 'trashed']).default('draft'),
  model_name: z.string().max(100).nullish(),
  locationQuantities: z
    .array(z.object({ locationId: z.string().min(1), quantity: z.coerce.number().int().min(0) }))
    .optional(),
})

const count = z.coerce.number().int().min(0).default(0)

export const stockProductSchema = productSchema.extend({
  moq: z.coerce.number().int().min(0).nullish(),
  category: optionalText,
  pickUpLocation: optionalText,
  modelName: optionalText,
  supplier: optionalText,
  barcode: optionalText,
  weight: z.number().nullish(),
  dateCreated: z.string(),
  lastModified: z.string(),
  salesPrice: z.coerce.number(),
  purchaseCost: z.coerce.number().nullish(),
  salesCount: count,
  quantity: count,
  quantityInStore: count,
})

export const PAYMENT_METHODS = ['credit_card', 'paypal', 'bank_transfer'] as const

export const createOrderSchema = z.object({
  orders: z
    .array(
      stockProductSchema.extend({
        totalPrice: z.coerce.number().gt(0, 'Total price must be greater than 0'),
        productId: z.string(),
      }),
    )
    .min(1, 'At least one order is required'),
  customerPhone: z.string().optional(),
  customerName: z.string().optional(),
  paymentId: z.string().optional(),
  method: z.enum(PAYMENT_METHODS).default('bank_transfer'),
})
