/*
 * Lets the user type a video link, stores its embed address in the form state and previews it.
 * Keystrokes go to local text at once and to the shared state after a pause; the stored address
 * then comes back through the context, replaces the typed text and feeds the preview frame.
 */
import { useEffect, useState } from 'react'
import Box from '@mui/material/Box'
import { DsCard } from '~/components/DsCard'
import { P } from '~/components/P'
import { TextField } from '~/components/TextField'
import { errorOf, useEditor } from './editorContext'
import { useDelayedWrite } from './pendingWrites'
import { INVALID_YOUTUBE_INPUT, toYouTubeEmbedUrl } from './youtube'

/**
 * The product's video. A link is turned into the video's embed address once
 * typing pauses; a text that holds no video id (a link still being typed)
 * stays as typed and stores no video.
 */
export function ProductVideoSection() {
  const { state, setProductData, errors } = useEditor()
  const stored = state.product_video ?? ''
  const [text, setText] = useState(stored)
  // An empty stored value is not copied back. While a half-typed link stores an empty string, the
  // text must survive, or the field would be wiped under the user's hands. A non-empty value, from
  // a finished link or from outside, does replace the text.
  useEffect(() => {
    if (stored) setText(stored)
  }, [stored])

  const write = useDelayedWrite((typed: string) => {
    // Text without a video id yields the marker constant, which is turned into an empty string so
    // that it never lands in the state or the frame's address.
    const embed = toYouTubeEmbedUrl(typed)
    setProductData({ type: 'SET_DATA', data: { product_video: embed === INVALID_YOUTUBE_INPUT ? '' : embed } })
  }, 300)

  return (
    <DsCard title="Product Appearance">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TextField
          label="Enter link to video"
          pvalue={text}
          handleChange={(event) => {
            // The text must follow the keystroke immediately because it is what the field shows;
            // the conversion can wait 300 ms.
            setText(event.target.value)
            write(event.target.value)
          }}
          error={errorOf(errors, 'product_video')}
        />
        <P muted>Preview</P>
        {stored ? (
          <Box
            component="iframe"
            src={stored}
            title="YouTube video player"
            allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share"
            referrerPolicy="strict-origin-when-cross-origin"
            allowFullScreen
            sx={{ width: '100%', aspectRatio: '16 / 9', border: 0, borderRadius: 2 }}
          />
        ) : (
          <Box sx={{ width: '100%', aspectRatio: '16 / 9', backgroundColor: 'var(--grey-200)', borderRadius: 2, display: 'grid', placeItems: 'center', color: 'var(--grey-600)' }}>
            Preview not available
          </Box>
        )}
      </Box>
    </DsCard>
  )
}
