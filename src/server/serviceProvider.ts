// Operations beside the service-provider console. `registerBusiness` is the
// public self sign-up: it needs no session, and the business it records waits
// for the service provider's approval.
import { createServerFn } from '@tanstack/react-start'
import { z } from 'zod'
import * as businesses from '~/backend/businesses/registerBusiness'
import { RequestError } from '~/backend/refusals'
import { answered, refusing, validated } from './input'
import { dbMiddleware } from './middleware'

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
  .middleware([dbMiddleware])
  .validator(validated(registrationInput))
  .handler(({ context, data }) =>
    refusing([RequestError], async () =>
      answered(
        await businesses.registerBusiness(context.db, data),
        'Your business has been registered and is awaiting approval. You can sign in once it is approved.',
      ),
    ),
  )
