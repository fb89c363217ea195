// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { cleanup, fireEvent } from '@testing-library/react'
import { createElement } from 'react'
import { Tooltip, chooseVerticalSide } from './Tooltip'
import { cssOf, renderWithTheme } from '~/testing/theme'

const box = (top: number, height: number) =>
  ({ top, height, bottom: top + height, left: 0, right: 80, width: 80, x: 0, y: top, toJSON: () => ({}) }) as DOMRect

describe('tooltip side', () => {
  afterEach(cleanup)

  // The rule is height + 240 < top: 40 gives 280 < 300, so top; 80 gives 320, so bottom; 10 gives
  // 250 against 20, so bottom.
  it.each([
    [300, 40, 'top'],
    [300, 80, 'bottom'],
    [20, 10, 'bottom'],
  ])('a child %i px from the top and %i px high opens %s', (top, height, side) => {
    expect(chooseVerticalSide({ top, height })).toBe(side)
  })

  it('measures the wrapper, not its own bubble, for a text child', () => {
    renderWithTheme(createElement(Tooltip, { title: 'Tip', position: 'bottom' }, 'plain text'))
    const bubble = document.querySelector<HTMLElement>('.tooltip')!
    const wrapper = bubble.parentElement!
    // Measured on the wrapper, 40 + 240 < 300 flips the starting side from bottom to top.
    wrapper.getBoundingClientRect = () => box(300, 40)
    // Above the child: taken for the child, this would keep the bubble below.
    bubble.getBoundingClientRect = () => box(200, 200)
    fireEvent.mouseEnter(wrapper)
    // An offset on the CSS bottom property is the placement of the top side; the bottom side sets
    // top instead.
    expect(cssOf(document.querySelector('.tooltip')!)).toContain('bottom:calc(100% + 10px)')
  })
})
