// @vitest-environment happy-dom
import 'fake-indexeddb/auto'
import { QueryClient } from '@tanstack/react-query'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('~/server/settings', () => ({ getBusinessSettings: vi.fn() }))

const { getBusinessSettings } = await import('~/server/settings')
const { businessSettingsQueryOptions } = await import('./businessSettings')
const { getDb } = await import('./db.service')

const getSettingsMock = vi.mocked(getBusinessSettings) as unknown as ReturnType<typeof vi.fn>

const location = { id: 'loc-1', name: 'Main Store', address: '1 Market Road', state: 'Lagos', country: 'Nigeria' }
/**
 * `daily` is set here and absent from `answer`, so a field-by-field merge into the old row would
 * show up as a leftover.
 */
const storedRow = { id: 'current', location, reportingSettings: { recipientEmails: ['old@shop.test'], daily: true } }
const answer = { success: true, message: '', data: { location: null, reportingSettings: { recipientEmails: [], weekly: false } } }

/**
 * The options go in unchanged, since they already carry `retry: false`.
 */
const fetchSettings = () => new QueryClient().fetchQuery(businessSettingsQueryOptions())
const localRows = () => getDb().settings.toArray()

let warn: ReturnType<typeof vi.spyOn>
beforeEach(async () => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  await getDb().settings.put(storedRow)
})
afterEach(async () => {
  getSettingsMock.mockReset()
  warn.mockRestore()
  await getDb().settings.clear()
})

describe('businessSettingsQueryOptions', () => {
  it('is keyed [settings] and does not retry', () => {
    expect(businessSettingsQueryOptions()).toMatchObject({ queryKey: ['settings'], retry: false })
  })

  it('answers the whole answer and replaces the local row "current" with its data', async () => {
    getSettingsMock.mockResolvedValue(answer)
    await expect(fetchSettings()).resolves.toEqual(answer)
    // The query's data is the whole answer, but the row holds only its `data` plus the fixed id;
    // the null location overwrites the stored one too.
    expect(await localRows()).toEqual([{ id: 'current', ...answer.data }])
  })

  it('answers nothing with a warning when the call fails, keeping the local row', async () => {
    const error = new TypeError('Failed to fetch')
    getSettingsMock.mockRejectedValue(error)
    // The result is null, not the stored row, because `whenFailed` says so; the row stays
    // available through `localBusinessSettings`.
    await expect(fetchSettings()).resolves.toBeNull()
    // `ask` logs the error and then throws the same object again, so the failure still reaches
    // `whenFailed`.
    expect(warn).toHaveBeenCalledWith('Offline: failed to fetch settings', error)
    expect(await localRows()).toEqual([storedRow])
  })

  // This failure must reject instead of becoming null. `ask` warns about it as well, which the spy
  // keeps out of the test output.
  it('passes a lapsed session on to the query cache', async () => {
    getSettingsMock.mockRejectedValue(new Error('Admin session not found'))
    await expect(fetchSettings()).rejects.toThrow('Admin session not found')
  })
})
