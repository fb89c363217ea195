// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, waitFor } from '@testing-library/react'
import { P } from './P'
import { renderWithTheme } from '~/testing/theme'

describe('P', () => {
  // Puts the real `console.error` back after the refusal test. The clipboard is set with
  // `defineProperty`, which this does not undo, so each test defines its own.
  afterEach(() => vi.restoreAllMocks())

  it('copies a list content joined, elements counting as their children', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    // `configurable` lets the next test define the property again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    const label = document.createElement('div')
    label.className = 'text_copy_response'
    document.body.append(label)

    renderWithTheme(
      <P addcopy>
        ID: <b>A17</b>
      </P>,
    )
    // The icon's title is an element inside the svg, so its parent is the svg that carries the
    // click handler.
    fireEvent.click(screen.getByTitle('Copy to clipboard').parentElement!, { clientX: 40, clientY: 12 })
    await waitFor(() => expect(label.style.display).toBe('block'))
    expect(writeText).toHaveBeenCalledWith('ID: A17')
    expect(label.style.top).toBe('12px')
    expect(label.style.left).toBe('40px')
  })

  it('shows no label when the clipboard refuses', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: vi.fn().mockRejectedValue(new Error('denied')) }, configurable: true })
    // Replaces the whole body, so the label left by the previous test, already set to "block",
    // cannot be the one found below.
    document.body.innerHTML = '<div class="text_copy_response"></div>'
    renderWithTheme(<P addcopy>secret-id</P>)
    fireEvent.click(screen.getByTitle('Copy to clipboard').parentElement!)
    await waitFor(() => expect(error).toHaveBeenCalledWith('Error copying text:', expect.any(Error)))
    expect(document.querySelector<HTMLElement>('.text_copy_response')!.style.display).toBe('')
  })
})
