import type { SxProps, Theme } from '@mui/material/styles'

/**
 * The control's own style followed by the caller's, so the caller's entries win.
 * The caller's `sx` may itself be a list (the library's own convention).
 */
export function mergeSx(...parts: Array<SxProps<Theme> | false | null | undefined>): SxProps<Theme> {
  return parts.flatMap((part) => (part ? (Array.isArray(part) ? part : [part]) : [])) as SxProps<Theme>
}
