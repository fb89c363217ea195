/*
 * Draws one button that holds a boolean grid flag, flips it on a click and hands the new value to
 * the caller.
 */
import { useState } from 'react'
import Box from '@mui/material/Box'
import Button, { type ButtonProps } from '@mui/material/Button'
import GridViewRoundedIcon from '@mui/icons-material/GridViewRounded'
import ViewListRoundedIcon from '@mui/icons-material/ViewListRounded'

export interface ViewToggleProps {
  variant?: ButtonProps['variant']
  /** Given the new grid flag on every click. */
  onChange?: (grid: boolean) => void
  defaultView?: 'list' | 'grid'
}

/**
 * Both icons stay mounted in grid cell 1 / 1, so they overlap and cross-fade by scale without
 * moving the layout.
 */
const icon = (shown: boolean) => ({
  gridArea: '1 / 1',
  fontSize: 23,
  transform: `scale(${shown ? 1 : 0})`,
  transition: 'all 0.4s',
})

/** The one-button switch between the list and the grid view. */
export function ViewToggle({ variant = 'text', onChange, defaultView = 'list' }: ViewToggleProps) {
  // defaultView is read on mount only; a later change of the prop does not move the toggle.
  const [grid, setGrid] = useState(defaultView === 'grid')
  return (
    <Button
      variant={variant}
      aria-label="Toggle view"
      title="Toggle view"
      aria-pressed={grid}
      className="icon-button"
      onClick={() => {
        // Computed once, because grid keeps its old value until the next render.
        const next = !grid
        setGrid(next)
        onChange?.(next)
      }}
      sx={{ color: 'var(--primary-fg)', minWidth: 0, padding: '1px 10px !important' }}
    >
      <Box sx={{ display: 'grid' }}>
        <GridViewRoundedIcon sx={icon(grid)} />
        <ViewListRoundedIcon sx={icon(!grid)} />
      </Box>
    </Button>
  )
}
