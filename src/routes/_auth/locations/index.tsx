/*
 * Lists the business's store locations and lets the user add, edit, delete or choose the default
 * one. The cards are drawn from the local database through live queries, so they follow changes to
 * its rows; the server query runs alongside and its result is not read here. One dialog serves
 * both adding and editing, told apart by the `editing` state. Deleting goes through a shared
 * confirm dialog first, then the server, then the local row.
 */
import { useState } from 'react'
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { Link, createFileRoute } from '@tanstack/react-router'
import { useLiveQuery } from 'dexie-react-hooks'
import Box from '@mui/material/Box'
import { AddButton } from '~/components/AddButton'
import { BottomLoaderWrao } from '~/components/BottomLoaderWrao'
import { DsHeader2 } from '~/components/DsHeader2'
import { Heading } from '~/components/Heading'
import { LocationCard } from '~/components/LocationCard'
import { NoResult3 } from '~/components/NoResult3'
import { pagePadding } from '~/lib/settings'
import { deleteLocation } from '~/server/locations'
import { readAuthRow } from '~/services/adminAuth'
import { productionApiOrigin } from '~/services/buildSettings'
import { getDb } from '~/services/db.service'
import { locationsKey, locationsQueryOptions, makeDefaultLocation, readLocalLocations, type LocationRecord } from '~/services/locations'
import { LOCATION_MODAL, LocationFormModal } from './-components/LocationFormModal'

export const Route = createFileRoute('/_auth/locations/')({
  // A prefetch that cannot run (offline, its module not fetched yet) leaves the screen to ask itself.
  loader: async ({ context }) => {
    // The loader waits for this, but a failed import is swallowed, so the route still opens.
    await import('~/services/locations')
      .then(({ locationsQueryOptions }) => context.queryClient.prefetchQuery(locationsQueryOptions()))
      .catch(() => undefined)
  },
  component: LocationsPage,
})

function LocationsPage() {
  const admin = Route.useRouteContext({ select: (context) => context.admin })
  const queryClient = useQueryClient()
  // Undefined until the first local read is done, which is different from an empty list.
  const locations = useLiveQuery(readLocalLocations, [])
  const authRow = useLiveQuery(readAuthRow, [])
  // Called for its fetch alone. With retry off, a failure is not repeated.
  useQuery({ ...locationsQueryOptions(), retry: false })
  // Null means the dialog adds a location.
  const [editing, setEditing] = useState<LocationRecord | null>(null)
  // The live local row comes before the admin of the route context, so the default mark moves as
  // soon as that row changes.
  const activeId = (authRow?.locationId as string | undefined) || admin?.locationId || ''

  // Nothing is removed locally until the server has agreed, so a refused delete leaves the card in
  // place.
  const remove = useMutation({
    mutationFn: (id: string) => deleteLocation({ data: { id } }),
    onSuccess: async (_answer, id) => {
      // Taking the row out of the local table makes the live query drop the card. A failure here
      // is ignored because the server has already deleted the location, and the success steps
      // below should still run.
      await getDb()
        .locations.delete(id)
        .catch(() => undefined)
      void queryClient.invalidateQueries({ queryKey: locationsKey() })
      window.toast?.('Location deleted successfully', 'good')
    },
    onError: (error) => window.toast?.(error?.message || 'Failed to delete location', 'bad'),
  })

  // The location is set before the dialog is shown so that the form is built for the right record;
  // null opens it for adding.
  const openForm = (location: LocationRecord | null) => {
    setEditing(location)
    window.showModal?.(LOCATION_MODAL)
  }

  // The entry is the position in the card's menu: 0 makes the location the default, 1 asks to
  // delete it, and other positions do nothing. Reordering the menu means changing these numbers.
  const onMenu = (location: LocationRecord, entry: number) => {
    if (entry === 0) void makeDefaultLocation(location.id)
    if (entry === 1) {
      // Put on window before the confirm dialog is opened, so the handler already holds this
      // location's id. Each request replaces the previous handler.
      window.onAfterConfirmDelete = () => remove.mutate(location.id)
      window.showModal?.('confirm-delete')
    }
  }

  // "No result" appears only for a list known to be empty; while the local read is under way an
  // empty grid is drawn. The form dialog stays mounted throughout and receives whichever location
  // is being edited.
  return (
    <BottomLoaderWrao isLoading={remove.isPending}>
      <Box sx={{ ...pagePadding, display: 'flex', flexDirection: 'column' }}>
        <DsHeader2
          title="Locations"
          crumbs={[
            { name: 'Dashboard', path: '/dashboard' },
            { name: 'Locations', path: '.' },
          ]}
          LinkComponent={Link}
          action={
            <AddButton onClick={() => openForm(null)} sx={{ ml: 'auto' }}>
              Create Location
            </AddButton>
          }
        />
        <Heading scale={5}>Server: {productionApiOrigin}</Heading>
        {locations && locations.length === 0 ? (
          <NoResult3 />
        ) : (
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(350px, 1fr))', gap: 2, alignItems: 'start' }}>
            {(locations ?? []).map((location) => (
              <Box key={location.id} role="article" aria-label={location.name}>
                <LocationCard
                  mode="edit"
                  name={location.name}
                  address={location.address}
                  state={location.state}
                  country={location.country}
                  isDefault={location.id === activeId}
                  onClick={() => openForm(location)}
                  onDropdownAction={(_event, entry) => onMenu(location, entry)}
                />
              </Box>
            ))}
          </Box>
        )}
        <LocationFormModal location={editing} onClose={() => void queryClient.invalidateQueries({ queryKey: locationsKey() })} />
      </Box>
    </BottomLoaderWrao>
  )
}
