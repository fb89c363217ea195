import Button, { type ButtonProps } from '@mui/material/Button'
import AddRoundedIcon from '@mui/icons-material/AddRounded'

export type AddButtonProps = ButtonProps & {
  /** With `LinkComponent` (the router's link), the button serves as a link to this path. */
  to?: string
  [linkProp: string]: unknown
}

/** A button whose content is an add icon followed by its children. */
export function AddButton({ variant = 'contained', children, ...rest }: AddButtonProps) {
  return (
    <Button variant={variant} {...rest}>
      <AddRoundedIcon sx={{ fontSize: 24 }} />
      {children}
    </Button>
  )
}
