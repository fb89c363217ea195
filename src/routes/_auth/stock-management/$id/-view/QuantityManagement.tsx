/*
 * Lists stores with a product's units and lets the user add or remove units at one of them through
 * a modal. A row's button records the store and the mode, then opens the modal; typing updates a
 * delayed preview; the footer button sends the change. On success the modal closes and the
 * affected queries are marked stale, so new counts come from the server and not from local
 * arithmetic. The store list and the unit counts load separately and are joined by location id
 * while rendering.
 */
import { useEffect, useRef, useState } from 'react'
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { useLiveQuery } from 'dexie-react-hooks'
import Box from '@mui/material/Box'
import Divider from '@mui/material/Divider'
import IconButton from '@mui/material/IconButton'
import Stack from '@mui/material/Stack'
import AddRoundedIcon from '@mui/icons-material/AddRounded'
import RemoveRoundedIcon from '@mui/icons-material/RemoveRounded'
import { BottomLoaderWrao } from '~/components/BottomLoaderWrao'
import { DsCard } from '~/components/DsCard'
import { Heading } from '~/components/Heading'
import { Hstack } from '~/components/Hstack'
import { LoaderButton } from '~/components/LoaderButton'
import { Modal } from '~/components/Modal'
import type { NumberInputEvent } from '~/components/NumberInput'
import { P } from '~/components/P'
import { TextField } from '~/components/TextField'
import { TextLoader } from '~/components/TextLoader'
import { useModal } from '~/hooks/useModal'
import { unwrapAll, unwrapList } from '~/lib/serverFnResult'
import { adjustProductStock } from '~/server/product'
import { getDb } from '~/services/db.service'
import { locationsQueryOptions, type LocationRecord } from '~/services/locations'
import { keysStaleAfterStockChange, productStockQueryOptions } from '~/services/stock'
import { unitsAfterUpdate, unitsToSend } from './stockFigures'

/**
 * Used both to show the modal and as its id, so the two must stay the same.
 */
export const UPDATE_STOCK_MODAL = 'update-stock-modal'

type Mode = 'add_stock' | 'remove_stock'

// The preview follows the field once typing pauses.
const PREVIEW_DELAY_MS = 300

