import Box, { type BoxProps } from '@mui/material/Box'
import { Heading } from '~/components/Heading'
import { LottiePlayer } from '~/components/LottiePlayer'
import searchAnimationData from './searchAnimation.json'

/** The empty pickup-location picture: a magnifying glass swinging over a sheet of paper. */
export const searchAnimation: object = searchAnimationData

/** The search animation playing in a loop above an optional bold caption. */
export function EmptyStateAnimation({ text, ...frame }: BoxProps & { text?: string }) {
  return (
    <Box {...frame} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, ...(frame.sx as object) }}>
      <LottiePlayer src={searchAnimation} play loop h={140} />
      {text && (
        <Heading scale={1} wgt={700}>
          {text}
        </Heading>
      )}
    </Box>
  )
}
