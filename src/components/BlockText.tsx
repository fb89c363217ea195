import Box, { type BoxProps } from '@mui/material/Box'
import { green, red } from '@mui/material/colors'
import { mergeSx } from '~/theme/mergeSx'

export interface BlockTextProps extends BoxProps {
  /** "good", "bad", "warning", "info"; any other word draws a grey border. */
  status?: string
}

const BORDERS: Record<string, string> = {
  good: green[500],
  bad: red[300],
  warning: 'var(--yellow-300)',
  info: 'var(--blue-300)',
}

export function blockTextBorder(status: string): string {
  return Object.hasOwn(BORDERS, status) ? BORDERS[status] : 'var(--grey-300)'
}

/** A callout with a coloured left border. */
export function BlockText({ status = 'good', sx, children, ...rest }: BlockTextProps) {
  return (
    <Box
      {...rest}
      sx={mergeSx(
        { p: 1.5, backgroundColor: 'var(--grey-150)', borderLeft: `4px solid ${blockTextBorder(status)}` },
        sx,
      )}
    >
      {children}
    </Box>
  )
}
