/*
 * Looks up a video link and lets the user have one of its formats stored by the server. The work
 * has two steps, each its own mutation: the first turns the link into metadata, from which the
 * title, picture and both format lists are drawn; the second sends the chosen height with the
 * target folder. A finished download refreshes the media data, tells the caller and closes the
 * panel. The link and metadata are local state, so they last as long as the component stays
 * mounted.
 */
import { useState, type ReactNode } from 'react'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Skeleton from '@mui/material/Skeleton'
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined'
import { useMutation, useQueryClient } from '@tanstack/react-query'
import { sampleVideoUrl } from '~/services/buildSettings'
import type { VideoFormat, VideoMetadata } from '~/schemas/videoMetadata'
import { downloadVideo, getVideoMetadata, invalidateMedia } from '~/services/mediaStore'
import { BottomLoaderWrao } from '../BottomLoaderWrao'
import { Closer } from '../Closer'
import { Heading } from '../Heading'
import { LoaderButton } from '../LoaderButton'
import { TextField } from '../TextField'
import { audioRows, videoRows } from './videoFormats'

export interface DownloadFromUrlPanelProps {
  onClose: () => void
  /** Unused by this server's store: both requests go to the API origin. */
  host?: string
  /** Shown while true; hidden (not removed) otherwise, so the link and formats are found again. */
  close: boolean
  /**
   * Goes with the download request only; the metadata lookup is made without it.
   */
  apiKey: string
  folderId: string | null
  /**
   * Runs after a successful download, just before onClose.
   */
  onDownloaded?: () => void
}

/**
 * One line of either format list; the caller supplies the button, which is live for videos and
 * disabled for sounds.
 */
function FormatRow({ main, detail, action }: { main: string; detail: string; action: ReactNode }) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75, borderBottom: '1px solid var(--grey-200)' }}>
      <Box component="span" sx={{ fontWeight: 600, minWidth: 90 }}>
        {main}
      </Box>
      <Box component="span" sx={{ flex: 1, color: 'var(--grey-600)', fontSize: 13 }}>
        {detail}
      </Box>
      {action}
    </Box>
  )
}

/** Takes a link to a video, lists its formats, and has the server fetch one height into the current folder. */
export function DownloadFromUrlPanel({ onClose, close, apiKey, folderId, onDownloaded }: DownloadFromUrlPanelProps) {
  const queryClient = useQueryClient()
  // The field starts with the build setting's sample link and is not cleared after a download.
  const [link, setLink] = useState(sampleVideoUrl)
  // Null until the first useful answer; after that it stays on screen until another answer
  // replaces it.
  const [metadata, setMetadata] = useState<VideoMetadata | null>(null)

  // A mutation rather than a query, so the lookup runs on a press and not while the link is being
  // typed.
  const describe = useMutation({ mutationFn: (url: string) => getVideoMetadata(url) })
  const fetchVideo = useMutation({
    // The address from the metadata comes first, because the field may have been edited since the
    // formats were listed. The typed link is used only when that address is null or undefined. Of
    // the chosen format, just the height is sent.
    mutationFn: (format: VideoFormat) => downloadVideo(metadata?.webpage_url ?? link, format.height, folderId, apiKey),
    // Given to the mutation itself, not to a single mutate call, so it belongs to each download.
    // The refresh is started without waiting, and the panel closes while it may still be running.
    onSuccess: () => {
      window.toast?.('Video downloaded successfully', 'good')
      void invalidateMedia(queryClient)
      onDownloaded?.()
      onClose()
    },
  })

  // Sends the link as it stands at the press. A callback passed to mutate fires for the latest
  // call only, so an older lookup cannot overwrite a newer one.
  const ask = () =>
    describe.mutate(link, {
      // An answer without formats changes nothing.
      onSuccess: (answer) => {
        // With an empty answer the rows of the previous link remain, and they still download that
        // earlier video through its own address.
        if (answer) setMetadata(answer)
      },
    })

  // Both lists are worked out anew from the metadata in each render, so they cannot drift from it.
  // Before the first answer the helpers receive undefined.
  const videos = videoRows(metadata?.formats)
  const sounds = audioRows(metadata?.formats)
  // Hiding by display keeps the component mounted, so a download under way goes on and still
  // reports its success. The aria-hidden and inert attributes follow the same flag, which keeps
  // the hidden controls out of reach of keyboard and screen reader.
  return (
    <Box
      role="region"
      aria-label="Download From URL"
      aria-hidden={!close}
      inert={!close}
      sx={{
        display: close ? 'flex' : 'none',
        position: 'absolute',
        inset: 0,
        zIndex: 3,
        flexDirection: 'column',
        gap: 2,
        p: 2,
        overflowY: 'auto',
        background: 'var(--grey-100)',
        borderRadius: 2,
      }}
    >
      <BottomLoaderWrao isLoading={fetchVideo.isPending}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Heading scale={3} sx={{ flex: 1 }}>
            Download From URL
          </Heading>
          <Closer handleClick={onClose} />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: { s0: 'column', s700: 'row' }, gap: 3 }}>
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: 0 }}>
            <TextField label="Enter URL" name="video_url" pvalue={link} handleChange={(event) => setLink(event.target.value)} />
            <LoaderButton variant="contained" size="small" load={describe.isPending} onClick={ask} sx={{ alignSelf: 'flex-start' }}>
              Get Video
            </LoaderButton>
            {/* Before any answer (or without a picture) the frame stays empty, never a broken image. */}
            <Box
              component={metadata?.thumbnail ? 'img' : 'div'}
              alt=""
              src={metadata?.thumbnail || undefined}
              className="video-thumbnail"
              sx={{ width: '100%', aspectRatio: '16 / 9', objectFit: 'cover', borderRadius: 2, background: 'var(--grey-150)' }}
            />
            <Box component="p" className="video-title" sx={{ m: 0, fontWeight: 700 }}>
              {metadata ? metadata.fulltitle : 'fulltitle'}
            </Box>
          </Box>
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1, minWidth: 0 }}>
            <Heading scale={5}>Video Formats</Heading>
            {describe.isPending ? (
              <Skeleton variant="rounded" animation="wave" height={280} />
            ) : (
              <Box component="ul" aria-label="Video formats" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {videos.map((format) => (
                  <FormatRow
                    key={format.height}
                    main={format.resolution ?? `${format.height}p`}
                    detail={`${format.width ?? ''}x${format.height}`}
                    action={
                      <IconButton aria-label={`Download ${format.height}p`} size="small" disabled={fetchVideo.isPending} onClick={() => fetchVideo.mutate(format)}>
                        <FileDownloadOutlinedIcon />
                      </IconButton>
                    }
                  />
                ))}
              </Box>
            )}
            <Heading scale={5}>Audio Formats</Heading>
            <Box component="ul" aria-label="Audio formats" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {sounds.map((format, i) => (
                <FormatRow
                  key={`${format.format_id ?? ''}-${i}`}
                  main={format.format_note ?? ''}
                  detail={`${format.abr ?? 0} kbps`}
                  action={
                    // Sound-only downloads are not offered: the store keeps videos of a chosen height.
                    <IconButton aria-label="Audio download not offered" size="small" disabled>
                      <FileDownloadOutlinedIcon />
                    </IconButton>
                  }
                />
              ))}
            </Box>
          </Box>
        </Box>
      </BottomLoaderWrao>
    </Box>
  )
}
