/*
 * Shows the description's pictures as tiles and opens the shared media picker to add more. Removal
 * filters the current list by address, so it does not depend on the position of a tile.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import AddRoundedIcon from '@mui/icons-material/AddRounded'
import { DsCard } from '~/components/DsCard'
import { useEditor } from './editorContext'
import { ImageTiles } from './ImageTiles'

export function DescriptionImagesSection() {
  const { state, getState, setProductData, openPicker } = useEditor()
  return (
    <DsCard
      title="Description Images"
      action={
        <Button
          startIcon={<AddRoundedIcon />}
          onClick={() => {
            // Names this section as the consumer before the picker opens, since the main image
            // uses the same picker under another name.
            setProductData({ type: 'SET_DATA', data: { active_media_consumer: 'description-images' } })
            openPicker()
          }}
        >
          Add
        </Button>
      }
    >
      <Box sx={{ p: 2 }}>
        <ImageTiles
          urls={state.description_images ?? []}
          onRemove={(url) =>
            setProductData({ type: 'SET_DATA', data: { description_images: (getState().description_images ?? []).filter((entry) => entry !== url) } })
          }
        />
      </Box>
    </DsCard>
  )
}
