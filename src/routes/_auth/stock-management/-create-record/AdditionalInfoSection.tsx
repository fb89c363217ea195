/*
 * Edits a product's optional extra fields, showing each one only when its plugin switch is on.
 * Typed values go to the shared editor state through delayed writes, one per field, and come back
 * from that state as the fields' values and errors. Colour and weight also keep a local copy,
 * because the swatch and the kilogram text beside them have to follow the typing without waiting
 * for the delayed write.
 */
import { useState } from 'react'
import Box from '@mui/material/Box'
import { DsCard } from '~/components/DsCard'
import { P } from '~/components/P'
import { TextField } from '~/components/TextField'
import type { NumberInputEvent } from '~/components/NumberInput'
import { errorOf, isOn, useEditor } from './editorContext'
import { useDelayedWrite } from './pendingWrites'

/** The whole-number part of an entered number; an empty or unreadable entry counts 0. */
export function wholePart(event: NumberInputEvent): number {
  // Only a real number counts here: digits held as a string are not parsed and give 0.
  const raw = event.target.raw
  // Cuts towards zero instead of rounding: 12.9 gives 12 and -3.7 gives -3. The finite check keeps
  // NaN and Infinity out of the editor state.
  return typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : 0
}

/** Colour, weight, minimum order, units in stock and barcode, each when its switch is on. */
export function AdditionalInfoSection() {
  const { state, setProductData, errors, plugins } = useEditor()
  const set = (data: Record<string, unknown>) => setProductData({ type: 'SET_DATA', data })
  // The editor's colour is read just for the first render; after that the swatch takes what is
  // typed.
  const [colour, setColour] = useState(state.color ?? '')
  // In grams, whole after any input; 1500 reads as "1.5 kg" beside the field.
  const [grams, setGrams] = useState(Number(state.weight ?? 0))
  // Each writer sends an object with its own key alone, so a late write carries no old copy of
  // another field.
  const writeColour = useDelayedWrite((color: string) => set({ color }), 300)
  const writeWeight = useDelayedWrite((weight: number) => set({ weight }), 300)
  const writeMoq = useDelayedWrite((moq: number) => set({ moq }), 300)
  const writeQuantity = useDelayedWrite((quantity: number) => set({ quantity }), 300)
  const writeBarcode = useDelayedWrite((barcode: string) => set({ barcode }), 300)

  return (
    <DsCard title="Additional Info">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {isOn(plugins, 'color') && (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <TextField
              placeholder="color"
              aria-label="color"
              value={state.color ?? ''}
              handleChange={(event) => {
                setColour(event.target.value)
                writeColour(event.target.value)
              }}
            />
            <Box aria-hidden sx={{ width: 35, height: 35, flexShrink: 0, borderRadius: 1, backgroundColor: colour || 'var(--grey-100)', border: '1px solid var(--grey-300)' }} />
          </Box>
        )}
        {isOn(plugins, 'weight') && (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-end' }}>
            <TextField
              label="Weight (gramms)"
              type="number"
              format={false}
              placeholder="Weight(g)"
              value={state.weight ?? 0}
              onInput={(event) => {
                const weight = wholePart(event)
                // The text and the stored weight take the same cut number, so they cannot
                // disagree: 1500.9 is stored as 1500 and shown as 1.5 kg.
                setGrams(weight)
                writeWeight(weight)
              }}
              error={errorOf(errors, 'weight')}
            />
            <P sx={{ pb: 1, whiteSpace: 'nowrap' }}>{`${grams / 1000} kg`}</P>
          </Box>
        )}
        {isOn(plugins, 'moq') && (
          <TextField label="Moq" required type="number" value={state.moq ?? 0} onInput={(event) => writeMoq(wholePart(event))} error={errorOf(errors, 'moq')} />
        )}
        {isOn(plugins, 'quantity') && (
          <TextField
            label="Available Quantities"
            required
            type="number"
            value={state.quantity ?? 0}
            onInput={(event) => writeQuantity(wholePart(event))}
            error={errorOf(errors, 'quantity')}
          />
        )}
        {isOn(plugins, 'barcode') && (
          <TextField label="Barcode" required value={state.barcode ?? ''} handleChange={(event) => writeBarcode(event.target.value)} error={errorOf(errors, 'barcode')} />
        )}
      </Box>
    </DsCard>
  )
}
