import Stack, { type StackProps } from '@mui/material/Stack'
import { Heading } from './Heading'
import { P } from './P'
import { LottiePlayer } from './LottiePlayer'
import { mergeSx } from '~/theme/mergeSx'
import listSearchAnimationData from './animations/listSearchAnimation.json'

/** A magnifying glass sweeping over a list of rows. */
export const listSearchAnimation: object = listSearchAnimationData

export type NoResult3Props = Omit<StackProps, 'children'> & {
  text?: string
  sub_text?: string
}

/** Empty state of lists and tables: the list-search animation over a sentence. */
export function NoResult3({ text = 'There is no result for this query', sub_text = '', ...rest }: NoResult3Props) {
  const { sx, ...others } = rest
  return (
    // The padding is part of the look: it goes last, over any the caller gives.
    <Stack {...others} sx={mergeSx({ alignItems: 'center' }, sx, { p: 4, padding: 4 })}>
      <LottiePlayer src={listSearchAnimation} play loop h={140} />
      <Heading scale={1} wgt={600} block sx={{ textAlign: 'center' }}>
        {text}
      </Heading>
      <P>{sub_text}</P>
    </Stack>
  )
}
