// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeToastId, TOAST_LIFETIME_MS, useSnacks } from './useSnacks'

beforeEach(() => {
  // The clock stands still until a test advances it, so toast lifetimes pass without waiting.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useSnacks', () => {
  it('adds toasts oldest first, with "info" as the default kind', () => {
    const { result } = renderHook(() => useSnacks())
    act(() => {
      result.current.toast('Saved')
      result.current.toast('Name taken', 'bad')
    })
    expect(result.current.snacks.map(({ message, type }) => [message, type])).toEqual([
      ['Saved', 'info'],
      ['Name taken', 'bad'],
    ])
  })

  it('removes each toast 6200 ms after it was shown, on its own schedule', () => {
    const { result } = renderHook(() => useSnacks())
    act(() => result.current.toast('first', 'good'))
    act(() => vi.advanceTimersByTime(1000))
    act(() => result.current.toast('second', 'warning'))
    // The first toast was shown at 0 and the second at 1000. This step of 5199 ms reaches 6199,
    // one short of the first deadline; the next millisecond removes "first", and 1000 more reach
    // 7200, when "second" goes.
    act(() => vi.advanceTimersByTime(TOAST_LIFETIME_MS - 1001))
    expect(result.current.snacks).toHaveLength(2)
    act(() => vi.advanceTimersByTime(1))
    expect(result.current.snacks.map((s) => s.message)).toEqual(['second'])
    act(() => vi.advanceTimersByTime(1000))
    expect(result.current.snacks).toEqual([])
  })

  it('removes a toast at once on request; its timer later finds nothing to remove', () => {
    const { result } = renderHook(() => useSnacks())
    act(() => {
      result.current.toast('one')
      result.current.toast('two')
    })
    const [first] = result.current.snacks
    act(() => result.current.removeSnack(first.id))
    expect(result.current.snacks.map((s) => s.message)).toEqual(['two'])
    act(() => result.current.removeSnack('no-such-id'))
    // Removing "one" by hand did not cancel its timer, so both timers fire here: one finds its id
    // gone, the other removes "two".
    act(() => vi.advanceTimersByTime(TOAST_LIFETIME_MS))
    expect(result.current.snacks).toEqual([])
  })

  it('makes ids of the time and up to five base-36 characters', () => {
    // Fixing the clock makes the part before the dash known; only the random tail is left to a
    // pattern.
    vi.setSystemTime(1_700_000_000_000)
    expect(makeToastId()).toMatch(/^1700000000000-[0-9a-z]{1,5}$/)
  })
})
