// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import { useState } from 'react'
import { Modal } from '~/components/Modal'
import { renderWithTheme } from '~/testing/theme'
import { resetModals, useModal } from './useModal'

/**
 * Obtained outside any component, yet it drives the dialogs that each test renders: the open state
 * isn't tied to one caller of the hook.
 */
const stack = useModal()
/**
 * A missing key is read as the text 'null', so an absent stack gives null instead of a parse
 * error.
 */
const stored = () => JSON.parse(localStorage.getItem('active-modals') ?? 'null')
/**
 * Queried afresh on each use, because every test mounts a page with its own backdrop element.
 */
const backdrop = () => document.querySelector('.modal-backdrop')!
/**
 * Scoped to the dialog's title, as more than one dialog on the page can have a Close control.
 */
const closerOf = (title: string) => document.querySelector(`[role=dialog][aria-label="${title}"] [aria-label=Close]`)!
/**
 * Reads the attribute rather than testing for presence, since a closed dialog can stay in the
 * document. False therefore means closed or not rendered at all.
 */
const isOpen = (title: string) => document.querySelector(`[role=dialog][aria-label="${title}"]`)?.getAttribute('data-open') === 'true'

/**
 * The count lives in component state, so it shows whether a dialog body was kept or mounted anew:
 * a label that falls back from 'B 1' to 'B 0' proves a remount.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0)
  return <button onClick={() => setN(n + 1)}>{`${name} ${n}`}</button>
}

/**
 * Only B has refreshOnClose, callbacks and a footer, which makes it the dialog for the refresh
 * cases. The backdrop is a plain element whose click calls closeModal, so clicking it takes the
 * same path as a direct call.
 */
function Page({ onOpenB, onCloseB }: { onOpenB?: () => void; onCloseB?: () => void }) {
  return (
    <>
      <Modal id="A" modalTitle="Dialog A">
        <Counter name="A" />
      </Modal>
      <Modal id="B" modalTitle="Dialog B" refreshOnClose onOpen={onOpenB} onClose={onCloseB} footer={<span>B footer</span>}>
        <Counter name="B" />
      </Modal>
      <Modal id="C" modalTitle="Dialog C" />
      <div className="modal-backdrop" onClick={() => stack.closeModal()} />
    </>
  )
}

