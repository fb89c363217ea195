/*
 * Checks how product rows are indexed for a store and how typed text then finds entries in that
 * index. The rows are chosen to collide: two share a barcode, one belongs to another store and one
 * names no store.
 */
import { describe, expect, it } from 'vitest'
import { buildLookup, matchingEntries } from './productLookup'

const rows = [
  { id: 'a', productId: 'p-a', locationId: 'main', name: 'Malt 33cl', model_name: 'MX-1', barcode: '111', salesPrice: 450 },
  { id: 'b', productId: 'p-b', locationId: 'second', name: 'Rice 50kg', barcode: '222', salesPrice: 1500 },
  { id: 'c', productId: 'p-c', name: 'Loose nails', barcode: '111', salesPrice: 20 },
]

describe('buildLookup', () => {
  it('indexes the store’s rows by id and barcode (the later row wins a shared barcode), with pushed prices laid over', () => {
    const lookup = buildLookup(rows, new Map([['a', 500]]), 'main')
    // Row b belongs to "second" and is left out; row c has no locationId and is kept.
    expect([...lookup.idMap.keys()]).toEqual(['a', 'c'])
    // The pushed price of 500, keyed by entry id, replaces the row's 450.
    expect(lookup.idMap.get('a')?.salesPrice).toBe(500)
    expect(lookup.barcodeMap.get('111')).toBe('c')
    expect(lookup.barcodeMap.has('222')).toBe(false)
  })

  it('keeps every row when the admin has no store', () => {
    expect(buildLookup(rows, new Map(), null).idMap.size).toBe(3)
  })
})

describe('matchingEntries', () => {
  it.each([
    ['', ['a', 'b', 'c']],
    ['MALT', ['a']],
    ['mx-1', ['a']],
    ['zz', []],
  ])('"%s" finds %j by name or model name', (q, ids) => {
    // Empty text matches every entry, in the order of the map.
    expect(matchingEntries(buildLookup(rows, new Map()).idMap, q).map((e) => e.id)).toEqual(ids)
  })
})
