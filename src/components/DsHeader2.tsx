import type { ComponentType, ElementType, MouseEvent, ReactNode } from 'react'
import Box from '@mui/material/Box'
import Breadcrumbs from '@mui/material/Breadcrumbs'
import NavigateNextRoundedIcon from '@mui/icons-material/NavigateNextRounded'
import { Heading } from './Heading'
import { Spinner } from './Spinner'
import { textSizeSm } from '~/theme/textSizes'

/** A breadcrumb entry: an absolute path, "." (this route), ".." (its parent) or "#" (in-page). */
export type Crumb = { name?: ReactNode; path?: string }

/** The router's link component (given `to`), or the plain anchor element "a" (given `href`). */
export type CrumbLinkComponent = ComponentType<any> | 'a'

export type DsBreadcrumbsProps = {
  crumbs: Crumb[]
  LinkComponent?: CrumbLinkComponent
  onCrumbClick?: (event: MouseEvent, index: number) => void
}

const crumbSx = {
  color: 'var(--grey-600)',
  fontSize: textSizeSm,
  fontWeight: 500,
  textDecoration: 'none',
  '&:hover': { color: 'var(--primary-fg)', textDecoration: 'underline' },
  '&[aria-current="page"]': { color: 'var(--grey-900)', fontWeight: 600 },
}

/** A breadcrumb trail; in-page trails ("#" paths) report the clicked position instead of navigating. */
export function DsBreadcrumbs({ crumbs, LinkComponent = 'a', onCrumbClick }: DsBreadcrumbsProps) {
  return (
    <Breadcrumbs aria-label="breadcrumb" separator={<NavigateNextRoundedIcon sx={{ fontSize: 16 }} />}>
      {crumbs.map((crumb, index) => {
        const current = index === crumbs.length - 1 ? 'page' : undefined
        const onClick = (event: MouseEvent) => {
          // An in-page crumb stays on the page and leaves the address alone.
          if (crumb.path === '#') event.preventDefault()
          onCrumbClick?.(event, index)
        }
        if (!crumb.path) {
          return (
            <Box component="span" key={index} aria-current={current} onClick={onCrumbClick ? onClick : undefined} sx={crumbSx}>
              {crumb.name}
            </Box>
          )
        }
        const Link = LinkComponent as ElementType
        const target = typeof LinkComponent === 'string' ? { href: crumb.path } : { to: crumb.path }
        return (
          <Box component={Link} key={index} {...target} aria-current={current} onClick={onClick} sx={crumbSx}>
            {crumb.name}
          </Box>
        )
      })}
    </Breadcrumbs>
  )
}

export type DsHeader2Props = {
  title?: ReactNode
  crumbs?: Crumb[]
  LinkComponent?: CrumbLinkComponent
  /** The screen's main controls, placed at the right end of the header. */
  action?: ReactNode
  loading?: boolean
}

/** The page header of a screen: title, breadcrumb trail, main controls and a busy mark. */
export function DsHeader2({ title, crumbs = [], LinkComponent, action, loading = false }: DsHeader2Props) {
  return (
    <Box component="header" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2, width: '100%' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, minWidth: 0 }}>
        {title != null && title !== '' && (
          <Heading scale={2} wgt={700} block>
            {title}
          </Heading>
        )}
        <DsBreadcrumbs crumbs={crumbs} LinkComponent={LinkComponent} />
      </Box>
      {loading && <Spinner size={20} />}
      {/* At the right end by itself: a caller that gives no left margin of auto still gets it there. */}
      {action != null && action !== false && <Box sx={{ ml: 'auto', display: 'flex', alignItems: 'center', gap: 1 }}>{action}</Box>}
    </Box>
  )
}
