// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { screen } from '@testing-library/react'
import { Heading } from './Heading'
import { cssOf, renderWithTheme } from '~/testing/theme'

describe('Heading', () => {
  it('sizes by breakpoint key and takes the muted grey through its colour variable, so it follows the mode', () => {
    renderWithTheme(
      <Heading scale={3} muted>
        Stock
      </Heading>,
    )
    const heading = screen.getByRole('heading', { level: 3, name: 'Stock' })
    const css = cssOf(heading)
    // Level 3 takes the row 17, 18, 19: the first outside a media query, the others from 400 and
    // 900 px.
    expect(css).toMatch(/font-size:17px/)
    // `[^}]*` stops at the first closing brace, so the size must belong to this very media block.
    expect(css).toMatch(/@media \(min-width:400px\)\{[^}]*font-size:18px/)
    expect(css).toMatch(/@media \(min-width:900px\)\{[^}]*font-size:19px/)
    expect(css).toContain('color:var(--grey-600)')
  })
})
