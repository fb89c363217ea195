import { useId, useRef, useState, type ReactNode } from 'react'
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
}: ModalProps) {
  // A fallback id from React rather than from a random number: the same on the
  // server and in the browser, so hydration keeps the toggle button's id.
  const fallbackId = useId()
  const modalId = id ?? fallbackId
  const { toggleModal } = useModal()

  const [open, setOpen] = useState(false)
  const [mounted, setMounted] = useState(!refreshOnClose)
  // Each opening gets a new key so a refreshed body starts afresh even when a
  // close and a reopen arrive in the same event (a re-shown top of the stack).
  const [opening, setOpening] = useState(0)
  // The stack may click the toggle twice within one event; the flag must flip
  // at once, not at the next drawing.
  const openRef = useRef(false)

  const toggle = () => {
    if (openRef.current) {
      onClose?.()
      if (refreshOnClose) setMounted(false)
      openRef.current = false
      setOpen(false)
    } else {
      setMounted(true)
      if (refreshOnClose) setOpening((n) => n + 1)
      onOpen?.()
      openRef.current = true
      setOpen(true)
    }
  }

  const titleText = typeof modalTitle === 'string' ? modalTitle : undefined

  return (
    <>
      <button type="button" id={modalId} onClick={toggle} style={{ display: 'none' }} tabIndex={-1} aria-hidden />
      <Box
        role="dialog"
        aria-label={titleText}
        aria-hidden={!open}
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
            transition: 'opacity .3s, transform .3s',
            zIndex: 'calc(var(--elevate-after-sibebar) + 2)',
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
                <Closer handleClick={() => toggleModal()} />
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
