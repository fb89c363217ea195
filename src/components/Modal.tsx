import { useEffect, useId, useRef, useState, type ReactNode } from 'react'
import Box from '@mui/material/Box'
import type { SxProps, Theme } from '@mui/material/styles'
import { Closer } from './Closer'
import { Heading } from './Heading'
import { useModal } from '~/hooks/useModal'
import { mergeSx } from '~/theme/mergeSx'

export interface ModalProps {
  id?: string
  modalTitle?: ReactNode
  width?: string
  height?: string
  children?: ReactNode
  footer?: ReactNode
  disableHeader?: boolean
  refreshOnClose?: boolean
  onOpen?: () => void
  onClose?: () => void
  sx?: SxProps<Theme>
  /** Id of the element that names the dialog, for a dialog without a header (its title is not shown). */
  'aria-labelledby'?: string
}

const FOCUSABLE = 'button, [href], input:not([type="hidden"]), select, textarea, [tabindex]:not([tabindex="-1"])'

function isInside(container: HTMLElement | null, element: Element | null): element is HTMLElement {
  return !!container && !!element && container.contains(element)
}

/**
 * A dialog drawn in place, closed, and opened or closed from anywhere by its id
 * through the modal stack, which clicks the hidden toggle button bearing that id.
 */
export function Modal({
  id,
  modalTitle = 'Modal Title',
  width = 'clamp(200px, 86%, 600px)',
  height = 'clamp(200px, 90%, 600px)',
  children,
  footer,
  disableHeader = false,
  refreshOnClose = false,
  onOpen,
  onClose,
  sx,
  'aria-labelledby': labelledBy,
}: ModalProps) {
  // A fallback id from React rather than from a random number: the same on the
  // server and in the browser, so hydration keeps the toggle button's id.
  const fallbackId = useId()
  const modalId = id ?? fallbackId
  const { closeModal } = useModal()

  const [open, setOpen] = useState(false)
  const [mounted, setMounted] = useState(!refreshOnClose)
  // Each opening gets a new key so a refreshed body starts afresh even when a
  // close and a reopen arrive in the same event (a re-shown top of the stack).
  const [opening, setOpening] = useState(0)
  // The stack may click the toggle twice within one event; the flag must flip
  // at once, not at the next drawing, and the stack reads it from the button.
  const openRef = useRef(false)
  const toggleRef = useRef<HTMLButtonElement>(null)
  const dialogRef = useRef<HTMLDivElement>(null)
  // Where the keyboard was when the dialog opened, and where it was inside the
  // dialog when another one was stacked over it: closing gives the focus back.
  const opener = useRef<HTMLElement | null>(null)
  const lastInside = useRef<HTMLElement | null>(null)
  // Opened while the focus is in a dialog: it comes back from under a stacked one (or opens over one).
  const fromDialog = useRef(false)

  const toggle = () => {
    const focused = document.activeElement
    if (openRef.current) {
      lastInside.current = isInside(dialogRef.current, focused) ? focused : null
      onClose?.()
      if (refreshOnClose) setMounted(false)
      openRef.current = false
      setOpen(false)
    } else {
      fromDialog.current = !!focused?.closest('[role="dialog"]')
      if (!fromDialog.current) opener.current = focused instanceof HTMLElement ? focused : null
      setMounted(true)
      if (refreshOnClose) setOpening((n) => n + 1)
      onOpen?.()
      openRef.current = true
      setOpen(true)
    }
    if (toggleRef.current) toggleRef.current.dataset.open = String(openRef.current)
  }

  const shown = useRef(false)
  useEffect(() => {
    const dialog = dialogRef.current
    if (!dialog) return
    const focused = document.activeElement
    if (open) {
      shown.current = true
      if (isInside(dialog, focused)) return
      const back = fromDialog.current ? lastInside.current : null
      const target = back?.isConnected && dialog.contains(back) ? back : dialog.querySelector<HTMLElement>(FOCUSABLE)
      ;(target ?? dialog).focus({ preventScroll: true })
    } else if (shown.current) {
      // Only when the focus was left in this dialog: a dialog stacked over it has taken it already.
      const lost = !focused || focused === document.body || isInside(dialog, focused)
      if (lost && opener.current?.isConnected) opener.current.focus({ preventScroll: true })
    }
  }, [open])

  const titleText = typeof modalTitle === 'string' ? modalTitle : undefined

  return (
    <>
      <button
        type="button"
        id={modalId}
        ref={toggleRef}
        onClick={toggle}
        style={{ display: 'none' }}
        tabIndex={-1}
        aria-hidden
        data-modal-toggle=""
        data-open={open}
      />
      <Box
        ref={dialogRef}
        role="dialog"
        aria-modal={open || undefined}
        aria-label={labelledBy ? undefined : titleText}
        aria-labelledby={labelledBy}
        aria-hidden={!open}
        // Closed, nothing in it can be reached, focused or fired.
        inert={!open}
        tabIndex={-1}
        data-open={open}
        sx={mergeSx(
          {
            // Centred by auto margins rather than a translate: an open dialog
            // carries no transform, so fixed-position menus inside it still
            // place themselves against the viewport.
            position: 'fixed',
            inset: 0,
            margin: 'auto',
            transform: open ? 'none' : 'scale(0.8)',
            opacity: open ? 1 : 0,
            pointerEvents: open ? 'auto' : 'none',
            // Hidden once the closing animation has run, so it never stays a stop for the keyboard.
            visibility: open ? 'visible' : 'hidden',
            transition: open ? 'opacity .3s, transform .3s' : 'opacity .3s, transform .3s, visibility 0s .3s',
            zIndex: 'calc(var(--modal-z) + 1)',
            outline: 'none',
            width,
            height: height === '' ? 'fit-content' : height,
            maxWidth: '100vw',
            maxHeight: '100vh',
            background: 'var(--grey-100)',
            color: 'var(--grey-900)',
            borderRadius: '12px',
            boxShadow: '0 12px 40px rgba(0, 0, 0, 0.25)',
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
          },
          sx,
        )}
      >
        {mounted && (
          <Box key={opening} sx={{ display: 'contents' }}>
            {!disableHeader && (
              <Box
                sx={{
                  position: 'sticky',
                  top: 0,
                  zIndex: 1,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 2,
                  px: 2,
                  py: 1.5,
                  background: 'var(--grey-100)',
                  borderBottom: '1px solid var(--grey-200)',
                }}
              >
                <Heading scale={3} sx={{ flex: 1, minWidth: 0 }}>
                  {modalTitle}
                </Heading>
                <Closer handleClick={() => closeModal()} />
              </Box>
            )}
            <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>{children}</Box>
          </Box>
        )}
        {footer != null && (
          <Box
            aria-label="modal-footer"
            sx={{
              display: 'flex',
              justifyContent: 'flex-end',
              alignItems: 'center',
              gap: 1,
              px: 2,
              py: 1.5,
              borderTop: '1px solid var(--grey-200)',
            }}
          >
            {footer}
          </Box>
        )}
      </Box>
    </>
  )
}
