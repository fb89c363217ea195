// The platform settings the operator edits. The public read,
// `getSystemSettings`, stays in `settings`: every page reads it.
import { createServerFn } from '@tanstack/react-start'
import { saveSystemSettings as storeSystemSettings } from '~/backend/settings/systemSettings'
import { systemSettingsInput } from '~/schemas/systemSettingsSchema'
import { validated } from './input'
import { spAuthMiddleware } from './middleware'

export const saveSystemSettings = createServerFn({ method: 'POST' })
  .middleware([spAuthMiddleware])
  .validator(validated(systemSettingsInput))
  .handler(async ({ context, data }) => ({
    success: true,
    message: 'Settings saved successfully',
    data: await storeSystemSettings(context.db, context.serviceProvider, data),
  }))
