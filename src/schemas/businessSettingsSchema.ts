// The rules of the business settings: the "Business Details" card's form
// and the report e-mail preferences. The server checks what it is sent with
// the same schemas.
import { z } from 'zod'

export const MAX_LOW_STOCK_THRESHOLD = 1_000_000
export const MAX_REPORT_RECIPIENTS = 20

const emailFormat = z.email()

/** The "Business Details" form: the text of "Low Stock Threshold" becomes a number, an empty one 0. */
export const businessDetailsSchema = z.object({
  store_name: z
    .string({ error: 'Business name is required' })
    .trim()
    .min(1, 'Business name is required')
    .max(255, 'Business name is too long (at most 255 characters)'),
  head_office_location: z
    .preprocess((value) => value ?? '', z.string({ error: 'Head office location must be text' }))
    .pipe(z.string().trim().max(255, 'Head office location is too long (at most 255 characters)')),
  owner_email: z
    .string({ error: 'Provide a valid email' })
    .trim()
    .refine((value) => emailFormat.safeParse(value).success, 'Provide a valid email')
    .pipe(z.string().max(255, 'Owner email is too long (at most 255 characters)')),
  low_stock_threshold: z.preprocess(
    (value) => (value === '' || value === null || value === undefined ? 0 : typeof value === 'string' ? Number(value.trim()) : value),
    z
      .number({ error: 'Low Stock Threshold must be a number' })
      .int('Low Stock Threshold must be a whole number')
      .min(0, 'Low Stock Threshold cannot be negative')
      .max(MAX_LOW_STOCK_THRESHOLD, 'Low Stock Threshold can be at most 1,000,000'),
  ),
})

export type BusinessDetailsForm = z.output<typeof businessDetailsSchema>

/** The reporting card's test for a recipient: something without blanks or "@", "@", then such a text with a dot inside. */
const RECIPIENT_ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export function isRecipientAddress(text: string): boolean {
  return RECIPIENT_ADDRESS.test(text)
}

// One stored entry must name one mailbox: no list separators, brackets or
// quotes that would make it several addresses or a display name.
const SINGLE_MAILBOX = /^[^\s@,;<>()[\]"'\\]+@[^\s@,;<>()[\]"'\\]+\.[^\s@,;<>()[\]"'\\]+$/

/** The report e-mail preferences as saved: addresses trimmed, in lower case and each once; at most 20. */
export const reportingSettingsSchema = z.object({
  recipientEmails: z
    .array(z.string({ error: 'Each recipient must be an email address' }), { error: 'Recipient emails must be a list' })
    .transform((list) => [...new Set(list.map((address) => address.trim().toLowerCase()))])
    .refine((list) => list.length <= MAX_REPORT_RECIPIENTS, `At most ${MAX_REPORT_RECIPIENTS} recipient emails can be saved`)
    .superRefine((list, context) => {
      const bad = list.find((address) => address.length > 254 || !SINGLE_MAILBOX.test(address))
      if (bad !== undefined) context.addIssue({ code: 'custom', message: `"${bad}" is not a valid email address` })
    }),
  daily: z.boolean({ error: 'Daily must be true or false' }).optional(),
  weekly: z.boolean({ error: 'Weekly must be true or false' }).optional(),
  monthly: z.boolean({ error: 'Monthly must be true or false' }).optional(),
})

export type ReportingSettings = z.output<typeof reportingSettingsSchema>
