// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { cleanup, screen } from '@testing-library/react'
import { TextLoader } from './TextLoader'
import { renderWithTheme } from '~/testing/theme'

// Covers both variants with and without text: one progressbar each time, and no text in the
// container beyond what was passed.
describe('TextLoader', () => {
  afterEach(cleanup)

  it.each([
    ['spinner', 'Loading'],
    ['spinner', ''],
    ['bar', 'Fetching'],
    ['bar', ''],
  ])('%s variant with text %j', (variant, text) => {
    const { container } = renderWithTheme(<TextLoader variant={variant} text={text} />)
    expect(screen.getAllByRole('progressbar')).toHaveLength(1)
    // The empty string must be passed explicitly, as leaving text out would show the default
    // Loading.
    expect(container.textContent).toBe(text)
  })
})
