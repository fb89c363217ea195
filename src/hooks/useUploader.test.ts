// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { act, renderHook } from '@testing-library/react'
import { ONE_MIB, useUploader, type UploaderOptions } from './useUploader'

// Only the size is measured, so the bytes themselves are not allocated.
const fileOf = (size: number, name = `f${size}.png`) => {
  const file = new File([], name, { type: 'image/png' })
  // `size` is an inherited getter, so an own property on this file hides it and the hook reads the
  // pretended size.
  Object.defineProperty(file, 'size', { value: size })
  return file
}

// Captures the chooser that `select` clicks, then plays the user's choice into it.
function chooser() {
  let input: HTMLInputElement | undefined
  // A plain function, because `this` is the clicked input, which the hook does not expose. The
  // replaced click opens nothing.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    input = this
  })
  return {
    // A getter, since no input exists until `select` has clicked one.
    get input() {
      return input!
    },
    choose(...files: File[]) {
      // `configurable` lets a later choice redefine the files on the same input, which the hook
      // reuses.
      Object.defineProperty(input!, 'files', { value: files, configurable: true })
      act(() => void input!.dispatchEvent(new Event('change')))
    },
  }
}

afterEach(() => vi.restoreAllMocks())

describe('useUploader', () => {
  // The last column is the limit shown in the message. A record without `maxSize`, or with 0,
  // falls back to 1 MiB; half a MiB prints as 0.5.
  it.each([
    [{ multiple: false, accept: ['image/*'] }, 2 * ONE_MIB, '1'],
    [{ maxSize: 5 * ONE_MIB }, 6 * ONE_MIB, '5'],
    [{ multiple: true, maxSize: 1024 * ONE_MIB }, 1024 * ONE_MIB + 1, '1024'],
    [{ maxSize: ONE_MIB / 2 }, ONE_MIB, '0.5'],
    [{ maxSize: 0 }, ONE_MIB + 1, '1'],
  ] as [UploaderOptions, number, string][])('%j refuses %i bytes from the chooser', (options, size, limit) => {
    // The click must be replaced before `select` runs, or the input would not be captured.
    const pick = chooser()
    const { result } = renderHook(() => useUploader(options))
    act(() => result.current.select())
    pick.choose(fileOf(size))
    expect(result.current.files).toEqual([])
    expect(result.current.errors?.message).toBe(`Selected File is too large. File size should be less than ${limit}MB`)
  })

  it('accepts a file of exactly the limit and still adds the others of a refused choice', () => {
    const pick = chooser()
    const { result } = renderHook(() => useUploader())
    act(() => result.current.select())
    // The limit itself is allowed, and a refusal does not end the loop: the 10-byte file after the
    // refused one is still added.
    pick.choose(fileOf(ONE_MIB, 'exact.png'), fileOf(ONE_MIB + 1, 'big.png'), fileOf(10, 'small.png'))
    expect(result.current.files.map((i) => i.file.name)).toEqual(['exact.png', 'small.png'])
    expect(result.current.errors).not.toBeNull()
  })

  it('gives every refusal a fresh error record', () => {
    const pick = chooser()
    const { result } = renderHook(() => useUploader({ multiple: true }))
    act(() => result.current.select())
    pick.choose(fileOf(2 * ONE_MIB))
    const first = result.current.errors
    pick.choose(fileOf(2 * ONE_MIB))
    // Both refusals carry the same text, so only the identity of the record tells a listener that
    // a second one happened.
    expect(result.current.errors).not.toBe(first)
  })

  it('sets up the chooser from the options; a passed record does not take the defaults', () => {
    const pick = chooser()
    const { result, rerender } = renderHook((o?: UploaderOptions) => useUploader(o))
    act(() => result.current.select())
    expect(pick.input.multiple).toBe(true)
    expect(pick.input.accept).toBe('image/*')
    // The new record names neither `multiple` nor `accept`, so the next `select` must undo on the
    // kept input what the defaults had set.
    rerender({ maxSize: ONE_MIB })
    act(() => result.current.select())
    expect(pick.input.multiple).toBe(false)
    expect(pick.input.hasAttribute('accept')).toBe(false)
    // The input works without being attached to the page.
    expect(pick.input.isConnected).toBe(false)
  })

  it.each([
    [false, ['b.png']],
    [true, ['a.png', 'b.png']],
  ])('multiple %s: a second choice gives %j', (multiple, names) => {
    // With `multiple` false each added file replaces the list; with true it is appended.
    const pick = chooser()
    const { result } = renderHook(() => useUploader({ multiple }))
    act(() => result.current.select())
    pick.choose(fileOf(1, 'a.png'))
    pick.choose(fileOf(1, 'b.png'))
    expect(result.current.files.map((i) => i.file.name)).toEqual(names)
    expect(result.current.files.every((i) => i.url.startsWith('blob:'))).toBe(true)
  })

  it('addFile skips the size test; remove and clear report the new list', () => {
    const onFilesChange = vi.fn()
    const { result } = renderHook(() => useUploader({ multiple: true, onFilesChange }))
    // The size test belongs to the chooser's path, so a 3 MiB file passes here under a 1 MiB
    // limit.
    act(() => result.current.addFile(fileOf(3 * ONE_MIB, 'big.png')))
    act(() => result.current.addFile(fileOf(1, 'small.png')))
    expect(result.current.files.map((i) => i.file.name)).toEqual(['big.png', 'small.png'])

    const [big, small] = result.current.files
    // The spread makes an equal but different object. Removal compares identity, so nothing goes,
    // yet the callback still reports the unchanged list.
    act(() => result.current.removeFile({ ...small }))
    expect(onFilesChange).toHaveBeenLastCalledWith([big, small])
    act(() => result.current.removeFile(big))
    expect(onFilesChange).toHaveBeenLastCalledWith([small])
    expect(result.current.files).toEqual([small])

    act(() => result.current.clearFiles())
    expect(result.current.files).toEqual([])
  })
})
