// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { render, waitFor } from '@testing-library/react'
import { LottiePlayer } from './LottiePlayer'

/**
 * A one-second animation, 30 frames at 30 frames per second, with no layers or assets. Nothing
 * moves in it, so the tests read the player's state attribute rather than the drawing.
 */
const still = { v: '5.5.7', fr: 30, ip: 0, op: 30, w: 100, h: 50, nm: 'still', ddd: 0, assets: [], layers: [] }

const box = (container: HTMLElement) => container.firstElementChild as HTMLElement

describe('LottiePlayer', () => {
  // A falsy size falls back to its default, so w of 0 or '' gives 100%, and React turns the number
  // 140 into 140px. The style prop is spread last, which is why 50% beats w of 100.
  it.each([
    [{}, '100%', 'auto'],
    [{ w: 0, h: 140 }, '100%', '140px'],
    [{ w: '', h: '10rem' }, '100%', '10rem'],
    [{ w: 100, h: 40, style: { width: '50%' } }, '50%', '40px'],
  ])('%j draws a box of %s by %s', (props, width, height) => {
    const { container } = render(<LottiePlayer src={still} {...props} />)
    expect(box(container).style.width).toBe(width)
    expect(box(container).style.height).toBe(height)
  })

  it.each([
    [true, 'playing'],
    [false, 'paused'],
    [undefined, 'stopped'],
  ])('play %s leaves the animation %s', async (play, state) => {
    const { container } = render(<LottiePlayer src={still} play={play} />)
    await waitFor(() => expect(box(container).dataset.lottieState).toBe(state))
    expect(box(container).querySelector('svg')).not.toBeNull()
  })

  it('follows a change of play', async () => {
    const { container, rerender } = render(<LottiePlayer src={still} play />)
    await waitFor(() => expect(box(container).dataset.lottieState).toBe('playing'))
    // The same src is passed again, so play is the only prop whose value changes.
    rerender(<LottiePlayer src={still} play={false} />)
    await waitFor(() => expect(box(container).dataset.lottieState).toBe('paused'))
  })
})
