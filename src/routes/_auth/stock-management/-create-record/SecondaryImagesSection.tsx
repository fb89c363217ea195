/*
 * Edits the form's gallery of secondary pictures in two ways: a link input appends single
 * addresses, and a panel shows the gallery as tiles and opens the shared picker. Both work on the
 * same gallery list in the editor state, so a picture added by link appears among the tiles.
 */
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import AddRoundedIcon from '@mui/icons-material/AddRounded'
import { Heading } from '~/components/Heading'
import { ChipInput } from './ChipInput'
import { useEditor } from './editorContext'
import { ImageTiles } from './ImageTiles'

/** Secondary pictures added by link. */
export function SecondaryImagesLinkInput() {
  const { getState, setProductData } = useEditor()
  return (
    <ChipInput
      label="Add secondary images via link"
      placeholder="Add Secondary Images"
      onAdd={(_event, text) => {
        // Appends to the newest gallery rather than the drawn one, so links added in quick
        // succession do not overwrite one another. Empty text is ignored.
        if (text) setProductData({ type: 'SET_DATA', data: { gallery: [...(getState().gallery ?? []), text] } })
      }}
    />
  )
}

/** The gallery panel: picked pictures as tiles, more from the picker. */
export function SecondaryImagesSection() {
  const { state, setProductData, openPicker } = useEditor()
  const gallery = state.gallery ?? []
  return (
    <Box sx={{ flex: 1, border: '1px solid var(--grey-200)', borderRadius: 3, p: 1.5, maxHeight: 400, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Heading scale={6} wgt={700}>
          Secondary Images
        </Heading>
        <IconButton
          sx={{ ml: 'auto' }}
          aria-label="Add secondary images"
          title="Add secondary images"
          onClick={() => {
            // Must come before the picker opens. The consumer name routes the selection to the
            // gallery, and the current gallery is handed over as the starting selection because a
            // pick replaces the whole list; starting empty would drop the pictures already there.
            setProductData({ type: 'SET_DATA', data: { active_media_consumer: 'secondary-images', image_selection: gallery } })
            openPicker()
          }}
        >
          <AddRoundedIcon />
        </IconButton>
      </Box>
      <ImageTiles urls={gallery} onRemove={(url) => setProductData({ type: 'REMOVE_GALLERY_IMAGE', media: url })} />
    </Box>
  )
}
