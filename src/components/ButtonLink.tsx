import { forwardRef } from 'react'
import { createLink } from '@tanstack/react-router'
import Button, { type ButtonProps } from '@mui/material/Button'

const ButtonAnchor = forwardRef<HTMLAnchorElement, ButtonProps<'a'>>(function ButtonAnchor(props, ref) {
  return <Button ref={ref} component="a" {...props} />
})

/** A button that is an in-app link of the router: it takes `to` and `params`, and opens without a page load. */
export const ButtonLink = createLink(ButtonAnchor)
