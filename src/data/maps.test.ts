/*
 * Pins down the contents and ordering of the currency, country and dialling-code tables through
 * the exported arrays and their accessors. The accessors sort those arrays in place, so what one
 * case sorts stays sorted for the cases after it, and the expectations have to hold in either
 * order. Row counts and sample rows guard the data, while the ordering cases check plain
 * character-code comparison and which row comes first when several share a code.
 */
import { describe, expect, it } from 'vitest'
import {
  countries,
  currencies,
  dialCodes,
  flagOf,
  getCountries,
  getCurrencies,
  getCurrencyByCode,
  getDialCodes,
} from './maps'

/**
 * Turns the stored markup into the characters a browser would show, so '&nbsp;&#x20b9;' becomes a
 * no-break space and '₹'. An entity form not handled here would come through undecoded.
 */
const decodeEntities = (html: string) =>
  html
    .replace(/&nbsp;/g, '\u00a0')
    .replace(/&yen;/g, '¥')
    .replace(/&#x([0-9a-f]+);/gi, (_, hex) => String.fromCodePoint(parseInt(hex, 16)))

describe('currencies', () => {
  it('holds 75 rows over 63 codes', () => {
    expect(currencies).toHaveLength(75)
    // XOF fills 8 rows and XAF 6, so 7 + 5 = 12 rows repeat a code, and 75 - 12 = 63.
    expect(new Set(currencies.map((r) => r.code)).size).toBe(63)
  })

  it.each([
    ['NGN', 'Nigeria', '₦'],
    ['XAF', 'Cameroon', 'о'],
    ['XOF', 'Benin', 'о'],
    ['INR', 'India', '\u00a0₹'],
    ['CNY', 'China', '¥'],
  ])('getCurrencyByCode(%s) gives %s, shown as %j, before and after sorting', (code, name, shown) => {
    const before = getCurrencyByCode(code)
    getCurrencies()
    const after = getCurrencyByCode(code)
    // Identity, not equality: sorting moves the row objects without copying them, and the first
    // row of a repeated code must be the same one in both orders.
    expect(before).toBe(after)
    expect(after?.name).toBe(name)
    expect(decodeEntities(after!.html_entity)).toBe(shown)
  })

  it.each(['ngn', 'NG', ''])('getCurrencyByCode(%j) gives none (exact match)', (code) => {
    expect(getCurrencyByCode(code)).toBeUndefined()
  })

  it('getCurrencies keeps the first row of each code in name order', () => {
    const list = getCurrencies()
    expect(list).toHaveLength(63)
    expect(list[0]).toMatchObject({ name: 'Algeria', code: 'DZD' })
    expect(list.at(-1)).toMatchObject({ name: 'Zimbabwe', code: 'ZWD' })
    expect(list.filter((r) => r.code === 'XOF').map((r) => r.name)).toEqual(['Benin'])
    expect(list.filter((r) => r.code === 'XAF').map((r) => r.name)).toEqual(['Cameroon'])
    const names = list.map((r) => r.name)
    // The default sort also compares UTF-16 code units, so it is a fair check of the accessor's
    // own comparison.
    expect(names).toEqual([...names].sort())
    expect(getCurrencies()).toEqual(list)
  })
})

describe('getCountries', () => {
  it('lists every ISO 3166-1 alpha-2 code once with its flag', () => {
    const list = getCountries()
    expect(list).toHaveLength(countries.length)
    expect(new Set(list.map((c) => c.code)).size).toBe(list.length)
    for (const c of list) {
      expect(c.code).toMatch(/^[A-Z]{2}$/)
      expect(c.flag).toBe(flagOf(c.code))
    }
    expect(list.find((c) => c.code === 'NG')).toEqual({ name: 'Nigeria', code: 'NG', flag: '🇳🇬' })
  })

  it('sorts by character codes: accented letters after the plain ones', () => {
    const names = getCountries().map((c) => c.name)
    // At the second letter 'é' (U+00E9) is greater than 'w' (U+0077), so Réunion follows every
    // plain R name.
    expect(names.indexOf('Réunion')).toBe(names.indexOf('Rwanda') + 1)
    const aland = names.indexOf('Åland Islands')
    const lastPlain = names.findLastIndex((n) => /^[A-Z]/.test(n))
    expect(aland).toBeGreaterThan(lastPlain)
    expect(getCountries().map((c) => c.name)).toEqual(names)
  })

  it.each([
    ['CI', 'Ivory Coast'],
    ['CV', 'Cape Verde'],
    ['GS', 'South Georgia'],
    ['RE', 'Réunion'],
  ])('%s is called %s', (code, name) => {
    expect(getCountries().find((c) => c.code === code)?.name).toBe(name)
  })
})

describe('dial codes', () => {
  it('holds 242 rows in ITU form', () => {
    expect(dialCodes).toHaveLength(242)
    for (const row of dialCodes) expect(row.dial_code).toMatch(/^\+\d+$/)
  })

  it('shares codes only where the numbering plans do, in stored order', () => {
    const stored = getDialCodes() // sorted, but equal codes keep the stored order
    const groups = new Map<string, string[]>()
    // Appending keeps the order in which rows are met, so each list shows how ties were left by
    // the sort.
    for (const row of stored) groups.set(row.dial_code, [...(groups.get(row.dial_code) ?? []), row.code])
    const shared = Object.fromEntries([...groups].filter(([, codes]) => codes.length > 1))
    expect(shared).toEqual({
      '+1': ['CA', 'US'],
      '+44': ['GG', 'IM', 'JE', 'GB'],
      '+47': ['NO', 'SJ'],
      '+61': ['AU', 'CX', 'CC'],
      '+64': ['NZ', 'PN'],
      '+262': ['YT', 'RE'],
      '+358': ['AX', 'FI'],
      '+500': ['FK', 'GS'],
      '+590': ['GP', 'BL', 'MF'],
      '+672': ['AQ', 'NF'],
    })
  })

  it('getDialCodes sorts the shared table by code as text', () => {
    const list = getDialCodes()
    expect(list).toBe(dialCodes)
    expect(list.slice(0, 5).map((r) => [r.code, r.dial_code])).toEqual([
      ['CA', '+1'],
      ['US', '+1'],
      ['BS', '+1242'],
      ['BB', '+1246'],
      ['AI', '+1264'],
    ])
    const egypt = list.findIndex((r) => r.code === 'EG')
    // Text order puts '+1939' before '+20', because '1' is less than '2' at the second character.
    expect(list[egypt - 1].dial_code.startsWith('+1')).toBe(true)
    expect(list[egypt].dial_code).toBe('+20')
    expect(list.at(-1)).toMatchObject({ code: 'UZ', dial_code: '+998' })
    // Looking up '+44' gives Guernsey, not the United Kingdom, as Guernsey is stored first of the
    // four.
    expect(list.find((r) => r.dial_code === '+44')?.code).toBe('GG')
    expect(getDialCodes().map((r) => r.code)).toEqual(list.map((r) => r.code))
  })

  it.each([
    ['KZ', '+77'],
    ['VA', '+379'],
    ['AQ', '+672'],
    ['AN', '+599'],
    ['NG', '+234'],
    ['PR', '+1939'],
  ])('%s dials %s', (code, dial) => {
    expect(dialCodes.find((r) => r.code === code)?.dial_code).toBe(dial)
  })

  it('gives the Netherlands Antilles the flag of Bonaire', () => {
    expect(dialCodes.find((r) => r.code === 'AN')?.emoji).toBe(flagOf('BQ'))
  })
})
