import type { MouseEvent } from 'react'
import IconButton, { type IconButtonProps } from '@mui/material/IconButton'
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded'
import { mergeSx } from '~/theme/mergeSx'

export interface DeleteBtnProps extends Omit<IconButtonProps, 'size'> {
  onDelete?: () => void
  /** Icon font size in pixels. */
  size?: number
}

/** A bin icon button; its click never reaches the elements around it. */
export function DeleteBtn({ onDelete, size = 20, sx, ...rest }: DeleteBtnProps) {
  return (
    <IconButton
      {...rest}
      aria-label="Delete item"
      title="Delete item"
      onClick={(event: MouseEvent<HTMLButtonElement>) => {
        event.stopPropagation()
        onDelete?.()
      }}
      sx={mergeSx(
        {
          p: '6px',
          borderRadius: '6px',
          color: 'var(--red-500)',
          backgroundColor: 'var(--red-10)',
          '& svg': { fontSize: size },
        },
        sx,
        // The hover colour stays the control's own.
        { '&:hover': { backgroundColor: 'var(--red-30)' } },
      )}
    >
      <DeleteOutlineRoundedIcon />
    </IconButton>
  )
}
