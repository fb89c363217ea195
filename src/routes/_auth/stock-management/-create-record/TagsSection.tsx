/*
 * Edits the form's list of tags: an input adds one, and a chip's delete button removes it.
 */
import Box from '@mui/material/Box'
import { DsCard } from '~/components/DsCard'
import { InputError } from '~/components/InputError'
import { Chip } from './Chip'
import { ChipInput } from './ChipInput'
import { errorOf, useEditor } from './editorContext'

export function TagsSection() {
  const { state, getState, setProductData, errors } = useEditor()
  // Used for drawing; the handlers read the list afresh through getState. Removal goes by text, so
  // with red, blue, red, deleting either red leaves just blue.
  const tags = state.tags ?? []
  return (
    <DsCard title="Tags">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <ChipInput
          placeholder="Add Tag"
          onAdd={(_event, text) => {
            // Appends to the newest list, and skips empty text so that no blank chip appears.
            if (text) setProductData({ type: 'SET_DATA', data: { tags: [...(getState().tags ?? []), text] } })
          }}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {tags.map((tag, index) => (
            <Chip
              key={`${tag}-${index}`}
              onDelete={() => setProductData({ type: 'SET_DATA', data: { tags: (getState().tags ?? []).filter((entry) => entry !== tag) } })}
            >
              {tag}
            </Chip>
          ))}
        </Box>
        <InputError error={errorOf(errors, 'tags')} />
      </Box>
    </DsCard>
  )
}
