// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react'
import { createRef } from 'react'
import { describe, expect, it } from 'vitest'
import { SearchField } from './SearchField'

describe('SearchField', () => {
  it('takes the focus when shown, with or without a reference, and hands the input to a reference', () => {
    const { unmount } = render(<SearchField placeholder="Search Records" />)
    expect(document.activeElement).toBe(screen.getByPlaceholderText('Search Records'))
    // Removes the first field, so the focus checked below has to come from the second mount.
    unmount()
    const ref = createRef<HTMLInputElement>()
    render(<SearchField placeholder="Search suppliers..." ref={ref} />)
    expect(ref.current).toBe(screen.getByPlaceholderText('Search suppliers...'))
    expect(document.activeElement).toBe(ref.current)
  })

  it('leaves the focus where it is while it sits in a closed dialog', () => {
    // This wrapper's attribute is what the field's closest() lookup finds on mount, which makes it
    // skip the focus call.
    render(
      <div aria-hidden="true">
        <SearchField placeholder="Search countries..." />
      </div>,
    )
    // With no element focused, activeElement falls back to the body.
    expect(document.activeElement).toBe(document.body)
  })
})
