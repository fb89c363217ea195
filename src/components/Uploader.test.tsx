// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react'
import { createRef } from 'react'
import { ONE_MIB, useUploader, type UploaderController, type UploaderOptions } from '~/hooks/useUploader'
import { Uploader, uploaderHelpers } from './Uploader'

/**
 * The size is defined on the object itself, so a test can have a file of several MiB without
 * allocating its content.
 */
const fileOf = (name: string, size = 10, type = 'image/png') => {
  const file = new File([], name, { type })
  Object.defineProperty(file, 'size', { value: size })
  return file
}

const zone = () => screen.getByRole('button', { name: 'Upload files' })
const drop = (files: File[]) => fireEvent.drop(zone(), { dataTransfer: { files } })
// An empty file input still sends one nameless, empty file.
const formFiles = (form: HTMLFormElement, name = 'logo') =>
  new FormData(form).getAll(name).map((f) => (f as File).name).filter(Boolean)

/**
 * Returns the live result holder: `current` is the hook's latest return value, while a component
 * given `controller.current` keeps that snapshot until it is rendered again.
 */
function controllerWith(options: UploaderOptions) {
  return renderHook(() => useUploader(options)).result
}

/**
 * The form around the zone lets tests read what would be submitted; `logo` is the default name, as
 * the props are spread after it.
 */
function renderZone(props: Parameters<typeof Uploader>[0]) {
  const view = render(
    <form>
      <Uploader name="logo" {...props} />
    </form>,
  )
  return { ...view, form: view.container.querySelector('form')! }
}

let toast: ReturnType<typeof vi.fn<(message: string, kind?: string) => void>>
beforeEach(() => {
  toast = vi.fn<(message: string, kind?: string) => void>()
  window.toast = toast
})
// Restoring the mocks also undoes the window width spy used by the device type test.
afterEach(() => {
  delete window.toast
  vi.restoreAllMocks()
})

