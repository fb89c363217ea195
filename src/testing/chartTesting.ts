import { vi } from 'vitest'
import { Globals } from '@react-spring/web'

/**
 * Test helper: the charts size themselves from their container, which the test
 * DOM does not lay out, and animate their shapes in; give every box a size and
 * draw the final frame at once.
 */
export function layOutCharts(width = 600, height = 300) {
  Globals.assign({ skipAnimation: true })
  return vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width, height, top: 0, left: 0, right: width, bottom: height, x: 0, y: 0, toJSON: () => ({}),
  })
}
