import Stack, { type StackProps } from '@mui/material/Stack'
import { Heading } from './Heading'
import { mergeSx } from '~/theme/mergeSx'

export type NoResult4Props = Omit<StackProps, 'children'> & {
  text?: string
  sub_text?: string
  imgWidth?: number | string
}

// A bare number, or a text of digits, is a width in pixels.
const cssLength = (value: number | string) =>
  typeof value === 'number' || /^\d+(\.\d+)?$/.test(value) ? `${value}px` : value

/** Empty state of small cards: a fixed picture over a sentence. */
export function NoResult4({ text = 'There is no result for this query', sub_text = '', imgWidth = '80%', sx, ...rest }: NoResult4Props) {
  return (
    <Stack {...rest} sx={mergeSx({ gap: 1, alignItems: 'center' }, sx)}>
      <img src="/no-result-1.png" alt="" style={{ width: cssLength(imgWidth), opacity: 0.7 }} />
      <Stack {...rest} sx={mergeSx({ alignItems: 'center', p: 1.4 }, sx)}>
        <Heading scale={1} wgt={700} sx={{ textAlign: 'center' }}>
          {text}
        </Heading>
        <Heading>{sub_text}</Heading>
      </Stack>
    </Stack>
  )
}
