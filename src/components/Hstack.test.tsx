// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { screen } from '@testing-library/react'
import { Hstack } from './Hstack'
import { cssOf, renderWithTheme } from '~/testing/theme'

describe('Hstack', () => {
  it('with collapse is a column below the breakpoint and a row from it', () => {
    renderWithTheme(<Hstack collapse="s500" data-testid="row" />)
    // Whitespace is stripped so the patterns below hold however the style text is spaced.
    const css = cssOf(screen.getByTestId('row')).replace(/\s/g, '')
    expect(css).toMatch(/flex-direction:column/)
    // `[^}]*` cannot cross a closing brace, so the row direction has to sit inside the 500px block
    // itself.
    expect(css).toMatch(/@media\(min-width:500px\)\{[^}]*flex-direction:row/)
  })

  it('without collapse stays a row at every width, and a caller sx wins', () => {
    renderWithTheme(<Hstack data-testid="row" gap={2} sx={{ alignItems: 'flex-end' }} />)
    const css = cssOf(screen.getByTestId('row')).replace(/\s/g, '')
    expect(css).toContain('flex-direction:row')
    expect(css).not.toContain('@media')
    expect(css).toContain('gap:16px')
    // The later of two equal declarations wins in CSS, so position is compared. Were the default
    // `center` dropped entirely, `lastIndexOf` would give -1 and the check would still hold.
    expect(css.lastIndexOf('align-items:flex-end')).toBeGreaterThan(css.lastIndexOf('align-items:center'))
  })
})
