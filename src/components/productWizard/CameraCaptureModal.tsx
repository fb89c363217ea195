/*
 * Shows a live video preview in a modal with a cancel and a capture button in the footer. It holds
 * no state: the caller reaches the video element through the ref and decides in the callbacks what
 * capturing, cancelling and closing do.
 */
import type { RefObject } from 'react'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import { LoaderButton } from '../LoaderButton'
import { Modal } from '../Modal'
import { P } from '../P'

export const CAMERA_MODAL = 'live-camera-capture-modal'

export interface CameraCaptureModalProps {
  videoRef: RefObject<HTMLVideoElement | null>
  /**
   * Puts the capture button in its loading state while a picture is being handled.
   */
  processing: boolean
  onCapture: () => void
  onCancel: () => void
  /** Any close of the dialog: the camera stops. */
  onClose: () => void
}

/** The live camera preview and its capture button. */
export function CameraCaptureModal({ videoRef, processing, onCapture, onCancel, onClose }: CameraCaptureModalProps) {
  // Muted lets browsers start the preview without a tap, and playsInline keeps phones from
  // switching to their full-screen player.
  return (
    <Modal
      id={CAMERA_MODAL}
      modalTitle="Take Product Picture"
      height=""
      onClose={onClose}
      footer={
        <>
          <Button color="bad" onClick={onCancel}>
            Cancel
          </Button>
          <LoaderButton variant="contained" load={processing} onClick={onCapture}>
            Capture Photo
          </LoaderButton>
        </>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box
          component="video"
          ref={videoRef}
          autoPlay
          playsInline
          muted
          aria-label="Camera preview"
          sx={{ width: '100%', aspectRatio: '4 / 3', objectFit: 'cover', borderRadius: 2, backgroundColor: 'var(--grey-900)' }}
        />
        <P muted>Position the product clearly in the frame and click Capture Photo.</P>
      </Box>
    </Modal>
  )
}
