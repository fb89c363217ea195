import type { ElementType } from 'react'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import { Heading } from '../Heading'

export interface NoLocationPanelProps {
  /** The picture's address (a setting; by default a file the app ships). */
  picture: string
  /** The router's link component; the button leads to `/locations`. */
  LinkComponent: ElementType
}

/** What a screen that needs a store location shows an admin who has none yet. */
export function NoLocationPanel({ picture, LinkComponent }: NoLocationPanelProps) {
  return (
    <Box
      role="region"
      aria-label="No store location"
      sx={{
        bgcolor: 'var(--grey-150)',
        borderRadius: 3,
        minHeight: 360,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Heading scale={3} wgt={700} sx={{ maxWidth: 500 }}>
        You don't have any locations yet, create one to start viewing analytics.
      </Heading>
      <Box component="img" src={picture} alt="" sx={{ width: 80, height: 80 }} />
      <Button variant="contained" component={LinkComponent} to="/locations">
        Create Store Location
      </Button>
    </Box>
  )
}
