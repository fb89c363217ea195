/** Puts the text on the system clipboard; false when the clipboard refused it. */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard) throw new Error('Clipboard is not available')
    await navigator.clipboard.writeText(text)
    return true
  } catch (error) {
    console.error('Error copying text:', error)
    return false
  }
}

type PointerPosition = { clientX: number; clientY: number }

/** Copies the text and shows the floating "Copied to clipboard" label at the pointer for 2 s. */
export async function copyWithPopup(event: PointerPosition, text: string): Promise<void> {
  // Read the position before awaiting: a pooled or reused event may be gone by then.
  const { clientX, clientY } = event
  if (!(await copyToClipboard(text))) return
  const label = document.querySelector<HTMLElement>('.text_copy_response')
  if (!label) return
  label.style.display = 'block'
  label.style.top = `${clientY}px`
  label.style.left = `${clientX}px`
  // Each copy keeps its own timer; an earlier timer may hide a later copy's label early.
  setTimeout(() => {
    label.style.display = 'none'
  }, 2000)
}
