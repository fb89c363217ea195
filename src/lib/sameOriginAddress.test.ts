/*
 * Pins down sameOriginAddress with two tables of search values: those that resolve on the test
 * origin must come back as absolute addresses, the others as null.
 */
import { describe, expect, it } from 'vitest'
import { sameOriginAddress } from './sameOriginAddress'

const origin = 'http://127.0.0.1:3000'

describe('sameOriginAddress', () => {
  it.each([
    ['/product-upload-v2?step=2', `${origin}/product-upload-v2?step=2`],
    ['http://127.0.0.1:3000/stock-management/create-record', `${origin}/stock-management/create-record`],
    ['stock-management', `${origin}/stock-management`],
  ])('follows %j', (referrer, address) => {
    expect(sameOriginAddress(referrer, origin)).toBe(address)
  })

  // The address on port 3001 differs from the origin in its port alone; undefined and 42 are
  // turned away before a URL is parsed.
  it.each([
    'https://elsewhere.test',
    '//elsewhere.test',
    '/\\elsewhere.test',
    '/\t/elsewhere.test',
    '/\n/elsewhere.test',
    '\\\\elsewhere.test',
    'javascript:alert(1)',
    'http://127.0.0.1:3001/',
    '',
    undefined,
    42,
  ])('refuses %j', (referrer) => {
    expect(sameOriginAddress(referrer, origin)).toBeNull()
  })
})
