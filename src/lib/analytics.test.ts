/*
 * Checks that an empty measurement id yields no head scripts, that a given id yields the tag
 * followed by its inline set-up, and that the raw setting is trimmed and filtered.
 */
import { describe, expect, it } from 'vitest'
import { analyticsHeadScripts, measurementIdFrom } from './analytics'

describe('analytics tag', () => {
  it('loads nothing without a measurement id', () => {
    expect(analyticsHeadScripts('')).toEqual([])
  })

  it('loads the tag with the id and reports the page without its query', () => {
    // The address is passed in, so the result does not depend on the build's settings.
    const [tag, setUp] = analyticsHeadScripts('G-TEST123', '/analytics/tag.js')
    expect(tag).toEqual({ src: '/analytics/tag.js?id=G-TEST123', async: true })
    expect(setUp.children).toContain(`gtag('config', "G-TEST123", { page_location: location.origin + location.pathname });`)
  })

  it.each([
    [' G-ABC_1 ', 'G-ABC_1'],
    ['G-1"</script><script>alert(1)</script>', ''],
    [undefined, ''],
  ])('reads the setting %j as %j', (raw, id) => {
    expect(measurementIdFrom(raw)).toBe(id)
  })
})
