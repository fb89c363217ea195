// The three platform settings the operator edits. The form asks only that
// each is filled in; the server also holds the currency to the currency
// table and the site URL to a web address, since links in every mail are
// built from it.
import { z } from 'zod'
import { getCurrencies } from '~/data/maps'

export const systemSettingsFormSchema = z.object({
  default_currency: z.string({ error: 'Default currency is required' }).min(1, 'Default currency is required'),
  site_name: z.string({ error: 'Site name is required' }).min(1, 'Site name is required'),
  site_url: z.string({ error: 'Site URL is required' }).min(1, 'Site URL is required'),
})

export type SystemSettingsForm = z.infer<typeof systemSettingsFormSchema>

function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}

export const systemSettingsInput = z.object({
  default_currency: z
    .string({ error: 'Default currency is required' })
    .trim()
    .refine((code) => getCurrencies().some((currency) => currency.code === code), 'Choose a currency from the list'),
  site_name: z
    .string({ error: 'Site name is required' })
    .trim()
    .min(1, 'Site name is required')
    .max(255, 'Site name is too long (at most 255 characters)'),
  site_url: z
    .string({ error: 'Site URL is required' })
    .trim()
    .min(1, 'Site URL is required')
    .max(255, 'Site URL is too long (at most 255 characters)')
    .refine(isWebAddress, 'Site URL must be a full web address starting with http:// or https://'),
})
