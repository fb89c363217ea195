/*
 * Draws the wizard step where units are set for each store location. The component holds no state
 * of its own: each counter shows its entry in `state.quantities`, and a change goes out as
 * `SET_QUANTITY`, from which the reducer builds the next map. A counter can only write to a
 * location that already has an entry, so `FILL_QUANTITIES` or `ADD_LOCATIONS` must have run for it
 * first. `counts` disables the counters and blocks their reports until it is 'ready'.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import { numberOr0 } from '~/lib/numberOr0'
import { formatCurrency } from '~/lib/settings'
import { BlockText } from '../BlockText'
import { Heading } from '../Heading'
import { P } from '../P'
import { StatusLabel } from '../StatusLabel'
import { UnitCounter } from '../UnitCounter'
import { totalUnits, type WizardAction, type WizardLocation, type WizardState } from './wizardState'

/**
 * The usual top of a counter. A larger count raises the top for its own location only: 1,200,000
 * gives a max of 1,200,000, while 40 leaves it at 999,999.
 */
export const COUNTER_MAX = 999_999

/** Whether the counters can be set: their counts are in, still on their way, or could not be had. */
export type CountsState = 'ready' | 'loading' | 'unavailable'

export interface QuantitiesStepProps {
  line: string
  state: WizardState
  dispatch: (action: WizardAction) => void
  locations: readonly WizardLocation[]
  /**
   * Left out, it means 'ready', so a caller that loads its counts must pass 'loading' itself until
   * they are in.
   */
  counts?: CountsState
}

/**
 * The state is joined on only when it is not empty, so a null or empty one leaves no trailing
 * comma.
 */
function addressOf(location: WizardLocation): string {
  const address = location.address ?? ''
  return location.state ? `${address}, ${location.state}` : address
}

/** Step 3: the units at each store location. */
export function QuantitiesStep({ line, state, dispatch, locations, counts = 'ready' }: QuantitiesStepProps) {
  // Trimmed as the payload trims it, so a barcode of spaces shows no barcode row here and is not
  // sent either.
  const barcode = state.barcode.trim()
  // The preview comes first, so a picture shows while `imageUrl` is still empty during an upload.
  // The payload takes them in the opposite order. With both empty, no image is drawn.
  const image = state.previewImage || state.imageUrl
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 2, flexWrap: 'wrap' }}>
        <Box>
          <Heading scale={3} wgt={600}>
            Step 3: Assign Quantities by Location
          </Heading>
          <P muted>{line}</P>
        </Box>
        <StatusLabel status="cool" bordered size={13} text={`Total Units: ${totalUnits(state.quantities)}`} />
      </Box>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', p: 1.5, borderRadius: 3, backgroundColor: 'var(--grey-150)' }}>
        {image && <Box component="img" src={image} alt={state.name} sx={{ width: 72, height: 72, objectFit: 'cover', borderRadius: 2 }} />}
        <Box>
          <Heading scale={5} wgt={600}>
            {state.name}
          </Heading>
          <P>
            Cost: <b>{formatCurrency(state.purchaseCost)}</b>
          </P>
          <P>
            Selling Price: <b>{formatCurrency(state.price)}</b>
          </P>
          {barcode && (
            <P>
              Barcode: <b>{barcode}</b>
            </P>
          )}
        </Box>
      </Box>
      {counts === 'unavailable' && (
        <BlockText status="warning" role="status">
          The current stock counts could not be loaded, so they cannot be changed now. Saving keeps every location's count as it is.
        </BlockText>
      )}
      {locations.length === 0 ? (
        <BlockText status="warning">
          <P>No store locations found for your business. You can still save the product now or create a store location first.</P>
          <Button href="/locations" variant="outlined" size="small" sx={{ mt: 1 }}>
            Manage Locations
          </Button>
        </BlockText>
      ) : (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(260px, 1fr))', gap: 2 }}>
          {locations.map((location) => (
            <Box
              key={location.id}
              role="group"
              aria-label={location.name ?? location.id}
              sx={{ p: 2, borderRadius: 3, border: '1px solid var(--grey-200)', display: 'flex', flexDirection: 'column', gap: 1 }}
            >
              <Heading scale={5} wgt={600}>
                {location.name}
              </Heading>
              <P muted>{addressOf(location)}</P>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <P>Quantity:</P>
                <UnitCounter
                  min={0}
                  // A count the store already holds above the counter's range
                  // stays settable rather than being cut back to an old value.
                  max={Math.max(COUNTER_MAX, numberOr0(state.quantities[location.id]))}
                  disabled={counts !== 'ready'}
                  value={numberOr0(state.quantities[location.id])}
                  onChange={(count) => {
                    // The counter also reports its first value when drawn: for a
                    // store the screen has not given its count yet, that 0 must
                    // not stand in for it.
                    if (counts !== 'ready' || !(location.id in state.quantities)) return
                    // A negative count becomes 0: -3 gives Math.max(0, -3) = 0. No upper bound is
                    // applied here; that is left to the counter's `max`.
                    const next = Math.max(0, numberOr0(count))
                    // The reducer returns a new state for every `SET_QUANTITY`, so a report of the
                    // count already held, say 5 over 5, is dropped to spare a needless render.
                    if (next !== state.quantities[location.id]) dispatch({ type: 'SET_QUANTITY', locationId: location.id, quantity: next })
                  }}
                />
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  )
}
