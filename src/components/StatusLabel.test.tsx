// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { screen } from '@testing-library/react'
import { blue, green, red } from '@mui/material/colors'
import { StatusLabel } from './StatusLabel'
import { cssOf, renderWithTheme } from '~/testing/theme'

describe('StatusLabel', () => {
  // "bad" and "toString" are not tone names and must come out as "critical". "toString" matters
  // because plain objects inherit a member of that name, which a careless lookup would find.
  it.each([
    ['cool', 'hsl(210, 62%, 59%, 0.1)', blue[100], blue[900]],
    ['good', green[100], green[300], green[900]],
    ['warning', 'var(--yellow-20)', 'var(--yellow-5)', 'var(--yellow-600)'],
    ['critical', red[100], red[300], red[900]],
    ['bad', red[100], red[300], red[900]],
    ['toString', red[100], red[300], red[900]],
  ])('status %s: background %s, border %s, text %s', (status, background, border, text) => {
    renderWithTheme(<StatusLabel status={status} text="In stock" bordered />)
    const words = screen.getByText('In stock')
    // The text colour sits on the inner span, while background, border and title sit on its
    // parent.
    const chip = words.parentElement!
    expect(chip.title).toBe('In stock')
    expect(cssOf(chip)).toContain(`background-color:${background}`)
    expect(cssOf(chip)).toContain(`border:1px solid ${border}`)
    expect(cssOf(words)).toContain(`color:${text}`)
  })

  it('shows only text, not a label', () => {
    // The test id travels through the remaining props to the chip, which can then be found
    // although it has no text.
    renderWithTheme(<StatusLabel status="good" label="ignored" data-testid="chip" />)
    expect(screen.getByTestId('chip').textContent).toBe('')
  })
})
