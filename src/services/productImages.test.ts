// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installNativeBridge } from './nativeBridge'
import { dataUrlToFile, nativeCameraCapture, uploadName } from './productImages'

const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

// The installed bridge outlives a test, so it is taken out after each one; the first check below
// relies on starting without any.
afterEach(() => installNativeBridge(null))

describe('the phone shell’s camera', () => {
  it('is offered only when the bridge brings one', () => {
    expect(nativeCameraCapture()).toBeUndefined()
    installNativeBridge({ isNativePlatform: () => true })
    // Being a native platform is not enough: without a `camera` on the bridge there is no capture
    // function to call.
    expect(nativeCameraCapture()).toBeUndefined()
  })

  it('hands over the picture taken as a file of its type, and nothing when the user cancelled', async () => {
    // The answers are used up in order: the first capture gets the picture, the second gets null,
    // as for a cancel.
    const takePhoto = vi.fn().mockResolvedValueOnce({ dataUrl: PIXEL }).mockResolvedValueOnce(null)
    installNativeBridge({ isNativePlatform: () => true, camera: { takePhoto } })
    const capture = nativeCameraCapture()!
    const file = await capture()
    expect(takePhoto).toHaveBeenCalledWith({ facing: 'rear' })
    // The 96 base64 characters end in two padding signs, so they give 96 / 4 * 3 - 2 = 70 bytes.
    expect(file).toMatchObject({ type: 'image/png', size: 70 })
    expect(file!.name).toMatch(/^camera-\d+\.jpg$/)
    expect(await capture()).toBeNull()
  })

  it('fails when the camera answers no picture, so the wizard falls back to its file input', async () => {
    installNativeBridge({ isNativePlatform: () => true, camera: { takePhoto: async () => ({ dataUrl: 'not a picture' }) } })
    // An unusable picture rejects, while a cancel resolves to null, so a caller can tell the two
    // apart.
    await expect(nativeCameraCapture()!()).rejects.toThrow('The camera gave no picture')
  })
})

describe('pictures on their way up', () => {
  it('keeps a file’s own name, else names it by the time', () => {
    expect(uploadName(new File(['x'], 'shelf.png'))).toBe('shelf.png')
    // The fixed time makes the fallback name predictable.
    expect(uploadName(new File(['x'], ''), 1700000000000)).toBe('product-1700000000000.jpg')
  })

  it('reads a data URL, plain or base64', async () => {
    // `%C3%A9` is é as two UTF-8 bytes.
    expect(await dataUrlToFile('data:text/plain,caf%C3%A9', 'a.txt')!.text()).toBe('café')
    expect(dataUrlToFile('https://cdn.test/a.png', 'a.png')).toBeNull()
  })
})
