/*
 * Draws a row of small buttons: first the built-in actions the caller supplied callbacks for, then
 * the caller's custom ones. A fixed table holds the label, colour and icon of the built-in
 * buttons, and the presence of a callback decides whether its button appears. Custom actions bring
 * their own look and can show a busy state.
 */
import type { ReactNode } from 'react'
import Button, { type ButtonProps } from '@mui/material/Button'
import CheckRoundedIcon from '@mui/icons-material/CheckRounded'
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined'
import EditOutlinedIcon from '@mui/icons-material/EditOutlined'
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded'
import LockOutlinedIcon from '@mui/icons-material/LockOutlined'
import LockOpenOutlinedIcon from '@mui/icons-material/LockOpenOutlined'
import CloseRoundedIcon from '@mui/icons-material/CloseRounded'
import { Hstack } from './Hstack'
import { LoaderButton } from './LoaderButton'

/**
 * A name added here also needs an entry in BUTTONS; otherwise its callback is accepted but draws
 * nothing.
 */
type ActionName = 'check' | 'view' | 'edit' | 'delete' | 'lock' | 'unlock' | 'cancel'

/**
 * The callbacks get no arguments, neither the row nor the click event, so the caller closes over
 * the row it means.
 */
export type TableActionCallbacks = Partial<Record<ActionName, () => void>>

export type CustomTableAction = {
  onClick?: () => void
  color?: ButtonProps['color']
  load?: boolean
  icon?: ReactNode
  /**
   * Serves as tooltip and accessible name, and as the button's content when there is no icon. An
   * action with only an icon should still have one, or screen readers get no label.
   */
  name?: string
}

export type TableActionsProps = {
  actions?: TableActionCallbacks
  customActions?: CustomTableAction[]
}

// Always drawn in this order, whatever order the caller lists them in.
const BUTTONS: { action: ActionName; label: string; color: ButtonProps['color']; icon: ReactNode }[] = [
  { action: 'check', label: 'Check', color: 'good', icon: <CheckRoundedIcon fontSize="small" /> },
  { action: 'view', label: 'View', color: 'default', icon: <VisibilityOutlinedIcon fontSize="small" /> },
  { action: 'edit', label: 'Edit', color: 'default', icon: <EditOutlinedIcon fontSize="small" /> },
  { action: 'delete', label: 'Delete', color: 'bad', icon: <DeleteOutlineRoundedIcon fontSize="small" /> },
  { action: 'lock', label: 'Lock', color: 'bad', icon: <LockOutlinedIcon fontSize="small" /> },
  { action: 'unlock', label: 'Unlock', color: 'good', icon: <LockOpenOutlinedIcon fontSize="small" /> },
  { action: 'cancel', label: 'Cancel', color: 'bad', icon: <CloseRoundedIcon fontSize="small" /> },
]

/** The icon buttons of a table row's actions column. */
export function TableActions({ actions = {}, customActions = [] }: TableActionsProps) {
  // Filtering the fixed list, instead of walking the caller's object, is what keeps the order.
  // Custom buttons are keyed by position, so reordering them reuses the existing buttons. Their
  // square shape is released while loading, so the content may widen the button.
  return (
    <Hstack gap={1.5}>
      {BUTTONS.filter((b) => typeof actions[b.action] === 'function').map((b) => (
        <Button
          key={b.action}
          className="icon-button"
          variant="text"
          color={b.color}
          aria-label={b.label}
          title={b.label}
          onClick={() => actions[b.action]?.()}
        >
          {b.icon}
        </Button>
      ))}
      {customActions.map((custom, i) => (
        <LoaderButton
          key={`custom-${i}`}
          className="icon-button"
          variant="text"
          color={custom.color ?? 'default'}
          load={custom.load ?? false}
          aria-label={custom.name}
          title={custom.name}
          sx={{ aspectRatio: custom.load ? 'auto' : '1 / 1' }}
          onClick={() => custom.onClick?.()}
        >
          {custom.icon ?? custom.name}
        </LoaderButton>
      ))}
    </Hstack>
  )
}
