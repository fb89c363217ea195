import type { ComponentType, ReactNode } from 'react'
import Button, { type ButtonProps } from '@mui/material/Button'
import IconButton from '@mui/material/IconButton'
import AddRoundedIcon from '@mui/icons-material/AddRounded'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type LinkComponent = ComponentType<any> | 'a'

/** The link element and its address: `href` for a plain anchor, `to` for the router's link. */
const linkOf = (component: LinkComponent, url: string): Record<string, unknown> =>
  typeof component === 'string' ? { component, href: url } : { component, to: url }

/** A link drawn as a button, through the editor's link component. */
export function CreateLink({ component, url, children, ...rest }: { component: LinkComponent; url: string; children: ReactNode } & ButtonProps) {
  return (
    <Button {...linkOf(component, url)} variant="outlined" size="small" {...rest}>
      {children}
    </Button>
  )
}

/** The add-icon link of a card's header. */
export function AddLink({ component, url, label }: { component: LinkComponent; url: string; label: string }) {
  return (
    <IconButton {...linkOf(component, url)} aria-label={label} title={label} color="primary">
      <AddRoundedIcon />
    </IconButton>
  )
}
