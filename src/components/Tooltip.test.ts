import { describe, expect, it } from 'vitest'
import { chooseVerticalSide } from './Tooltip'

describe('tooltip side', () => {
  it.each([
    [300, 40, 'top'],
    [300, 80, 'bottom'],
    [20, 10, 'bottom'],
  ])('a child %i px from the top and %i px high opens %s', (top, height, side) => {
    expect(chooseVerticalSide({ top, height })).toBe(side)
  })
})
