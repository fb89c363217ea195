/*
 * Checks that file addresses survive awkward names, stay within the length limit and can be read
 * back into id and key.
 */
import { describe, expect, it } from 'vitest'
import { URL_LIMIT, fileUrl, nameSegment, parseFileUrl } from './fileUrls'

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e'
/**
 * As long as a real key: 32 bytes make 43 base64url characters without padding.
 */
const KEY = 'k'.repeat(43)

describe('file addresses', () => {
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['my photo.jpg', 'my%20photo.jpg'],
    ['a/b?c#d.png', 'a%2Fb%3Fc%23d.png'],
  ])('encode the name %j as one segment', (name, segment) => {
    expect(fileUrl('https://shop.example', ID, KEY, name)).toBe(`https://shop.example/media/v1/files/${ID}/${KEY}/${segment}`)
  })

  it('shorten a long name by whole characters, keeping its extension, to 255 characters', () => {
    // The prefix takes 121 characters here, leaving 134 for the name. Each "é" encodes to six, so
    // 21 of them fit beside ".png".
    for (const name of [`${'a'.repeat(300)}.jpeg`, `${'é'.repeat(120)}.png`, `${'😀'.repeat(80)}.gif`, 'x'.repeat(400)]) {
      const url = fileUrl('https://shop.example/app', ID, KEY, name)
      expect(url.length).toBeLessThanOrEqual(URL_LIMIT)
      const segment = url.split('/').pop()!
      // Decoding throws if a percent escape was cut in half.
      expect(() => decodeURIComponent(segment)).not.toThrow()
      if (name.includes('.')) expect(decodeURIComponent(segment).endsWith(name.slice(name.lastIndexOf('.')))).toBe(true)
    }
    expect(nameSegment('abc.jpg', 1)).toBe('f')
  })

  // The host is not compared and the trailing name may be absent, but a bare id or a missing key
  // gives null.
  it('read back the id and key from absolute and relative addresses only', () => {
    expect(parseFileUrl(`https://other.example/media/v1/files/${ID}/${KEY}/x.png`)).toEqual({ id: ID, key: KEY })
    expect(parseFileUrl(`/media/v1/files/${ID}/${KEY}`)).toEqual({ id: ID, key: KEY })
    expect(parseFileUrl(ID)).toBeNull()
    expect(parseFileUrl(`/media/v1/files/${ID}`)).toBeNull()
  })
})
