/*
 * Moves a whole product form through the clipboard as JSON text. Copying serialises the current
 * editor state; pasting parses the text, checks that it is an object and sends it to the shared
 * state as one change. Both end in a toast, and a failure at any step takes the same error path.
 */
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded'
import ContentPasteRoundedIcon from '@mui/icons-material/ContentPasteRounded'
import { DsCard } from '~/components/DsCard'
import { Tooltip } from '~/components/Tooltip'
import { useEditor } from './editorContext'

/**
 * Anything can be thrown, so the message is read with care; a missing or empty one gives the
 * general text.
 */
const failed = (error: unknown) => window.toast?.((error as Error)?.message || 'An Error Occured', 'bad')

/** Copies the whole form to the clipboard as JSON, and pastes such a copy back over it. */
export function UtilitiesSection() {
  const { getState, setProductData } = useEditor()
  const copy = async () => {
    try {
      // The state is read at the click, and the success toast waits until the browser has accepted
      // the text; a refused clipboard permission goes to the catch instead.
      await navigator.clipboard.writeText(JSON.stringify(getState()))
      window.toast?.('Product data copied to clipboard', 'good')
    } catch (error) {
      failed(error)
    }
  }
  const paste = async () => {
    try {
      const data: unknown = JSON.parse(await navigator.clipboard.readText())
      // Valid JSON can still be null, a number, a string or a list. Null needs its own test
      // because its typeof is also object. Text that is not JSON has already thrown in the parse,
      // so in neither case is the form touched.
      if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error('The clipboard holds no product data')
      setProductData({ type: 'SET_DATA', data: data as Record<string, unknown> })
      window.toast?.('Product data loaded from clipboard', 'good')
    } catch (error) {
      failed(error)
    }
  }
  return (
    <DsCard title="Utilities">
      <Box sx={{ p: 2, display: 'flex', gap: 1 }}>
        <Tooltip title="Copy product data to clipboard" position="bottom" tooltipWidth={170}>
          <IconButton aria-label="Copy product data to clipboard" onClick={() => void copy()}>
            <ContentCopyRoundedIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="Paste product data from clipboard" position="bottom" tooltipWidth={170}>
          <IconButton aria-label="Paste product data from clipboard" onClick={() => void paste()}>
            <ContentPasteRoundedIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </DsCard>
  )
}
