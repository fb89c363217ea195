/*
 * Draws a grid of previews for addresses owned by the caller, and itself remembers only which tile
 * is active.
 */
import { useState } from 'react'
import Box from '@mui/material/Box'
import { ImgPreviewOne } from '~/components/ImgPreviewOne'

/** Picture tiles; a click makes a tile the active one (again: none), which offers open, copy and remove. */
export function ImageTiles({ urls, minWidth = 200, onRemove }: { urls: readonly string[]; minWidth?: number; onRemove: (url: string, index: number) => void }) {
  // A position in `urls`, or null for no active tile.
  const [active, setActive] = useState<number | null>(null)
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(auto-fill, minmax(${minWidth}px, 1fr))`, gap: 1.5 }}>
      {urls.map((url, index) => (
        <ImgPreviewOne
          key={`${url}-${index}`}
          src={url}
          imageAlt={`description image ${index}`}
          active={active === index}
          onClick={() => setActive((current) => (current === index ? null : index))}
          onRemove={() => {
            // Positions shift after a removal: if tile 1 of three were removed while still active,
            // the former tile 2 would take its place and appear active.
            setActive(null)
            onRemove(url, index)
          }}
        />
      ))}
    </Box>
  )
}