describe('modal stack', () => {
  // Some tests end with a dialog still open, and its id would otherwise be in storage when the
  // next one starts.
  beforeEach(() => localStorage.clear())
  afterEach(cleanup)

  it('opens by id, stacks, and reopens the dialog below on close', () => {
    renderWithTheme(<Page />)
    act(() => stack.show('A'))
    expect(isOpen('Dialog A')).toBe(true)
    expect(backdrop().classList.contains('show')).toBe(true)
    expect(stored()).toEqual(['A'])

    act(() => stack.show('B'))
    // A is hidden while B is on top but keeps its place in the stored stack, which is how it can
    // come back.
    expect([isOpen('Dialog A'), isOpen('Dialog B')]).toEqual([false, true])
    expect(stored()).toEqual(['A', 'B'])

    // A click on the backdrop closes the top and reopens A; the backdrop stays.
    act(() => fireEvent.click(backdrop()))
    expect([isOpen('Dialog A'), isOpen('Dialog B')]).toEqual([true, false])
    expect(backdrop().classList.contains('show')).toBe(true)

    act(() => stack.closeModal())
    expect(isOpen('Dialog A')).toBe(false)
    expect(backdrop().classList.contains('show')).toBe(false)
    // Closing the last dialog removes the key; an empty array left behind would fail here.
    expect(localStorage.getItem('active-modals')).toBeNull()
  })

  it('re-showing the top closes and reopens it, starting a refreshed body afresh', () => {
    const onOpenB = vi.fn()
    const onCloseB = vi.fn()
    renderWithTheme(<Page onOpenB={onOpenB} onCloseB={onCloseB} />)
    act(() => stack.show('B'))
    // Moves the counter off its starting value, so that a fresh body can be told from the old one
    // below.
    act(() => fireEvent.click(screen.getByText('B 0')))
    expect(screen.getByText('B 1')).toBeTruthy()

    act(() => stack.show('B'))
    expect(onCloseB).toHaveBeenCalledTimes(1)
    // One opening from the first show and one from the second, with a single close between them.
    expect(onOpenB).toHaveBeenCalledTimes(2)
    expect(isOpen('Dialog B')).toBe(true)
    expect(screen.getByText('B 0')).toBeTruthy()
    // Showing the top again doesn't add its id twice; a duplicate would need two closes to clear.
    expect(stored()).toEqual(['B'])
  })

  it('keeps a refreshed dialog empty while closed, footer excepted', () => {
    renderWithTheme(<Page />)
    expect(screen.queryByText('B 0')).toBeNull()
    expect(screen.queryByText('Dialog B')).toBeNull()
    // The selector limits the match to a div, in case another kind of element bears the same
    // label.
    expect(screen.getByLabelText('modal-footer', { selector: 'div' }).textContent).toBe('B footer')
  })

  it("the header's close control closes the top and reopens the dialog below", () => {
    renderWithTheme(<Page />)
    act(() => stack.show('A'))
    act(() => stack.show('B'))
    act(() => fireEvent.click(closerOf('Dialog B')))
    expect([isOpen('Dialog A'), isOpen('Dialog B')]).toEqual([true, false])
    expect(stored()).toEqual(['A'])
    expect(backdrop().classList.contains('show')).toBe(true)
  })

  // A dialog asked from another one (confirm-delete from inside a picker),
  // each opened either way and closed by each control: the one below comes
  // back, and the last close leaves no backdrop and no stack behind.
  it.each([
    ['show', 'closeModal'],
    ['show', 'toggleModal'],
    ['showModal', 'closeModal'],
    ['showModal', 'toggleModal'],
    ['showModal', 'Escape'],
  ] as const)('a dialog opened with %s under one opened with show closes cleanly by %s', (openBelow, close) => {
    renderWithTheme(<Page />)
    if (openBelow === 'show') act(() => stack.show('A'))
    else act(() => stack.showModal('A'))
    act(() => stack.show('B'))
    expect([isOpen('Dialog A'), isOpen('Dialog B')]).toEqual([false, true])

    // Escape is sent to the document, not to a dialog, because that is where the key is expected
    // to be heard; the other two names are called as methods on the stack.
    const closeTop = () => {
      if (close === 'Escape') fireEvent.keyDown(document, { key: 'Escape' })
      else stack[close]()
    }
    act(closeTop)
    expect([isOpen('Dialog A'), isOpen('Dialog B')]).toEqual([true, false])
    expect(backdrop().classList.contains('show')).toBe(true)
    // The dialog below closes with its own close control.
    act(() => fireEvent.click(closerOf('Dialog A')))
    expect([isOpen('Dialog A'), isOpen('Dialog B')]).toEqual([false, false])
    expect(backdrop().classList.contains('show')).toBe(false)
    expect(localStorage.getItem('active-modals')).toBeNull()
    // The two ways of opening use separate keys, 'active-modals' for the stack and 'active-modal'
    // for a toggled dialog, so both have to be gone.
    expect(localStorage.getItem('active-modal')).toBeNull()
    // Nothing is left to reopen: the backdrop's click does nothing now.
    act(() => fireEvent.click(backdrop()))
    expect([isOpen('Dialog A'), isOpen('Dialog B')]).toEqual([false, false])
  })

  it('a dialog opened through the toggle path over a stacked one takes its place until it closes', () => {
    renderWithTheme(<Page />)
    act(() => stack.show('A'))
    act(() => stack.showModal('C'))
    expect([isOpen('Dialog A'), isOpen('Dialog C')]).toEqual([false, true])
    act(() => stack.closeModal())
    // The first close takes away C alone and brings A back; the second is needed to close A.
    expect([isOpen('Dialog A'), isOpen('Dialog C')]).toEqual([true, false])
    act(() => stack.closeModal())
    expect(isOpen('Dialog A')).toBe(false)
    expect(backdrop().classList.contains('show')).toBe(false)
  })

  it('resetModals closes whatever is open and forgets the stack', () => {
    renderWithTheme(<Page />)
    act(() => stack.show('A'))
    act(() => stack.show('B'))
    // Leaves both kinds of state filled, A and B on the stack and C toggled over them, so the
    // reset has to clear each.
    act(() => stack.showModal('C'))
    act(() => resetModals())
    expect([isOpen('Dialog A'), isOpen('Dialog B'), isOpen('Dialog C')]).toEqual([false, false, false])
    expect(backdrop().classList.contains('show')).toBe(false)
    expect([localStorage.getItem('active-modals'), localStorage.getItem('active-modal')]).toEqual([null, null])
    // A later show starts from an empty stack: no stale dialog opens with it.
    act(() => stack.show('C'))
    expect([isOpen('Dialog A'), isOpen('Dialog B'), isOpen('Dialog C')]).toEqual([false, false, true])
    expect(stored()).toEqual(['C'])
  })

  it('the toggle path closes on Escape, and any other key ends the watch', () => {
    renderWithTheme(<Page />)
    act(() => stack.showModal('C'))
    expect(isOpen('Dialog C')).toBe(true)
    // Stored as the bare id, not as JSON like the stack, so it is compared without parsing.
    expect(localStorage.getItem('active-modal')).toBe('C')
    expect((backdrop() as HTMLElement).style.backgroundColor).toBe('rgba(0, 0, 0, 0.3)')

    act(() => fireEvent.keyDown(document, { key: 'Escape' }))
    expect(isOpen('Dialog C')).toBe(false)
    expect(backdrop().classList.contains('show')).toBe(false)
    expect(localStorage.getItem('active-modal')).toBeNull()

    act(() => stack.showModal('C', true))
    // The first key after opening decides: 'a' ends the watch, and the Escape that follows no
    // longer closes the dialog.
    act(() => fireEvent.keyDown(document, { key: 'a' }))
    act(() => fireEvent.keyDown(document, { key: 'Escape' }))
    expect(isOpen('Dialog C')).toBe(true)
    // Passing true as the second argument makes the backdrop transparent, where the call without
    // it gave a 30% black.
    expect((backdrop() as HTMLElement).style.backgroundColor).toBe('transparent')
  })

  it('closing a toggled dialog forgets it, so a later close control closes the dialog on screen', () => {
    renderWithTheme(<Page />)
    act(() => stack.showModal('C'))
    act(() => fireEvent.click(backdrop()))
    expect(isOpen('Dialog C')).toBe(false)

    act(() => stack.show('A'))
    // Called without an id, so it must work out which dialog to close. Had C still been remembered
    // from before, A could have stayed open.
    act(() => stack.toggleModal())
    expect([isOpen('Dialog A'), isOpen('Dialog C')]).toEqual([false, false])
    expect(backdrop().classList.contains('show')).toBe(false)
  })

  it('stores an id no dialog bears and leaves the backdrop alone', () => {
    renderWithTheme(<Page />)
    act(() => stack.show('missing'))
    expect(stored()).toEqual(['missing'])
    // The id is stored even so, but a backdrop shown with no dialog above it would cover the page
    // for nothing.
    expect(backdrop().classList.contains('show')).toBe(false)
  })
})
