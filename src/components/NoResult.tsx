import Stack, { type StackProps } from '@mui/material/Stack'
import { Heading } from './Heading'
import { LottiePlayer } from './LottiePlayer'
import { mergeSx } from '~/theme/mergeSx'
import searchEmptyAnimationData from './animations/searchEmptyAnimation.json'

/** A figure searching a page with a magnifying glass. */
export const searchEmptyAnimation: object = searchEmptyAnimationData

export type NoResultProps = Omit<StackProps, 'children'> & { text?: string }

/** Empty state of the category and stock lists. */
export function NoResult({ text = 'There is no result for this query', sx, ...rest }: NoResultProps) {
  return (
    <Stack {...rest} sx={mergeSx({ alignItems: 'center' }, sx)}>
      <LottiePlayer src={searchEmptyAnimation} play loop h={140} />
      <Heading sx={{ textAlign: 'center' }}>{text}</Heading>
    </Stack>
  )
}
