/*
 * Compares each step's index with the current one and draws the resulting state as circle, badge
 * and connecting line. The state picks its entry from three lookup tables, so a new state needs an
 * entry in each of them. The component does not move by itself: a click reports an index, and the
 * parent answers by passing a new `step`.
 */
import type { ReactNode } from 'react'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Stack from '@mui/material/Stack'
import CheckRoundedIcon from '@mui/icons-material/CheckRounded'
import { Heading } from './Heading'
import { P } from './P'

/**
 * Steps carry no id, so the position in the array serves as one: it is the React key, gives the
 * number shown (index + 1) and is what `onStepClick` receives.
 */
export interface StepperStep {
  title: ReactNode
  /** Drawn in the circle until the step is done; the step number otherwise. */
  icon?: ReactNode
  /** Extra content under the state badge. */
  more_info?: ReactNode
}

export interface StepperV2Props {
  steps: StepperStep[]
  /**
   * Zero-based. A value equal to the number of steps marks them all as done; a negative one leaves
   * them all not started.
   */
  step?: number
  direction?: 'row' | 'column'
  /** true: `direction` applies from s200 up, a column below; false: always a column. */
  collapse?: boolean
  /** Any value other than "readonly" makes the circles clickable. */
  mode?: 'readonly' | (string & {})
  size?: 'md' | 'sm'
  onStepClick?: (index: number) => void
}

export type StepState = 'done' | 'current' | 'later'

/**
 * With the current step at 1, index 0 is done, 1 is current and 2 is later.
 */
export function stepState(index: number, current: number): StepState {
  if (current > index) return 'done'
  return current === index ? 'current' : 'later'
}

/**
 * `bg` fills both the circle and the bar beside it; `fg` colours the number, icon or check mark.
 */
const CIRCLE: Record<StepState, { bg: string; fg: string }> = {
  done: { bg: 'var(--green-500)', fg: 'var(--green-10)' },
  current: { bg: 'var(--primary-100)', fg: 'var(--primary-on)' },
  later: { bg: 'var(--grey-300)', fg: 'var(--grey-700)' },
}

/**
 * `size` is the font size of the badge for each stepper size. In "sm" the "Not Started" badge is
 * set one step smaller than the other two, 8 against 9.
 */
const BADGE: Record<StepState, { text: string; sx: object; size: { sm: number; md: number } }> = {
  current: {
    text: 'In Progress',
    sx: { backgroundColor: 'var(--primary-10)', color: 'var(--primary-500)' },
    size: { sm: 9, md: 12 },
  },
  later: {
    text: 'Not Started',
    sx: { border: '1px solid var(--grey-300)', color: 'var(--grey-400)', backgroundColor: 'transparent' },
    size: { sm: 8, md: 12 },
  },
  done: {
    text: 'Completed',
    sx: { backgroundColor: 'var(--green-10)', color: 'var(--green-200)' },
    size: { sm: 9, md: 12 },
  },
}

/**
 * Used in the column direction only, where a vertical line takes over from the bar. A step draws
 * its line by its own state, not by that of the step after it.
 */
const CONNECTOR: Record<StepState, string> = {
  done: '2px solid var(--green-100)',
  current: '2px solid var(--primary-400)',
  later: '0.08rem dashed var(--grey-300)',
}

/** The steps of a wizard, each with its state: done, in progress or not started. */
export function StepperV2({
  steps,
  step = 0,
  direction = 'row',
  collapse = true,
  mode = 'readonly',
  size = 'md',
  onStepClick,
}: StepperV2Props) {
  const circle = size === 'sm' ? 25 : 35
  // Follows the `direction` prop and not the screen width. It chooses the inside of a step: in a
  // row, a 3 px bar next to the circle; in a column, no bar but a line down the left, with a
  // minimum height of 150 to give that line room.
  const row = direction === 'row'
  // Arranges the steps among themselves. With `collapse` off and direction "row" the steps are
  // stacked, yet each keeps its row layout, because `row` does not look at this value.
  const flow = collapse ? { s0: 'column', s200: direction } : 'column'
  const readonly = mode === 'readonly'

  return (
    <Stack sx={{ flexDirection: flow, flexWrap: 'wrap', gap: 1 }} role="list">
      {steps.map((entry, i) => {
        // Worked out afresh on each render, so moving `step` back also turns done steps into later
        // ones.
        const state = stepState(i, step)
        const colours = CIRCLE[state]
        const badge = BADGE[state]
        return (
          <Stack
            key={i}
            role="listitem"
            aria-current={state === 'current' ? 'step' : undefined}
            data-state={state}
            sx={{
              flex: 1,
              position: 'relative',
              flexDirection: row ? 'column' : 'row',
              gap: 1,
              minHeight: row ? 0 : 150,
            }}
          >
            <Stack sx={{ flexDirection: direction, alignItems: 'center', gap: 0.5 }}>
              <ButtonBase
                type="button"
                aria-label={`Step ${i + 1}`}
                // Read-only, the circles only show the state: no stop for the keyboard.
                tabIndex={readonly ? -1 : 0}
                disableRipple={readonly}
                onClick={() => {
                  // The guard is needed besides the tab index: -1 takes the circle out of the tab
                  // order but does not stop a mouse click.
                  if (!readonly) onStepClick?.(i)
                }}
                sx={{
                  flexShrink: 0,
                  width: circle,
                  height: circle,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  backgroundColor: colours.bg,
                  color: colours.fg,
                  cursor: readonly ? 'default' : 'pointer',
                  fontSize: size === 'sm' ? 11 : 14,
                  fontWeight: 700,
                  '& svg': { fontSize: 15 },
                }}
              >
                {state === 'done' ? <CheckRoundedIcon /> : (entry.icon ?? i + 1)}
              </ButtonBase>
              <Box
                sx={{
                  flex: 1,
                  height: row ? 3 : 0,
                  borderRadius: 2,
                  backgroundColor: colours.bg,
                }}
              />
            </Stack>
            <Stack sx={{ gap: 0.25, alignItems: 'flex-start' }}>
              <P muted sz={size === 'sm' ? 9 : 12}>
                Step {i + 1}
              </P>
              <Heading wgt={800} sx={{ fontSize: size === 'sm' ? 10 : 14 }}>
                {entry.title}
              </Heading>
              <Box
                component="span"
                sx={{
                  width: 'fit-content',
                  borderRadius: '6px',
                  px: 0.75,
                  py: 0.25,
                  fontSize: badge.size[size],
                  fontWeight: 600,
                  ...badge.sx,
                }}
              >
                {badge.text}
              </Box>
              {entry.more_info != null && <Box sx={{ mt: 1 }}>{entry.more_info}</Box>}
            </Stack>
            {!row && (
              <Box
                aria-hidden
                sx={{
                  position: 'absolute',
                  top: 45,
                  bottom: 10,
                  left: 16.5,
                  borderLeft: CONNECTOR[state],
                }}
              />
            )}
          </Stack>
        )
      })}
    </Stack>
  )
}
