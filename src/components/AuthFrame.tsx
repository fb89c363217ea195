import type { ReactNode } from 'react'
import Box from '@mui/material/Box'
import Stack from '@mui/material/Stack'
import type { Theme } from '@mui/material/styles'
import { authPageMaxWidth } from '~/lib/settings'
import { Card } from './Card'
import { Heading } from './Heading'
import { P } from './P'

export interface AuthFrameProps {
  /** Title of the decorative panel on the left. */
  panelTitle: ReactNode
  panelText: ReactNode
  title: ReactNode
  intro: ReactNode
  /**
   * The sign-in pages stand a little taller, with larger titles and the
   * deeper secondary tone; the other account pages use the plain frame.
   */
  look?: 'account' | 'signIn'
  /** The form or result block under the title and intro. */
  children?: ReactNode
  /** A line under the form, on the working half. */
  footer?: ReactNode
}

const LIGHT = '#fff'

const LOOKS = {
  account: { panelMinHeight: 480, titleScale: 2, secondary: 'var(--secondary-100)' },
  signIn: { panelMinHeight: 500, titleScale: 1, secondary: 'var(--secondary-150)' },
} as const

/**
 * The two-panel card of the public account pages: a decorative panel in the
 * brand's colours beside the working half.
 */
export function AuthFrame({ panelTitle, panelText, title, intro, look = 'account', children, footer }: AuthFrameProps) {
  const { panelMinHeight, titleScale, secondary } = LOOKS[look]
  return (
    <Box
      sx={{
        maxWidth: (theme: Theme) => theme.breakpoints.values[authPageMaxWidth],
        mx: 'auto',
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        px: 2,
      }}
    >
      <Card
        variants={['rounded', 'elevated']}
        sx={{ p: 0, width: '100%', maxWidth: 800, mx: 'auto', display: 'flex', overflow: 'hidden' }}
      >
        <Stack
          sx={{
            flex: 1,
            minHeight: panelMinHeight,
            display: { s0: 'none', s600: 'flex' },
            justifyContent: 'center',
            gap: 1.5,
            p: 4,
            background: `linear-gradient(135deg, var(--primary-100), ${secondary})`,
          }}
        >
          <Heading scale={titleScale} block wgt={700} sx={{ color: LIGHT }}>
            {panelTitle}
          </Heading>
          <P sx={{ color: LIGHT }}>{panelText}</P>
        </Stack>
        <Stack sx={{ flex: 1, justifyContent: 'center', gap: 1, p: { s0: 3, s600: 4 } }}>
          <Heading scale={titleScale} block wgt={700}>
            {title}
          </Heading>
          <P muted sz={14}>
            {intro}
          </P>
          <Box sx={{ mt: 2 }}>{children}</Box>
          {footer}
        </Stack>
      </Card>
    </Box>
  )
}
