// uploadProductImage over HTTP against the built server, as the wizards call
// it: a multipart form with one `file`.
import { request as httpRequest } from 'node:http'
import { beforeAll, describe, expect, it } from 'vitest'
import { createAdminSession } from '../src/backend/auth/sessions'
import { pngBytes } from '../src/backend/testing/mediaKit'
import { callServerFn } from './serverFns'
import { useApiShop } from './rig'

/**
 * Filled in beforeAll and read by upload's default argument, which is evaluated at each call, so
 * the tests see the finished cookie although upload is defined earlier.
 */
let cookie: string

const rig = useApiShop()

beforeAll(async () => {
  // The session row goes straight into the database, so no sign-in over HTTP is needed before an
  // upload.
  const { token } = await createAdminSession(rig.db, { adminId: rig.shop.admin.id, businessId: rig.shop.business.id })
  cookie = `kel_session=${token}`
})

function formWith(bytes: Uint8Array, name: string, type: string): FormData {
  const form = new FormData()
  form.append('file', new Blob([bytes as BlobPart], { type }), name)
  return form
}

/**
 * Left out, the headers carry the admin's cookie; an explicit empty object replaces them and sends
 * no session.
 */
const upload = (form: FormData, headers: Record<string, string> = { cookie }) =>
  callServerFn<{ success: boolean; message: string; data: { url: string; id: string } }>(rig.server.url, 'product', 'uploadProductImage', { form, headers })

describe('uploadProductImage', () => {
  it('refuses a caller without a session', async () => {
    const answer = await upload(formWith(await pngBytes(8, 8), 'a.png', 'image/png'), {})
    expect(answer.status).toBe(401)
    expect(answer.error?.message).toBe('Unauthorized: admin session required')
  })

  it('stores a PNG and answers its address, which serves the picture', async () => {
    const png = await pngBytes(64, 48)
    const answer = await upload(formWith(png, 'shelf.png', 'image/png'))
    expect(answer.status).toBe(200)
    expect(answer.result).toMatchObject({ success: true, message: 'Image uploaded', data: { id: expect.any(String) } })
    const served = await fetch(answer.result!.data.url)
    expect(served.headers.get('content-type')).toBe('image/png')
    // Comparing every byte shows that the picture is kept as sent, not encoded again.
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true)
  })

  it('refuses an HTML page named as a JPEG, whatever type it claims', async () => {
    // Name and declared type both say JPEG, so only the bytes themselves can lead to this 400.
    const answer = await upload(formWith(Buffer.from('<!doctype html><script>alert(1)</script>'), 'photo.jpg', 'image/jpeg'))
    expect(answer.status).toBe(400)
    expect(answer.error?.message).toBe('The file is not a JPEG, PNG, WebP or GIF picture')
  })

  it('refuses an 11 MB form before reading its body', async () => {
    // The headers announce 11 MiB and no byte of the body follows: only an
    // answer given before reading arrives at all.
    const status = await new Promise<number>((resolve, reject) => {
      // A raw request can announce a length without supplying a body.
      const sent = httpRequest(`${rig.server.url}/_serverFn/product-uploadProductImage`, {
        method: 'POST',
        headers: {
          cookie,
          'x-tsr-serverfn': 'true',
          'sec-fetch-site': 'same-origin',
          'content-type': 'multipart/form-data; boundary=kelmora',
          'content-length': String(11 * 1024 * 1024),
        },
      })
      // The request is never ended, so it is destroyed once the status is known. An error after
      // that changes nothing, because the promise is already settled.
      sent.on('response', (response) => {
        response.resume()
        resolve(response.statusCode ?? 0)
        sent.destroy()
      })
      sent.on('error', reject)
      // Node otherwise holds the headers back until the first write or the end, and neither
      // happens here.
      sent.flushHeaders()
      setTimeout(() => reject(new Error('no answer before the body')), 5000)
    })
    expect(status).toBe(413)
  })
})