describe('Uploader', () => {
  // The two receivers differ on purpose: the controller and the form get only the first file,
  // while onUpload gets the full dropped list.
  it('single mode keeps the first dropped file in the controller and the form, and hands both on', async () => {
    const controller = controllerWith({ multiple: false, maxSize: ONE_MIB })
    const onUpload = vi.fn()
    const { form, rerender } = renderZone({ controller: controller.current, onUpload })
    act(() => drop([fileOf('a.png'), fileOf('b.png')]))
    // Hands the updated controller to the component, whose effect then rewrites the hidden input
    // from the controller's files.
    rerender(
      <form>
        <Uploader name="logo" controller={controller.current} onUpload={onUpload} />
      </form>,
    )
    expect(controller.current.files.map((i) => i.file.name)).toEqual(['a.png'])
    expect(formFiles(form)).toEqual(['a.png'])
    expect(onUpload.mock.calls[0][0].map((f: File) => f.name)).toEqual(['a.png', 'b.png'])
  })

  // The file is three times maxSize, yet a drop passes it straight to addFile, so it is held and
  // no error is set.
  it('adds a dropped file without measuring it', () => {
    const controller = controllerWith({ multiple: false, maxSize: ONE_MIB })
    renderZone({ controller: controller.current })
    act(() => drop([fileOf('big.png', 3 * ONE_MIB)]))
    expect(controller.current.files.map((i) => i.file.name)).toEqual(['big.png'])
    expect(controller.current.errors).toBeNull()
  })

  // A drop appends to the kept list, and the effect after each rerender replaces that list with
  // the controller's files. Replacing instead of appending is what keeps a.png and b.png from
  // appearing twice after the second drop.
  it('in multiple mode the form carries each of the controller files once', () => {
    const controller = controllerWith({ multiple: true })
    const { form, rerender } = renderZone({ controller: controller.current })
    const again = () =>
      rerender(
        <form>
          <Uploader name="logo" controller={controller.current} />
        </form>,
      )
    act(() => drop([fileOf('a.png'), fileOf('b.png')]))
    again()
    act(() => drop([fileOf('c.png')]))
    again()
    expect(formFiles(form)).toEqual(['a.png', 'b.png', 'c.png'])
  })

  // Without a controller the drop routine returns before it writes the hidden input, so the form
  // stays empty; the toast is only for an empty list.
  it('without a controller hands dropped files to onUpload only', () => {
    const onUpload = vi.fn()
    const { form } = renderZone({ onUpload })
    drop([fileOf('a.png')])
    expect(onUpload).toHaveBeenCalledTimes(1)
    expect(formFiles(form)).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })

  // The toast does not stop the handover: onUpload still receives the empty list.
  it('an empty drop says so', () => {
    const onUpload = vi.fn()
    renderZone({ onUpload })
    drop([])
    expect(toast).toHaveBeenCalledWith('No files selected', 'info')
    expect(onUpload).toHaveBeenCalledWith([])
  })

  // The inner button has no handler of its own; its click bubbles to the zone, which calls both in
  // this order.
  it('a click calls select, then the controller', () => {
    const order: string[] = []
    const controller = { ...controllerWith({}).current, select: () => order.push('controller') } as UploaderController
    renderZone({ controller, select: () => order.push('select') })
    fireEvent.click(screen.getByRole('button', { name: 'Or Click to upload' }))
    expect(order).toEqual(['select', 'controller'])
  })

  describe('pasting in the page', () => {
    // Builds a plain event with clipboardData attached and lets it bubble from the body to the
    // listener on the document.
    const paste = (items: { type: string; getAsFile: () => File | null }[]) => {
      const event = new Event('paste', { bubbles: true }) as Event & { clipboardData: unknown }
      event.clipboardData = { items }
      document.body.dispatchEvent(event)
    }

    // Unlike an empty drop, a paste without images skips the routine that shows the toast, but
    // onUpload is still told with an empty list.
    it('hands text over as an empty list, without a toast', async () => {
      const onUpload = vi.fn()
      renderZone({ onUpload })
      paste([{ type: 'text/plain', getAsFile: () => null }])
      await waitFor(() => expect(onUpload).toHaveBeenCalledWith([]))
      expect(toast).not.toHaveBeenCalled()
    })

    // The original name shot.jpg is dropped along with its extension; only the type is carried
    // over, taken from the clipboard item.
    it('hands images over renamed with nine random letters and digits', async () => {
      const onUpload = vi.fn()
      renderZone({ onUpload })
      paste([{ type: 'image/jpeg', getAsFile: () => fileOf('shot.jpg', 5, 'image/jpeg') }])
      await waitFor(() => expect(onUpload).toHaveBeenCalled())
      const [image] = onUpload.mock.calls[0][0] as File[]
      expect(image.name).toMatch(/^[A-Za-z0-9]{9}$/)
      expect(image.type).toBe('image/jpeg')
    })

    it('reaches an uploader that has only a controller, into the controller and the form', async () => {
      const controller = controllerWith({ multiple: false, accept: ['image/*'] })
      const { form, rerender } = renderZone({ controller: controller.current })
      paste([{ type: 'image/png', getAsFile: () => fileOf('shot.png', 5, 'image/png') }])
      await waitFor(() => expect(controller.current.files).toHaveLength(1))
      rerender(
        <form>
          <Uploader name="logo" controller={controller.current} />
        </form>,
      )
      expect(controller.current.files[0].file.type).toBe('image/png')
      // The name is random, so the form's entry is compared with the controller's file instead of
      // a fixed string.
      expect(formFiles(form)).toEqual([controller.current.files[0].file.name])
      expect(toast).not.toHaveBeenCalled()
    })

    // A throw inside the async clipboard reader becomes a rejected promise, which ends in
    // onPasteError before onUpload is reached.
    it('reports a failed read and stops listening once gone', async () => {
      const onPasteError = vi.fn()
      const onUpload = vi.fn()
      const { unmount } = renderZone({ onPasteError, onUpload })
      paste([{ type: 'image/png', getAsFile: () => { throw new Error('denied') } }])
      await waitFor(() => expect(onPasteError).toHaveBeenCalledTimes(1))
      unmount()
      // With a listener still attached, this paste would call onUpload with an empty list.
      paste([])
      // Lets pending promise callbacks run first, so a late call could not slip past the check
      // below.
      await act(async () => {})
      expect(onUpload).not.toHaveBeenCalled()
    })
  })

  // The button sits inside the zone and stops its click from bubbling; otherwise select would run
  // too. Of the two types in the clipboard entry, only the image one is read.
  it('the paste button reads the clipboard without reaching the zone', async () => {
    const png = new Blob(['x'], { type: 'image/png' })
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { read: async () => [{ types: ['text/plain', 'image/png'], getType: async () => png }] },
    })
    const select = vi.fn()
    const onUpload = vi.fn()
    const controller = controllerWith({ multiple: false })
    renderZone({ select, onUpload, controller: controller.current })
    fireEvent.click(screen.getByRole('button', { name: 'Paste from clipboard' }))
    await waitFor(() => expect(onUpload).toHaveBeenCalled())
    expect(select).not.toHaveBeenCalled()
    expect((onUpload.mock.calls[0][0] as File[]).map((f) => f.type)).toEqual(['image/png'])
    expect(controller.current.files).toHaveLength(1)
  })

  // In single mode the last of the caller's items is written, whereas a drop in single mode keeps
  // the first.
  it.each([
    [false, ['b.png']],
    [true, ['a.png', 'b.png']],
  ])('writes the caller files into its own input (multiple %s)', (multiple, names) => {
    // React attaches refs before it runs effects, so the input is already there when the
    // uploader's effect writes the files.
    const input = createRef<HTMLInputElement>()
    const items = [fileOf('a.png'), fileOf('b.png')].map((file) => ({ file, url: '' }))
    render(
      <>
        <input type="file" ref={input} multiple />
        <Uploader files={items} multiple={multiple} ref={input} />
      </>,
    )
    expect([...input.current!.files!].map((f) => f.name)).toEqual(names)
  })
})

describe('uploaderHelpers', () => {
  // An address without a scheme is refused, because the URL constructor throws on it when no base
  // is given.
  it.each([
    ['https://shop.example/logo.png', true],
    ['shop.example/logo.png', false],
    ['', false],
  ])('isValidUrl(%j) is %s', (text, valid) => {
    expect(uploaderHelpers.isValidUrl(text)).toBe(valid)
  })

  it('randomString draws from the 62 letters and digits; randomInt stays in bounds', () => {
    expect(uploaderHelpers.randomString(9)).toMatch(/^[A-Za-z0-9]{9}$/)
    expect(uploaderHelpers.randomInt(3, 3)).toBe(3)
    // Both bounds are inclusive. With 200 draws from three values, missing one is so unlikely that
    // the exact set can be expected.
    const seen = new Set(Array.from({ length: 200 }, () => uploaderHelpers.randomInt(1, 3)))
    expect(seen).toEqual(new Set([1, 2, 3]))
  })

  // 768 is the first desktop width, since the test for mobile is strictly below it.
  it.each([
    [767, 'mobile'],
    [768, 'desktop'],
  ])('getDeviceType at %i px is %s', (width, kind) => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width)
    expect(uploaderHelpers.getDeviceType()).toBe(kind)
  })
})
