import type { ReactNode } from 'react'
import type { SxProps, Theme } from '@mui/material/styles'
import { mergeSx } from '~/theme/mergeSx'
import { Card } from './Card'
import { Heading } from './Heading'
import { Hstack } from './Hstack'
import { P } from './P'

export interface CardThreeProps {
  /** A colour family of the scales: "green", "blue", "primary", "yellow", "red" ... */
  color: string
  icon?: ReactNode
  title?: ReactNode
  /** Shown unchanged: callers format it. */
  value?: ReactNode
  sx?: SxProps<Theme>
}

/** A statistic card: a tinted badge row above a large figure. */
export function CardThree({ color, icon, title, value, sx }: CardThreeProps) {
  const tint = `var(--${color}-600)`
  return (
    <Card sx={mergeSx({ width: '100%', display: 'flex', flexDirection: 'column', gap: 1.5 }, sx)}>
      <Hstack
        gap={1}
        sx={{
          width: 'fit-content',
          px: 1.25,
          py: 0.5,
          borderRadius: '8px',
          backgroundColor: `var(--${color}-10)`,
          color: tint,
          '& svg': { color: tint, fontSize: 20 },
        }}
      >
        {icon}
        <P sx={{ color: tint }}>{title}</P>
      </Hstack>
      <Heading block wgt={700} sx={{ fontSize: 28 }}>
        {value}
      </Heading>
    </Card>
  )
}
