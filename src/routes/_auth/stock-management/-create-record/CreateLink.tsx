import type { ComponentType, ReactNode } from 'react'
import Button, { type ButtonProps } from '@mui/material/Button'
import IconButton from '@mui/material/IconButton'
import AddRoundedIcon from '@mui/icons-material/AddRounded'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type LinkComponent = ComponentType<any> | 'a'

const targetOf = (component: LinkComponent, url: string) => (typeof component === 'string' ? { href: url } : { to: url })

/** A link drawn as a button, through the editor's link component. */
export function CreateLink({ component, url, children, ...rest }: { component: LinkComponent; url: string; children: ReactNode } & ButtonProps) {
  return (
    <Button component={component as never} {...targetOf(component, url)} variant="outlined" size="small" {...rest}>
      {children}
    </Button>
  )
}

/** The add-icon link of a card's header. */
export function AddLink({ component, url, label }: { component: LinkComponent; url: string; label: string }) {
  return (
    <IconButton component={component as never} {...targetOf(component, url)} aria-label={label} title={label} color="primary">
      <AddRoundedIcon />
    </IconButton>
  )
}
