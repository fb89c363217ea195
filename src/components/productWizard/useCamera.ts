// The live camera of a desktop browser, kept to one stream at a time: opened
// into the capture dialog, released on capture, cancel, any close of the
// dialog and when the screen goes.
import { useCallback, useEffect, useRef } from 'react'
import { useModal } from '~/hooks/useModal'
import { CAMERA_MODAL } from './CameraCaptureModal'

// The dialog's video element is drawn by then.
const ATTACH_AFTER_MS = 150
const FALLBACK_SIZE = { width: 800, height: 600 }

export interface Camera {
  videoRef: React.RefObject<HTMLVideoElement | null>
  /** Asks for the rear camera and opens the dialog; false when no stream could be had. */
  open(): Promise<boolean>
  /** The current frame as a JPEG file, the camera released and the dialog closed; null without a video. */
  capture(): Promise<File | null>
  stop(): void
}

function frameAsJpeg(video: HTMLVideoElement): Promise<Blob | null> {
  const canvas = document.createElement('canvas')
  canvas.width = video.videoWidth || FALLBACK_SIZE.width
  canvas.height = video.videoHeight || FALLBACK_SIZE.height
  canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height)
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9))
}

export function useCamera(): Camera {
  const { showModal, closeModal } = useModal()
  const stream = useRef<MediaStream | null>(null)
  const videoRef = useRef<HTMLVideoElement | null>(null)
  const attachTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)

  const stop = useCallback(() => {
    clearTimeout(attachTimer.current)
    stream.current?.getTracks().forEach((track) => track.stop())
    stream.current = null
    if (videoRef.current) videoRef.current.srcObject = null
  }, [])

  useEffect(() => stop, [stop])

  const open = useCallback(async () => {
    stop()
    let acquired: MediaStream
    try {
      acquired = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
    } catch {
      return false
    }
    stream.current = acquired
    showModal(CAMERA_MODAL)
    attachTimer.current = setTimeout(() => {
      const video = videoRef.current
      if (!video || stream.current !== acquired) return
      video.srcObject = acquired
      video.play().catch(() => undefined)
    }, ATTACH_AFTER_MS)
    return true
  }, [showModal, stop])

  const capture = useCallback(async () => {
    const video = videoRef.current
    if (!video) return null
    const blob = await frameAsJpeg(video)
    if (!blob) return null
    const file = new File([blob], `camera-${Date.now()}.jpg`, { type: 'image/jpeg' })
    stop()
    closeModal()
    return file
  }, [closeModal, stop])

  return { videoRef, open, capture, stop }
}
