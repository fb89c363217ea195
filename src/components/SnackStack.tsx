/*
 * Draws each snack as a fixed toast that slides in, waits and slides out by CSS alone. No timer or
 * state is kept here: the list comes in through props, and both the end of the animation and the
 * close control hand the toast's id to the parent. A toast therefore leaves the page when the
 * parent drops it from the list; until then the `forwards` fill holds it at its last, lowered
 * position.
 */
import Box from '@mui/material/Box'
import { keyframes } from '@emotion/react'
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded'
import ErrorRoundedIcon from '@mui/icons-material/ErrorRounded'
import InfoRoundedIcon from '@mui/icons-material/InfoRounded'
import WarningRoundedIcon from '@mui/icons-material/WarningRounded'
import type { ToastRecord } from '~/hooks/useSnacks'
import { Closer } from './Closer'
import { P } from './P'

// Rises into place, rests, then sinks out of sight; stays centred throughout.
const slideInOut = keyframes`
  0% { transform: translate(-50%, calc(100% + 40px)); }
  9% { transform: translate(-50%, 0); }
  82% { transform: translate(-50%, 0); }
  100% { transform: translate(-50%, calc(100% + 40px)); }
`

const KINDS = {
  info: { color: 'var(--blue-100)', Icon: InfoRoundedIcon },
  good: { color: 'var(--green-100)', Icon: CheckCircleRoundedIcon },
  warning: { color: 'var(--yellow-300)', Icon: WarningRoundedIcon },
  bad: { color: 'var(--red-100)', Icon: ErrorRoundedIcon },
}

/**
 * Comparing with literal names narrows the string to a key of KINDS. Whatever else comes in, such
 * as "error" or "toString", is drawn as "bad".
 */
function kindOf(type: string) {
  return type === 'info' || type === 'good' || type === 'warning' ? KINDS[type] : KINDS.bad
}

export interface SnackStackProps {
  snacks: ToastRecord[]
  /**
   * Can run twice for one id: if a closed toast stays in `snacks`, its animation still ends later
   * and reports it again.
   */
  onClose: (id: string) => void
}

/** The toasts, oldest first, all in one place at the bottom centre: a newer one covers an older one. */
export function SnackStack({ snacks, onClose }: SnackStackProps) {
  // The toasts share one place and one z-index, so document order decides which lies on top. Of
  // the 6 s, the rise takes 0.54 s (9%), the rest lasts until 4.92 s (82%) and the remainder is
  // the way down.
  return (
    <Box className="snack-stack" aria-live="polite">
      {snacks.map((snack) => {
        // String() turns a missing type into "undefined", which falls through to "bad".
        const { color, Icon } = kindOf(String(snack.type))
        return (
          <Box
            key={snack.id}
            role="status"
            data-kind={snack.type}
            onAnimationEnd={() => onClose(snack.id)}
            sx={{
              position: 'fixed',
              zIndex: 'var(--snackbar-z)',
              bottom: 'max(16px, env(safe-area-inset-bottom, 16px))',
              left: '50%',
              transform: 'translate(-50%, 0)',
              animation: `${slideInOut} 6s forwards`,
              minWidth: 280,
              maxWidth: '80vw',
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              py: 1.25,
              px: 1.5,
              borderLeft: `6px solid ${color}`,
              borderRadius: '8px',
              background: 'var(--grey-100)',
              color: 'var(--grey-900)',
              boxShadow: '0 8px 24px rgba(0, 0, 0, 0.18)',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', color, fontSize: 28 }}>
              <Icon fontSize="inherit" />
            </Box>
            <P sx={{ flex: 1, minWidth: 0, fontSize: 15 }}>{snack.message}</P>
            <Closer handleClick={() => onClose(snack.id)} />
          </Box>
        )
      })}
    </Box>
  )
}
