/*
 * Offers two cards for the source of the product's picture and, once there is a picture, a row
 * with its preview, status, replace and remove buttons. It draws from the wizard state and keeps
 * none of its own. Clicks go out through callbacks, which ProductWizard turns into opening the
 * camera, opening the media picker or clearing the picture. The error block does not depend on the
 * picture row, so a message can appear with or without a picture.
 */
import type { ReactNode } from 'react'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import IconButton from '@mui/material/IconButton'
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined'
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded'
import PermMediaOutlinedIcon from '@mui/icons-material/PermMediaOutlined'
import { BlockText } from '../BlockText'
import { Heading } from '../Heading'
import { P } from '../P'
import { StatusLabel } from '../StatusLabel'
import type { WizardState } from './wizardState'

function SourceCard({ icon, title, line, active, onClick }: { icon: ReactNode; title: string; line: string; active: boolean; onClick: () => void }) {
  // The border is 2px wide in both states, so selecting a card does not shift the layout.
  // aria-pressed tells screen readers what the colours show, and the svg rule sizes whichever icon
  // is passed in.
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={active}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        p: 3,
        borderRadius: 3,
        border: active ? '2px solid var(--primary-100)' : '2px dashed var(--grey-300)',
        backgroundColor: active ? 'var(--primary-10)' : 'var(--grey-150)',
        textAlign: 'center',
        '& svg': { fontSize: 40, color: 'var(--primary-100)' },
      }}
    >
      {icon}
      <Heading scale={5} wgt={600}>
        {title}
      </Heading>
      <P muted>{line}</P>
    </ButtonBase>
  )
}

export interface ImageStepProps {
  heading: string
  state: WizardState
  onCamera: () => void
  /**
   * Called by the storage card, and by Replace for a picture that did not come from the camera.
   */
  onStorage: () => void
  onRemove: () => void
}

/** Step 1: the product's picture, from the camera or the media library. */
export function ImageStep({ heading, state, onCamera, onStorage, onRemove }: ImageStepProps) {
  // The local preview wins over the stored address, so a picture just taken can be shown while its
  // upload is still going.
  const shown = state.previewImage || state.imageUrl
  // Steers the camera card's highlight, the caption and what Replace opens. An unset source
  // therefore reads as media storage in the caption, though the storage card lights up just for
  // 'upload'.
  const fromCamera = state.imageSource === 'camera'
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Heading scale={3} wgt={600}>
        {heading}
      </Heading>
      <Box sx={{ display: 'flex', flexDirection: { s0: 'column', s600: 'row' }, gap: 2 }}>
        <SourceCard
          icon={<CameraAltOutlinedIcon />}
          title="Take a Picture"
          line="Use your camera to scan now"
          active={fromCamera}
          onClick={onCamera}
        />
        <SourceCard
          icon={<PermMediaOutlinedIcon />}
          title="Upload from Storage"
          line="Choose from your media library or storage"
          active={state.imageSource === 'upload'}
          onClick={onStorage}
        />
      </Box>
      {shown && (
        <Box
          aria-label="Selected Product Image"
          role="group"
          sx={{ display: 'flex', gap: 2, alignItems: 'center', p: 1.5, borderRadius: 3, border: '1px solid var(--grey-200)', flexWrap: 'wrap' }}
        >
          <Box component="img" src={shown} alt="Product preview" sx={{ width: 96, height: 96, objectFit: 'cover', borderRadius: 2 }} />
          <Box sx={{ flex: 1, minWidth: 160, display: 'flex', flexDirection: 'column', gap: 0.5, alignItems: 'flex-start' }}>
            <Heading scale={5} wgt={600}>
              Selected Product Image
            </Heading>
            {state.processing ? <StatusLabel status="warning" text="Uploading..." /> : <StatusLabel status="good" text="Ready" />}
            <P muted>{fromCamera ? 'Captured from camera' : 'Selected from media storage'}</P>
          </Box>
          <Button variant="outlined" onClick={fromCamera ? onCamera : onStorage}>
            Replace
          </Button>
          <IconButton color="bad" aria-label="Remove image" title="Remove image" onClick={onRemove}>
            <DeleteOutlineRoundedIcon />
          </IconButton>
        </Box>
      )}
      {state.imageError && (
        <BlockText status="bad" role="alert">
          {state.imageError}
        </BlockText>
      )}
    </Box>
  )
}
