import { useContext, useEffect, useRef, useState, type KeyboardEvent } from 'react'
import { useMutation, useQuery } from '@tanstack/react-query'
import { useRouteContext } from '@tanstack/react-router'
import { useLiveQuery } from 'dexie-react-hooks'
import Box from '@mui/material/Box'
import Stack from '@mui/material/Stack'
import ExpandMoreRoundedIcon from '@mui/icons-material/ExpandMoreRounded'
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined'
import { DrawerOpenContext } from '~/components/DashboardThree'
import { Heading } from '~/components/Heading'
import { LocationCard } from '~/components/LocationCard'
import { P } from '~/components/P'
import { unwrapList } from '~/lib/serverFnResult'
import { setActiveLocation } from '~/server/locations'
import { isSuperAdmin, patchLocalAdmin, readAuthRow } from '~/services/adminAuth'
import { isSessionExpiredError } from '~/services/session'
import { locationsQueryOptions, type LocationRecord } from '~/services/locations'
import { textSizeSm } from '~/theme/textSizes'

export interface LocationSwitcherProps {
  /** The location id to show while the local `auth` row names none. */
  activeLocation?: string | null
  /** Where the list opens: below the chip ("header") or over it from the bottom of the sidebar ("sidebar"). */
  position?: 'header' | 'sidebar'
}

/**
 * The active store location, and for super admins a list to change it. A
 * change is stored on the device first (both copies of the signed-in admin),
 * then sent to the server, and always ends in a full reload so that the
 * guard, the loader and the request headers start from the new location.
 */
export function LocationSwitcher({ activeLocation, position = 'header' }: LocationSwitcherProps) {
  const admin = useRouteContext({ from: '/_auth', select: (context) => context.admin })
  const authRow = useLiveQuery(readAuthRow, [])
  const locations = useQuery(locationsQueryOptions())
  const choose = useMutation({ mutationFn: (id: string) => setActiveLocation({ data: { id } }) })
  const [open, setOpen] = useState(false)
  const chipRef = useRef<HTMLButtonElement>(null)
  // In the phone's drawer the list closes with the drawer, never left behind at the screen's edge.
  const drawerOpen = useContext(DrawerOpenContext)
  useEffect(() => {
    if (drawerOpen === false) setOpen(false)
  }, [drawerOpen])
  const closeList = () => {
    setOpen(false)
    chipRef.current?.focus()
  }

  const superAdmin = isSuperAdmin(admin)
  const currentId = (authRow?.locationId as string | null | undefined) || activeLocation || ''
  // Only the signed-in business's stores: a location of another business
  // would be refused on every later request, the outbox's included.
  const list = unwrapList<LocationRecord>(locations.data).filter(
    (location) => !location.businessId || !admin?.businessId || location.businessId === admin.businessId,
  )
  const current = list.find((location) => location.id === currentId)

  const chooseLocation = async (id: string) => {
    await patchLocalAdmin({ locationId: id })
    try {
      await choose.mutateAsync(id)
    } catch (error) {
      console.error('Failed to sync location to server:', error)
      // The session is gone: the sign-out is loading /login, and a reload now
      // would cut it short.
      if (isSessionExpiredError(error)) return
    }
    setOpen(false)
    window.location.reload()
  }

  const atHeader = position === 'header'
  const chipContent = (
    <>
      <Box
        sx={{
          width: 34,
          height: 34,
          flexShrink: 0,
          borderRadius: '8px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: 'var(--grey-100)',
          color: 'var(--primary-fg)',
        }}
      >
        <LocationOnOutlinedIcon sx={{ fontSize: 20 }} />
      </Box>
      <Stack sx={{ minWidth: 0, textAlign: 'left' }}>
        <Heading scale={6} wgt={700} sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {current?.name || 'Location Name'}
        </Heading>
        {current?.address && (
          <P sz={textSizeSm} muted sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {current.address}
          </P>
        )}
      </Stack>
      {superAdmin && <ExpandMoreRoundedIcon sx={{ ml: 'auto', fontSize: 20, color: 'var(--grey-600)' }} />}
    </>
  )
  const chipSx = {
    display: 'flex',
    alignItems: 'center',
    gap: 1,
    width: '100%',
    maxWidth: atHeader ? 260 : undefined,
    px: 1,
    py: 0.75,
    border: 'none',
    borderRadius: '12px',
    backgroundColor: 'var(--grey-150)',
    color: 'inherit',
    font: 'inherit',
    cursor: superAdmin ? 'pointer' : 'default',
  }

  return (
    <Box
      sx={{ position: 'relative' }}
      data-position={position}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.key === 'Escape' && open) {
          event.stopPropagation()
          closeList()
        }
      }}
    >
      {superAdmin ? (
        <Box
          component="button"
          ref={chipRef}
          type="button"
          aria-haspopup="dialog"
          aria-expanded={open}
          aria-label={`Location: ${current?.name || 'Location Name'}`}
          onClick={() => setOpen((was) => !was)}
          sx={chipSx}
        >
          {chipContent}
        </Box>
      ) : (
        <Box sx={chipSx}>{chipContent}</Box>
      )}
      {superAdmin && (
        <>
          {open && (
            <Box
              data-testid="location-veil"
              onClick={() => setOpen(false)}
              sx={{
                position: 'fixed',
                inset: 0,
                backgroundColor: 'rgba(205, 205, 225, 0.4)',
                backdropFilter: 'blur(7px)',
                zIndex: 999,
              }}
            />
          )}
          <Stack
            role="dialog"
            aria-label="Select Location"
            aria-hidden={!open}
            inert={!open}
            sx={{
              position: 'absolute',
              ...(atHeader ? { top: 'calc(100% + 8px)', right: 0 } : { bottom: 0, left: 0 }),
              transformOrigin: atHeader ? 'top right' : 'top left',
              // In the drawer the list takes the chip's width, so it fits the drawer.
              width: atHeader ? 'clamp(200px, 80vw, 500px)' : '100%',
              maxHeight: 300,
              overflowY: 'auto',
              gap: 1,
              p: 1.5,
              borderRadius: '12px',
              border: '1px solid var(--grey-200)',
              backgroundColor: 'var(--grey-100)',
              boxShadow: '0 8px 24px rgba(0, 0, 0, 0.12)',
              zIndex: 1000,
              transform: open ? 'scale(1)' : 'scale(0.9)',
              opacity: open ? 1 : 0,
              visibility: open ? 'visible' : 'hidden',
              pointerEvents: open ? 'auto' : 'none',
              transition: 'transform 0.4s, opacity 0.4s, visibility 0.4s',
            }}
          >
            <Heading scale={2} wgt={700}>
              Select Location
            </Heading>
            {list.map((location) => (
              <LocationCard
                key={location.id}
                {...location}
                isDefault={location.id === currentId}
                onClick={() => void chooseLocation(location.id)}
              />
            ))}
          </Stack>
        </>
      )}
    </Box>
  )
}
