import { useId, type ReactNode } from 'react'
import Box, { type BoxProps } from '@mui/material/Box'
import Button from '@mui/material/Button'
import { useModal } from '~/hooks/useModal'
import { mergeSx } from '~/theme/mergeSx'
import { Modal } from './Modal'
import { P } from './P'

export interface ConfirmDeleteModalProps extends Omit<BoxProps, 'id' | 'children'> {
  id: string
  onDelete?: () => unknown
  /** Replaces the default question. */
  children?: ReactNode
}

/**
 * The question before a deletion. Both answers close it through the stack's
 * `closeModal`, so a dialog it was asked from opens again beneath it. The
 * dialog is named by its question.
 */
export function ConfirmDeleteModal({ id, onDelete, children, sx, ...contentProps }: ConfirmDeleteModalProps) {
  const { closeModal } = useModal()
  const questionId = `${useId()}-question`
  return (
    <Modal id={id} disableHeader width="clamp(230px,80vw,350px)" height="" aria-labelledby={questionId}>
      <Box {...contentProps} sx={mergeSx({ display: 'flex', flexDirection: 'column', gap: 2 }, sx)}>
        <img src="/icons/delete-warning.png" width={40} alt="Delete confirmation warning icon" />
        <Box id={questionId}>{children ?? <P sx={{ fontSize: 15 }}>Are you sure you want to delete this item?</P>}</Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button onClick={() => closeModal()}>No, Keep</Button>
          <Button
            onClick={() => {
              closeModal()
              onDelete?.()
            }}
            sx={{ color: 'var(--red-90)', background: 'var(--red-20)', '&:hover': { background: 'var(--red-30)' } }}
          >
            Yes, Delete
          </Button>
        </Box>
      </Box>
    </Modal>
  )
}
