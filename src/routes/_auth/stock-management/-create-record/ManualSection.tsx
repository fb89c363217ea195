/*
 * Offers one optional field for a manual's link and writes each change straight to the editor
 * state, without a delay.
 */
import Box from '@mui/material/Box'
import { DsCard } from '~/components/DsCard'
import { TextField } from '~/components/TextField'
import { errorOf, useEditor } from './editorContext'

/**
 * The link is stored as typed, with no format check here, and an unset one shows as empty text.
 */
export function ManualSection() {
  const { state, setProductData, errors } = useEditor()
  return (
    <DsCard title="Manual(optional)">
      <Box sx={{ p: 2 }}>
        <TextField
          placeholder="Link to Manual"
          aria-label="Link to Manual"
          pvalue={state.manual ?? ''}
          handleChange={(event) => setProductData({ type: 'SET_DATA', data: { manual: event.target.value } })}
          error={errorOf(errors, 'manual')}
        />
      </Box>
    </DsCard>
  )
}
