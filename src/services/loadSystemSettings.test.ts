// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadSystemSettings, SYSTEM_SETTINGS_KEY } from './loadSystemSettings'

/**
 * The two records differ in every field they share, so a result shows whether it came from storage
 * or from the server.
 */
const STORED = { site_name: 'Stored shop', default_currency: 'NGN' }
const FRESH = { site_name: 'Fresh shop', default_currency: 'USD', site_url: 'https://shop.example.com' }

/**
 * navigator.onLine can't be assigned, so its getter is spied on; restoreAllMocks puts it back.
 */
function setOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
}

beforeEach(() => {
  localStorage.clear()
  setOnline(true)
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('loadSystemSettings', () => {
  it.each([
    ['bare', FRESH],
    ['under one result level', { result: FRESH }],
  ])('online: takes the answer (%s) and stores it', async (_case, answer) => {
    localStorage.setItem(SYSTEM_SETTINGS_KEY, JSON.stringify(STORED))
    await expect(loadSystemSettings(async () => answer)).resolves.toEqual({ settings: FRESH })
    // What is stored is the unwrapped record, without the result level around it.
    expect(JSON.parse(localStorage.getItem(SYSTEM_SETTINGS_KEY)!)).toEqual(FRESH)
  })

  // No answer is not a failure: nothing is thrown, so the stored copy is neither returned nor
  // overwritten.
  it('online with an empty answer: null, and the stored copy stays', async () => {
    localStorage.setItem(SYSTEM_SETTINGS_KEY, JSON.stringify(STORED))
    await expect(loadSystemSettings(async () => undefined)).resolves.toEqual({ settings: null })
    expect(JSON.parse(localStorage.getItem(SYSTEM_SETTINGS_KEY)!)).toEqual(STORED)
  })

  // Null means that the key was never written. The truncated text makes JSON.parse throw, while
  // the quoted text parses to a string and is refused for not being a record.
  it.each([
    ['a stored copy', JSON.stringify(STORED), STORED],
    ['no stored copy', null, null],
    ['a stored copy that is not JSON', '{"site_name": "Trunc', null],
    ['a stored copy that is not a record', '"just text"', null],
  ])('server failing with %s', async (_case, stored, expected) => {
    if (stored !== null) localStorage.setItem(SYSTEM_SETTINGS_KEY, stored)
    const failing = vi.fn().mockRejectedValue(new Error('Network Error'))
    await expect(loadSystemSettings(failing)).resolves.toEqual({ settings: expected })
  })

  it.each([
    ['a stored copy', JSON.stringify(STORED), STORED],
    ['no stored copy', null, null],
    ['a corrupt stored copy', '{not json', null],
  ])('offline with %s: never asks the server', async (_case, stored, expected) => {
    setOnline(false)
    if (stored !== null) localStorage.setItem(SYSTEM_SETTINGS_KEY, stored)
    // This call would succeed with other settings, so asking the server by mistake would also show
    // in the result.
    const fetchSettings = vi.fn().mockResolvedValue(FRESH)
    await expect(loadSystemSettings(fetchSettings)).resolves.toEqual({ settings: expected })
    expect(fetchSettings).not.toHaveBeenCalled()
  })

  it('an answer that cannot be stored falls back to the stored copy', async () => {
    localStorage.setItem(SYSTEM_SETTINGS_KEY, JSON.stringify(STORED))
    // Only writing fails; reading still works. The error comes after the fresh answer has arrived,
    // and the shared catch then returns the older stored copy in its place.
    vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('Quota exceeded', 'QuotaExceededError')
    })
    await expect(loadSystemSettings(async () => FRESH)).resolves.toEqual({ settings: STORED })
  })
})
