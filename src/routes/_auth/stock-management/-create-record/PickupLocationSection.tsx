/*
 * Lets the user choose one pickup location from those the plugin configuration supplies, and
 * stores only its id. When there are none, it shows an animation and a link to the page for
 * creating one, which carries the current address along.
 */
import Box from '@mui/material/Box'
import { DsCard } from '~/components/DsCard'
import { Heading } from '~/components/Heading'
import { InputError } from '~/components/InputError'
import { LocationCard } from '~/components/LocationCard'
import { CreateLink } from './CreateLink'
import { errorOf, useEditor } from './editorContext'
import { EmptyStateAnimation } from './EmptyStateAnimation'

/**
 * Describes configuration data that is cast, not checked. Only `id` is required, as it serves as
 * list key and stored choice.
 */
interface PickupLocation {
  id: string
  name?: string | null
  address?: string | null
  city?: string | null
  state?: string | null
  country?: string | null
}

/** The pickup location, chosen among the switch's locations. */
export function PickupLocationSection() {
  const { state, setProductData, errors, plugins, linkComponent } = useEditor()
  const conf = plugins.pickup_location
  const locations = Array.isArray(conf?.locations) ? (conf.locations as PickupLocation[]) : []
  // There is no `window` during server rendering, so the address is empty there.
  const here = typeof window === 'undefined' ? '' : `${window.location.pathname}${window.location.search}`
  // Encoding keeps the address's own `?` and `&` inside the one parameter: `/edit?id=1` becomes
  // `%2Fedit%3Fid%3D1`. The query is appended with `?`, so `createUrl` must not already contain
  // one. Without a configured address the link is '#'.
  const createUrl = typeof conf?.createUrl === 'string' && conf.createUrl ? `${conf.createUrl}?action=create&referer=${encodeURIComponent(here)}` : '#'
  return (
    <DsCard title="Pickup Location">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {locations.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            <EmptyStateAnimation />
            <Heading scale={1} wgt={700}>
              No Pickup Locations
            </Heading>
            <CreateLink component={linkComponent} url={createUrl}>
              Create One
            </CreateLink>
          </Box>
        ) : (
          locations.map((location) => (
            <LocationCard
              key={location.id}
              {...location}
              selected={state.pickUpLocation === location.id}
              onClick={() => setProductData({ type: 'SET_DATA', data: { pickUpLocation: location.id } })}
            />
          ))
        )}
        <InputError error={errorOf(errors, 'pickUpLocation')} />
      </Box>
    </DsCard>
  )
}
