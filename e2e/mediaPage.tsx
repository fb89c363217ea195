// Page script of the media browser tests and benchmarks: the media client
// and the picker dialog as the product screens show it, on a blank page of
// the server's origin, reachable as `window.media`.
import { createRoot } from 'react-dom/client'
import { QueryClient, QueryClientProvider } from '@tanstack/react-query'
import '../src/services/mobile-api'
import { MediaPickerModal } from '../src/components/media/MediaPickerModal'
import { uploadFileInChunks } from '../src/services/mediaStore'
import { AppThemeForTest } from '../src/testing/theme'

export const PICKER_ID = 'storage-file-manager-modal'

const media = {
  uploadFileInChunks,
  picked: [] as string[],
  /** Draws the wizards' picker (single mode, mounted while open) and opens it. */
  openPicker() {
    let host = document.getElementById('picker-root')
    if (!host) {
      host = document.createElement('div')
      host.id = 'picker-root'
      document.body.appendChild(host)
      const client = new QueryClient()
      createRoot(host).render(
        <QueryClientProvider client={client}>
          <AppThemeForTest>
            <MediaPickerModal
              id={PICKER_ID}
              modalTitle="Select Product Image from Storage"
              selectionMode="single"
              baseFolder={null}
              refreshOnClose
              onSelect={(selection) => {
                // As the wizards take it: the first address, then the dialog closes.
                if (selection.length === 0 || !selection[0]) return
                media.picked.push(selection[0])
                document.getElementById(PICKER_ID)?.click()
              }}
            />
          </AppThemeForTest>
        </QueryClientProvider>,
      )
    }
    const open = () => document.getElementById(PICKER_ID)?.click()
    if (document.getElementById(PICKER_ID)) open()
    else setTimeout(open, 50)
  },
}

declare global {
  interface Window {
    media: typeof media
  }
}

window.media = media
