// The modal stack. It keeps nothing in memory: every member reads and writes
// local storage and the page each time, so all users of the hook act on one
// stack. A dialog is driven only by a click on its hidden toggle button, whose
// element id is the dialog's id.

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

function clickId(id: string | null | undefined) {
  if (id) document.getElementById(id)?.click()
}

function backdrop() {
  return document.querySelector<HTMLElement>('.modal-backdrop')
}

function backdropShown() {
  return backdrop()?.classList.contains('show') ?? false
}

/** Opens a dialog on top of the stack, closing the current top. */
function show(id: string, _ignored?: unknown) {
  const stack = readStack()
  clickId(lastItem(stack))
  if (!id) return
  if (!stack.includes(id)) stack.push(id)
  writeStack(stack)
  const dialogToggle = document.getElementById(id)
  if (dialogToggle) {
    dialogToggle.click()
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

function watchEscape() {
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Escape' && backdropShown()) toggleModal()
    },
    { once: true },
  )
}

/** Toggles the dialog named by `active-modal`, else closes the top of the stack. */
function toggleModal() {
  let target = localStorage.getItem(TOGGLE_TARGET_KEY)
  const stack = readStack()
  if (!target && stack.length > 0) {
    target = stack.pop() ?? null
    writeStack(stack)
  }
  if (!target) return
  clickId(target)
  if (stack.length === 0) backdrop()?.classList.toggle('show')
  if (backdropShown()) watchEscape()
  else localStorage.removeItem(TOGGLE_TARGET_KEY)
}

/** Closes the dialog named by `active-modal`, else pops the top; reopens the dialog below. */
function closeModal(_ignored?: unknown) {
  const toggled = localStorage.getItem(TOGGLE_TARGET_KEY)
  const stack = readStack()
  let target: string | undefined
  if (toggled) {
    target = toggled
    // Once closed it is no longer the toggle target: left behind, the next
    // toggleModal (a dialog's close control) would reopen it instead of closing
    // the dialog on screen.
    localStorage.removeItem(TOGGLE_TARGET_KEY)
  } else {
    target = stack.pop()
    writeStack(stack)
  }
  clickId(target)
  if (stack.length === 0) {
    backdrop()?.classList.remove('show')
    localStorage.removeItem(STACK_KEY)
  } else {
    clickId(lastItem(stack))
  }
}

const modalStack = { show, showModal, toggleModal, closeModal }

export type ModalStack = typeof modalStack

export function useModal(): ModalStack {
  return modalStack
}
