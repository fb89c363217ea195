/*
 * Shows the main picture, or a placeholder when there is none, inside one large button. The button
 * prepares the shared picker for the main image and opens it; the chosen address is then read from
 * `state.mainImage`.
 */
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined'
import { errorOf, useEditor } from './editorContext'

/** The main picture's square tile; a click opens the picker for it. */
export function MainImagePicker() {
  const { state, setProductData, errors, openPicker } = useEditor()
  // A pair: the first entry tells whether there is an error, the second is the message.
  const error = errorOf(errors, 'mainImage')
  const open = () => {
    // Consumer and selection are set together before the picker opens. The selection becomes the
    // current main picture alone, or an empty list, so that nothing selected for another purpose
    // carries over.
    setProductData({ type: 'SET_DATA', data: { active_media_consumer: 'main-image', image_selection: state.mainImage ? [state.mainImage] : [] } })
    openPicker()
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <ButtonBase
        onClick={open}
        aria-label="Main Image"
        sx={{
          width: '100%',
          aspectRatio: '1 / 1',
          border: `2px dashed ${error[0] ? 'var(--red-300, #ef5350)' : 'var(--grey-300)'}`,
          borderRadius: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          overflow: 'hidden',
          position: 'relative',
          color: 'var(--grey-600)',
        }}
      >
        {state.mainImage ? (
          <Box component="img" src={state.mainImage} alt="Selected main product image" sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }} />
        ) : (
          <>
            <ImageOutlinedIcon sx={{ fontSize: 40 }} />
            <Box component="span">Main Image</Box>
          </>
        )}
        {error[0] && (
          <Box sx={{ position: 'absolute', bottom: 8, left: 8, right: 8, color: 'var(--red-500, #d32f2f)', fontSize: 13, backgroundColor: 'var(--grey-100)' }}>
            {error[1]}
          </Box>
        )}
      </ButtonBase>
    </Box>
  )
}
