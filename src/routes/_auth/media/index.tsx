/*
 * Shows the media library with multiple selection, giving the file manager the business's folder
 * and the media service settings from the build.
 */
import { Link, createFileRoute, getRouteApi } from '@tanstack/react-router'
import Box from '@mui/material/Box'
import { DsHeader2 } from '~/components/DsHeader2'
import { FileManagerBase } from '~/components/media/FileManagerBase'
import { mediaServiceApiKey, mediaServiceHost } from '~/services/buildSettings'
import { pagePadding } from '~/theme/layout'

export const Route = createFileRoute('/_auth/media/')({ component: MediaPage })

/**
 * Reaches the parent route's loader data by its id, without importing that route's module, which
 * could create an import cycle.
 */
const authRoute = getRouteApi('/_auth')

/** The media library filling the page, on the business's own folder. */
function MediaPage() {
  // A missing business, or one without a folder_id, hands the file manager null as its base
  // folder.
  const { business } = authRoute.useLoaderData()
  return (
    <Box sx={{ ...pagePadding, minHeight: '100%' }}>
      <DsHeader2
        title="Media"
        LinkComponent={Link}
        crumbs={[
          { name: 'Dashboard', path: '/dashboard' },
          { name: 'Media', path: '.' },
        ]}
      />
      <FileManagerBase
        baseFolder={business?.folder_id ?? null}
        host={mediaServiceHost}
        apiKey={mediaServiceApiKey}
        selectionMode="multiple"
      />
    </Box>
  )
}