/** The product's units at every store, with buttons that add or remove units at one of them. */
export function QuantityManagement({ productId }: { productId: string }) {
  const queryClient = useQueryClient()
  const modal = useModal()
  const serverLocations = useQuery(locationsQueryOptions())
  // A live query: the list renders again when the locations table in the browser's database
  // changes.
  const localLocations = useLiveQuery(async () => (await getDb().locations.toArray()) as unknown as LocationRecord[], [])
  const stock = useQuery(productStockQueryOptions(productId))
  const adjust = useMutation({
    mutationFn: (data: { productId: string; locationId: string; mode: Mode; quantity: number }) => adjustProductStock({ data }),
  })

  // Null until a row's button is pressed; send does nothing while it is null.
  const [selected, setSelected] = useState<LocationRecord | null>(null)
  const [mode, setMode] = useState<Mode>('add_stock')
  // The units last entered: what an emptied field sends.
  const [lastEntered, setLastEntered] = useState(1)
  const [previewUnits, setPreviewUnits] = useState(1)
  const field = useRef<HTMLInputElement>(null)
  const previewTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  // Cancels a waiting preview when the component unmounts, so the timer does not set state
  // afterwards.
  useEffect(() => () => clearTimeout(previewTimer.current), [])

  // Undefined is kept apart from an empty list: undefined shows the loading text, while an empty
  // list renders no rows.
  const serverList = serverLocations.data === undefined ? undefined : unwrapList<LocationRecord>(serverLocations.data)
  // Local records win whenever there are some. An empty local table falls through to the server's
  // list, so it is not taken to mean that there are no stores.
  const locations = localLocations && localLocations.length > 0 ? localLocations : serverList
  // A store without a stock row counts as 0, and so does a quantity that is not a number. Until
  // the stock query has its array, all stores read 0.
  const unitsAt = (locationId: string) => {
    const rows = Array.isArray(stock.data) ? stock.data : []
    const row = rows.find((r) => r.locationId === locationId)
    return row ? Number(row.quantity) || 0 : 0
  }

  // Both choices are set before the modal is shown, since its text, its preview and the request
  // all read them.
  const open = (location: LocationRecord, chosen: Mode) => {
    setSelected(location)
    setMode(chosen)
    modal.show(UPDATE_STOCK_MODAL)
  }

  // Runs on each input event. The entered number is stored at once for sending, while the preview
  // waits for a pause: typing 2, 25, 250 quickly stores all three in turn but moves the preview
  // once, to 250.
  const typed = (event: NumberInputEvent) => {
    // The field shows "1,000"; its plain number is `raw`.
    const text = event.target.value.replace(/,/g, '')
    const units = event.target.raw
    // Empty text and fractions are ignored, so the last whole number stays.
    if (text !== '' && typeof units === 'number' && Number.isInteger(units)) setLastEntered(units)
    // Each event replaces the waiting timer, so only the latest value reaches the preview.
    clearTimeout(previewTimer.current)
    previewTimer.current = setTimeout(() => {
      if (text !== '' && typeof units === 'number' && Number.isInteger(units)) setPreviewUnits(units)
    }, PREVIEW_DELAY_MS)
  }

  // Reads the field itself and not the preview, so pressing the button within the 300 ms pause
  // still sends what was typed. A null from unitsToSend means there is nothing to send.
  const send = () => {
    const units = unitsToSend(field.current?.value ?? '', lastEntered)
    if (!selected || units === null) return
    adjust.mutate(
      { productId, locationId: selected.id, mode, quantity: units },
      {
        onSuccess: (answer) => {
          // A request can complete and still report no success. The modal then stays open and no
          // query is marked stale.
          if (unwrapAll(answer)?.success !== true) return
          modal.closeModal()
          // The refreshes are not awaited; the modal is already closing while they run.
          for (const queryKey of keysStaleAfterStockChange(productId)) void queryClient.invalidateQueries({ queryKey })
        },
      },
    )
  }

  const verb = mode === 'add_stock' ? 'Add' : 'Remove'
  return (
    <BottomLoaderWrao isLoading={adjust.isPending}>
      <DsCard title="Quantity Management">
        <Box sx={{ p: 2 }}>
          {!locations ? (
            <TextLoader text="Loading..." />
          ) : (
            <Stack divider={<Divider flexItem />} sx={{ gap: 1.5 }}>
              {locations.map((location) => (
                <Hstack key={location.id} gap={2} data-testid="stock-location" data-location-id={location.id}>
                  <Box sx={{ minWidth: 0, flex: 1 }}>
                    <Heading scale={5} wgt={600}>
                      {location.name}
                    </Heading>
                    <P muted sz={13}>
                      {location.address}
                    </P>
                  </Box>
                  <P>
                    Units: <b data-testid="location-units">{unitsAt(location.id)}</b>
                  </P>
                  <IconButton aria-label={`Add stock at ${location.name}`} onClick={() => open(location, 'add_stock')}>
                    <AddRoundedIcon />
                  </IconButton>
                  <IconButton aria-label={`Remove stock at ${location.name}`} color="error" onClick={() => open(location, 'remove_stock')}>
                    <RemoveRoundedIcon />
                  </IconButton>
                </Hstack>
              ))}
            </Stack>
          )}
        </Box>
      </DsCard>
      <Modal
        id={UPDATE_STOCK_MODAL}
        modalTitle="Modify Stock Count"
        height=""
        footer={
          <LoaderButton variant="contained" load={adjust.isPending} onClick={send}>
            {verb} Stock
          </LoaderButton>
        }
      >
        <Stack sx={{ gap: 2 }}>
          <P>
            {verb} Stock to {selected?.name ?? ''}
          </P>
          <TextField type="number" label="Unit(s)" name="units" value={1} reff={field} onInput={typed} />
          <P>
            Stock after update: <b data-testid="stock-after-update">{unitsAfterUpdate(selected ? unitsAt(selected.id) : 0, mode, previewUnits)}</b>
          </P>
        </Stack>
      </Modal>
    </BottomLoaderWrao>
  )
}
