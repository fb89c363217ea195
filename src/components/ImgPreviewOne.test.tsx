// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { MotionGlobalConfig } from 'motion/react'
import { fireEvent, screen } from '@testing-library/react'
import { ImgPreviewOne } from './ImgPreviewOne'
import { renderWithTheme } from '~/testing/theme'

const src = 'https://media.example/p/shoe.jpg'

describe('ImgPreviewOne', () => {
  // The test DOM cancels web animations with a rejected promise; the tile's behaviour does not depend on them.
  beforeAll(() => {
    MotionGlobalConfig.skipAnimations = true
  })
  // Undoes the `window.open` spy, so the next test starts with the real function.
  afterEach(() => vi.restoreAllMocks())

  it('inactive: no action buttons, a click on the tile reports src', () => {
    const onClick = vi.fn()
    renderWithTheme(<ImgPreviewOne src={src} imageAlt="Shoe" onClick={onClick} />)
    // The tile is itself a button, so the query goes by the three action names instead of
    // expecting no buttons at all.
    expect(screen.queryAllByRole('button', { name: /Open|Copy|Remove/ })).toHaveLength(0)
    fireEvent.click(screen.getByRole('button', { name: 'Shoe' }))
    expect(onClick).toHaveBeenCalledWith(src)
  })

  it('active: open, copy and remove in that order, each without the tile click', () => {
    // Stubbed so that clicking the open action starts no real navigation; the component ignores
    // the return value.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const writeText = vi.fn().mockResolvedValue(undefined)
    // `navigator.clipboard` is a getter-only property in browsers, so plain assignment is not
    // dependable. `configurable` lets a later definition replace this one.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    const handlers = { onClick: vi.fn(), onExternal: vi.fn(), onCopy: vi.fn(), onRemove: vi.fn() }
    renderWithTheme(<ImgPreviewOne src={src} imageAlt="Shoe" active {...handlers} />)

    const tile = screen.getByRole('button', { name: 'Shoe' })
    expect(tile.getAttribute('aria-pressed')).toBe('true')
    // Queries by role return elements in document order, so with the tile filtered out the labels
    // show the order in which the actions are drawn.
    const buttons = screen.getAllByRole('button').filter((b) => b !== tile)
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Open in new tab', 'Copy link', 'Remove'])

    buttons.forEach((button) => fireEvent.click(button))
    expect(open).toHaveBeenCalledWith(src, '_blank')
    expect(writeText).toHaveBeenCalledWith(src)
    for (const handler of [handlers.onExternal, handlers.onCopy, handlers.onRemove]) {
      // The action callbacks take the click event first and `src` second, unlike the tile's
      // `onClick`, which gets `src` alone.
      expect(handler).toHaveBeenCalledWith(expect.objectContaining({ type: 'click' }), src)
    }
    // Three clicks have bubbled from buttons inside the tile by now; this fails if an action stops
    // calling `stopPropagation`.
    expect(handlers.onClick).not.toHaveBeenCalled()
  })

  it('is a tab stop whose Enter and Space report src as a click does; keys on its actions stay theirs', () => {
    const onClick = vi.fn()
    renderWithTheme(<ImgPreviewOne src={src} imageAlt="Shoe" active onClick={onClick} />)
    const tile = screen.getByRole('button', { name: 'Shoe' })
    expect(tile.tabIndex).toBe(0)
    // `fireEvent.keyDown` sends only the key event and no follow-up click, so the two calls
    // counted below come from the tile's own key handler.
    fireEvent.keyDown(tile, { key: 'Enter' })
    fireEvent.keyDown(tile, { key: ' ' })
    expect(onClick).toHaveBeenCalledTimes(2)
    expect(onClick).toHaveBeenCalledWith(src)
    // This key event bubbles up to the tile, whose handler must ignore it because the target is
    // the inner button; the count therefore stays at 2.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Remove' }), { key: 'Enter' })
    expect(onClick).toHaveBeenCalledTimes(2)
  })
})
