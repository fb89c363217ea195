// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { productionApiOrigin } from './buildSettings'
import { startSyncWorker, stopSyncWorker, syncWorkerUrl } from './syncWorker'

/**
 * Replaces the platform's Worker: no script runs, and the static list records each construction,
 * so a test can count starts and inspect `terminated`.
 */
class FakeWorker {
  static started: FakeWorker[] = []
  terminated = false
  constructor(public url: string) {
    FakeWorker.started.push(this)
  }
  terminate() {
    this.terminated = true
  }
}

afterEach(() => {
  // The starter keeps its worker in a module variable; without this stop, the next test's first
  // start would return the old fake and construct nothing.
  stopSyncWorker()
  vi.unstubAllGlobals()
  FakeWorker.started = []
})

describe('the background worker starter', () => {
  it('hands the worker the production origin as its only origin by default', () => {
    // The starter returns a bare path with a query, which `URL` cannot parse without a base.
    const url = new URL(syncWorkerUrl(), 'https://localhost')
    expect(url.pathname).toBe('/sync_worker.js')
    expect(url.searchParams.get('apiHosts')).toBe(productionApiOrigin)
    expect(url.searchParams.get('shellScheme')).toBe('kelmora')
  })

  it('starts one worker and terminates it on stop', () => {
    vi.stubGlobal('Worker', FakeWorker)
    const first = startSyncWorker()
    expect(startSyncWorker()).toBe(first)
    expect(FakeWorker.started).toHaveLength(1)
    stopSyncWorker()
    expect(FakeWorker.started[0].terminated).toBe(true)
    // Stopping emptied the module variable, so this start constructs a second worker.
    startSyncWorker()
    expect(FakeWorker.started).toHaveLength(2)
  })

  it('does nothing where the platform has no workers', () => {
    vi.stubGlobal('Worker', undefined)
    expect(startSyncWorker()).toBeNull()
  })
})
