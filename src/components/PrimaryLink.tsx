import { forwardRef, type AnchorHTMLAttributes } from 'react'
import { createLink } from '@tanstack/react-router'

const PrimaryAnchor = forwardRef<HTMLAnchorElement, AnchorHTMLAttributes<HTMLAnchorElement>>(function PrimaryAnchor(
  { style, ...rest },
  ref,
) {
  return <a ref={ref} {...rest} style={{ color: 'var(--primary-fg)', fontWeight: 600, textDecoration: 'none', ...style }} />
})

/** An in-app link of the router (no page load) in the primary colour. */
export const PrimaryLink = createLink(PrimaryAnchor)
