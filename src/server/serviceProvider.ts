// Operations beside the service-provider console. `registerBusiness` is the
// public self sign-up: it needs no session, and the business it records waits
// for the service provider's approval.
import { createServerFn } from '@tanstack/react-start'
import { z } from 'zod'
import { RequestError } from '~/backend/auth/refusals'
import { registerBusiness as recordRegistration } from '~/backend/businesses/registerBusiness'
import { readyServerDb } from '~/backend/db/connection'
import type { ServerFnResult } from '~/lib/serverFnResult'
import { validated } from './input'
import { refusalStatusMiddleware } from './middleware'

// Only the shape is checked here; the rules and their messages are the
// server layer's. The bounds keep an oversized request from reaching it.
const field = (label: string, max = 1000) =>
  z.string({ error: `${label} is required` }).max(max, `${label} is too long`)
const optionalField = (label: string, max = 5000) => field(label, max).optional().default('')

const registrationInput = z.object({
  name: field('Business name'),
  owner_name: field('Owner name'),
  owner_email: field('Owner email'),
  phone: optionalField('Phone number'),
  address: optionalField('Address'),
  country: optionalField('Country'),
  description: optionalField('Description'),
  first_name: field('First Name'),
  last_name: field('Last Name'),
  email: field('Email'),
  password: field('Password'),
  confirm_password: field('Confirm Password'),
})

export const registerBusiness = createServerFn({ method: 'POST' })
  .middleware([refusalStatusMiddleware])
  .validator(validated(registrationInput))
  .handler(async ({ data }): Promise<ServerFnResult<{ businessId: string } | null>> => {
    try {
      const { businessId } = await recordRegistration(await readyServerDb(), data)
      return {
        success: true,
        message: 'Your business has been registered and is awaiting approval. You can sign in once it is approved.',
        data: { businessId },
      }
    } catch (error) {
      if (error instanceof RequestError) return { success: false, message: error.message, data: null }
      throw error
    }
  })
