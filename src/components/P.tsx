/*
 * Draws a paragraph in the theme's colours and sizes and, on request, ends it with an icon that
 * copies its text. The text is worked out from the React children at click time, not read from the
 * page: two helpers call each other to walk nested lists and elements. Children with no readable
 * text give null, and then the click does nothing.
 */
import { isValidElement, type ElementType, type MouseEvent, type ReactNode } from 'react'
import Typography, { type TypographyProps } from '@mui/material/Typography'
import type { SxProps, Theme } from '@mui/material/styles'
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded'
import { copyWithPopup } from '~/lib/clipboard'
import { mergeSx } from '~/theme/mergeSx'
import { textSizeBody, type ResponsiveSize } from '~/theme/textSizes'

export interface PProps extends Omit<TypographyProps, 'sx' | 'variant'> {
  muted?: boolean
  wgt?: number | string
  sz?: number | string | ResponsiveSize
  addcopy?: boolean
  component?: ElementType
  sx?: SxProps<Theme>
  children?: ReactNode
}

/**
 * An element counts as the text of its children, so "ID: " followed by a bold "A17" gives "ID:
 * A17". Other parts, such as numbers, null and booleans, add an empty text.
 */
function partText(part: ReactNode): string {
  if (typeof part === 'string') return part
  if (isValidElement<{ children?: ReactNode }>(part)) return childrenText(part.props.children)
  return ''
}

/**
 * Goes back through `partText` for a list, which is how elements nested in elements are reached.
 */
function childrenText(children: ReactNode): string {
  if (typeof children === 'string') return children
  if (Array.isArray(children)) return children.map(partText).join('')
  return ''
}

/** The text a copy of the paragraph takes: a text as it is, a list joined; anything else copies nothing. */
export function copyTextOf(children: ReactNode): string | null {
  if (typeof children === 'string') return children
  if (Array.isArray(children)) return children.map(partText).join('')
  return null
}

export function P({ muted = false, wgt = 500, sz, addcopy = false, component = 'p', sx, children, ...rest }: PProps) {
  const own = {
    color: muted ? 'var(--grey-600)' : 'var(--grey-900)',
    fontWeight: wgt,
    fontSize: sz ?? textSizeBody,
    alignItems: 'center',
  }
  const copy = (event: MouseEvent) => {
    const text = copyTextOf(children)
    // Only null stops the copy; an empty text is still passed on. The click does not wait for the
    // returned promise.
    if (text != null) void copyWithPopup(event, text)
  }
  return (
    <Typography variant="p" component={component} {...rest} sx={mergeSx(own, sx)}>
      {children}
      {addcopy && (
        <ContentCopyRoundedIcon
          titleAccess="Copy to clipboard"
          onClick={copy}
          sx={{ height: 22, width: 'auto', color: 'var(--grey-550)', ml: '6px', cursor: 'pointer', verticalAlign: 'middle' }}
        />
      )}
    </Typography>
  )
}
