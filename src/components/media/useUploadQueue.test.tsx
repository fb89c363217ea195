// @vitest-environment happy-dom
// The drag-and-drop queue over a transport whose chunk answers the test
// releases one by one.
import type { ReactNode } from 'react'
import { QueryClient, QueryClientProvider } from '@tanstack/react-query'
import { act, renderHook, waitFor } from '@testing-library/react'
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '~/services/apiClient'
import { queueTitle } from './uploadQueue'
import { useUploadQueue } from './useUploadQueue'

interface Held {
  name: string
  release: () => void
}
/**
 * Requests in the order they reached the transport; released entries stay in, so the list doubles
 * as a record of what was sent.
 */
let held: Held[]

beforeEach(() => {
  held = []
  // Replaces the adapter of the shared client, so a request stays pending until the test releases
  // it or its signal aborts.
  apiClient.defaults.adapter = ((config: InternalAxiosRequestConfig) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      // Cuts the dash and digits at the end of the upload id, so "a.png-17" is recorded as
      // "a.png".
      const name = String((config.data as FormData).get('upload_id')).replace(/-\d+$/, '')
      const answer = { data: { success: true, message: 'ok' }, status: 200, statusText: '', headers: {}, config } as AxiosResponse
      held.push({ name, release: () => resolve(answer) })
      // A promise settles once, so an abort fails a request that is still held and leaves a
      // released one alone. The code is the one axios gives its own cancellations.
      config.signal?.addEventListener?.('abort', () => reject(Object.assign(new Error('canceled'), { code: 'ERR_CANCELED' })))
    })) as AxiosAdapter
  window.toast = vi.fn()
})
afterEach(() => {
  // The client is shared by the module, so the held transport must not outlive the test.
  apiClient.defaults.adapter = undefined
})

function queue(maxSize?: number) {
  const onUploaded = vi.fn()
  const client = new QueryClient()
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>
  const hook = renderHook(() => useUploadQueue({ host: 'https://store.test', apiKey: 'K', maxSize, onUploaded }), { wrapper })
  // Reads the hook's result at call time, so each call sees the latest render.
  return { hook, onUploaded, statuses: () => hook.result.current.items.map((i) => `${i.name}:${i.status}`) }
}

/**
 * One byte per file, which just passes the limit of 1 in the first test; "too big" has seven bytes
 * and is refused.
 */
const files = (...names: string[]) => names.map((name) => new File(['x'], name))
/**
 * Files go out one at a time, so the newest held request is the file in flight.
 */
const sending = (name: string) => waitFor(() => expect(held.at(-1)?.name).toBe(name))

describe('upload queue', () => {
  it('refuses files over the limit with a toast and sends the rest one at a time, later drops joining the run', async () => {
    const { hook, statuses, onUploaded } = queue(1)
    act(() => hook.result.current.enqueueFiles([...files('a.png'), new File(['too big'], 'big.png'), ...files('b.png')], 'folder-1'))
    expect(window.toast).toHaveBeenCalledWith('File "big.png" exceeds maximum allowed size', 'bad')
    await sending('a.png')
    expect(statuses()).toEqual(['a.png:uploading', 'b.png:queued'])
    // Dropped while a.png is still held, so c.png has to join the going run.
    act(() => hook.result.current.enqueueFiles(files('c.png'), 'folder-2'))
    expect(hook.result.current.items.map((i) => i.targetFolderId)).toEqual(['folder-1', 'folder-1', 'folder-2'])
    for (const name of ['a.png', 'b.png', 'c.png']) {
      await sending(name)
      await act(async () => held.at(-1)!.release())
    }
    await waitFor(() => expect(statuses()).toEqual(['a.png:completed', 'b.png:completed', 'c.png:completed']))
    expect(held).toHaveLength(3)
    // Called once for the run, not once per file, which also shows that c.png did not start a
    // second run.
    expect(onUploaded).toHaveBeenCalledTimes(1)
  })

  it('cancels the file in flight and those waiting; a drop after the cancel starts a run of its own', async () => {
    const { hook, statuses } = queue()
    act(() => hook.result.current.enqueueFiles(files('one.png', 'two.png', 'three.png'), null))
    await sending('one.png')
    await act(async () => held[0].release())
    await sending('two.png')
    act(() => hook.result.current.cancel())
    // No wait is needed: cancel marks the items itself and does not depend on the aborted request
    // coming back.
    expect(statuses()).toEqual(['one.png:completed', 'two.png:cancelled', 'three.png:cancelled'])
    expect(queueTitle(hook.result.current.items)).toBe('1 upload complete')

    act(() => hook.result.current.enqueueFiles(files('four.png'), null))
    await sending('four.png')
    await act(async () => held.at(-1)!.release())
    await waitFor(() => expect(statuses()).toEqual(['one.png:completed', 'two.png:cancelled', 'three.png:cancelled', 'four.png:completed']))
    // The absence of three.png shows that a waiting file is dropped before any request is made for
    // it.
    expect(held.map((h) => h.name)).toEqual(['one.png', 'two.png', 'four.png'])
  })

  it('closing while sending cancels and empties the panel', async () => {
    const { hook } = queue()
    act(() => hook.result.current.enqueueFiles(files('a.png', 'b.png'), null))
    await sending('a.png')
    act(() => hook.result.current.close())
    expect(hook.result.current.items).toEqual([])
    expect(hook.result.current.isOpen).toBe(false)
    // Gives the aborted run time to unwind; had its loop gone on, b.png would appear among the
    // held requests.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(held.map((h) => h.name)).toEqual(['a.png'])
  })
})
