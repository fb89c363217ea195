// The modal stack. It keeps nothing in memory: every member reads and writes
// local storage and the page each time, so all users of the hook act on one
// stack. A dialog is driven only by a click on its hidden toggle button, whose
// element id is the dialog's id.
//
// The toggle button also tells whether its dialog is open (`data-open`, set at
// once by the dialog), and the stack clicks it only to change that: a blind
// click on a dialog that is already closed would open it. That is what kept a
// stack of two dialogs apart: one opened over another closes the one below,
// which opens again when the one on top closes, whichever way either was
// opened and whichever control closes it.

const STACK_KEY = 'active-modals'
const TOGGLE_TARGET_KEY = 'active-modal'

export function lastItem<T>(list: readonly T[] | null | undefined): T | null | undefined {
  if (!list) return null
  return list[list.length - 1]
}

function readStack(): string[] {
  const raw = localStorage.getItem(STACK_KEY)
  if (!raw) return []
  try {
    const parsed: unknown = JSON.parse(raw)
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : []
  } catch {
    // A damaged entry must not stop every dialog from opening.
    return []
  }
}

function writeStack(stack: string[]) {
  localStorage.setItem(STACK_KEY, JSON.stringify(stack))
}

const toggleOf = (id: string | null | undefined) => (id ? document.getElementById(id) : null)

/** 'unknown' for an element that is not a dialog's toggle (it is clicked as it is). */
function stateOf(id: string | null | undefined): 'open' | 'closed' | 'unknown' | 'missing' {
  const toggle = toggleOf(id)
  if (!toggle) return 'missing'
  const open = toggle.dataset.open
  return open === 'true' ? 'open' : open === 'false' ? 'closed' : 'unknown'
}

function openId(id: string | null | undefined) {
  const state = stateOf(id)
  if (state === 'closed' || state === 'unknown') toggleOf(id)!.click()
}

function closeId(id: string | null | undefined) {
  const state = stateOf(id)
  if (state === 'open' || state === 'unknown') toggleOf(id)!.click()
}

function backdrop() {
  return document.querySelector<HTMLElement>('.modal-backdrop')
}

function backdropShown() {
  return backdrop()?.classList.contains('show') ?? false
}

/**
 * A dialog opened through the toggle path that is open when another is
 * stacked over it joins the stack below the new one, so that closing the new
 * one brings it back.
 */
function foldToggledIntoStack(stack: string[]) {
  const toggled = localStorage.getItem(TOGGLE_TARGET_KEY)
  if (!toggled) return
  if (stateOf(toggled) === 'open' && !stack.includes(toggled)) stack.push(toggled)
  localStorage.removeItem(TOGGLE_TARGET_KEY)
}

/** Opens a dialog on top of the stack, closing the current top. */
function show(id: string, _ignored?: unknown) {
  const stack = readStack()
  foldToggledIntoStack(stack)
  closeId(lastItem(stack))
  if (!id) {
    if (stack.length > 0) writeStack(stack)
    return
  }
  if (!stack.includes(id)) stack.push(id)
  writeStack(stack)
  if (toggleOf(id)) {
    openId(id)
    backdrop()?.classList.add('show')
  }
}

/** Opens or closes one dialog through the toggle path, outside the stack. */
function showModal(id: string, transparent = false) {
  if (!id) return
  localStorage.setItem(TOGGLE_TARGET_KEY, id)
  const layer = backdrop()
  if (layer) layer.style.backgroundColor = transparent ? 'transparent' : 'rgba(0,0,0,0.3)'
  toggleModal()
}

// One watch at a time: watches left from earlier toggles would each close a
// dialog on the same Escape, emptying a whole stack at one key press.
let escapeWatch: ((event: KeyboardEvent) => void) | null = null

function watchEscape() {
  if (escapeWatch) document.removeEventListener('keydown', escapeWatch)
  const watch = (event: KeyboardEvent) => {
    if (escapeWatch === watch) escapeWatch = null
    if (event.key === 'Escape' && backdropShown()) toggleModal()
  }
  escapeWatch = watch
  document.addEventListener('keydown', watch, { once: true })
}

/** Toggles the dialog named by `active-modal`, else closes the top of the stack. */
function toggleModal() {
  const target = localStorage.getItem(TOGGLE_TARGET_KEY)
  if (target && stateOf(target) === 'closed') {
    // Opened over a stacked dialog, which comes back when this one closes.
    closeId(lastItem(readStack()))
    openId(target)
    backdrop()?.classList.add('show')
  } else if (target && stateOf(target) === 'unknown') {
    toggleOf(target)!.click()
    if (readStack().length === 0) backdrop()?.classList.toggle('show')
  } else if (target || readStack().length > 0) {
    closeModal()
  }
  if (backdropShown()) watchEscape()
  else localStorage.removeItem(TOGGLE_TARGET_KEY)
}

/** Closes the dialog named by `active-modal`, else pops the top; reopens the dialog below. */
function closeModal(_ignored?: unknown) {
  const toggled = localStorage.getItem(TOGGLE_TARGET_KEY)
  const stack = readStack()
  // Once closed it is no longer the toggle target: left behind, the next
  // toggleModal (a dialog's close control) would reopen it instead of closing
  // the dialog on screen.
  if (toggled) localStorage.removeItem(TOGGLE_TARGET_KEY)
  if (toggled && stateOf(toggled) !== 'closed') {
    closeId(toggled)
  } else {
    closeId(stack.pop())
    writeStack(stack)
  }
  if (stack.length === 0) {
    backdrop()?.classList.remove('show')
    localStorage.removeItem(STACK_KEY)
  } else {
    openId(lastItem(stack))
  }
}

/** Forgets a stack left in storage by an earlier page: a page starts with every dialog closed. */
export function forgetStoredModals() {
  try {
    localStorage.removeItem(STACK_KEY)
    localStorage.removeItem(TOGGLE_TARGET_KEY)
  } catch {
    // storage blocked: nothing was kept either
  }
}

/**
 * Closes every open dialog and empties the stack. A dialog belongs to the
 * screen that asked for it: the next screen must not inherit it (the
 * confirm-delete dialog, which stays in the page, would still hold the last
 * screen's deletion).
 */
export function resetModals() {
  if (typeof document === 'undefined') return
  for (const toggle of document.querySelectorAll<HTMLElement>('[data-modal-toggle][data-open="true"]')) toggle.click()
  forgetStoredModals()
  backdrop()?.classList.remove('show')
}

const modalStack = { show, showModal, toggleModal, closeModal }

export type ModalStack = typeof modalStack

export function useModal(): ModalStack {
  return modalStack
}
