/*
 * Draws the card for a product's texts and prices and feeds what is entered into the shared editor
 * state. The plugin switches decide which fields appear, and admin mode adds extra controls. The
 * fields hand their input to delayed writers, so the state can trail what is on screen for a
 * moment. The price and discount writers also derive the sales price, each reading the other
 * figure from the current state. The description lives in a rich text editor, whose instance is
 * kept in a ref for the copy and clear buttons.
 */
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import ContentCopyRoundedIcon from '@mui/icons-material/ContentCopyRounded'
import DeleteSweepOutlinedIcon from '@mui/icons-material/DeleteSweepOutlined'
import TravelExploreRoundedIcon from '@mui/icons-material/TravelExploreRounded'
import { useRef } from 'react'
import type { Editor as TinyEditor } from 'tinymce'
import { DsCard } from '~/components/DsCard'
import { InputError } from '~/components/InputError'
import { InputLabel } from '~/components/InputLabel'
import { RichTextEditor, descriptionEditorPreset } from '~/components/RichTextEditor'
import { TextField } from '~/components/TextField'
import type { NumberInputEvent } from '~/components/NumberInput'
import { copyToClipboard } from '~/lib/clipboard'
import { errorOf, isOn, subSwitch, useEditor } from './editorContext'
import { salesPriceOf } from './editorState'
import { useDelayedWrite } from './pendingWrites'
import { TextDivider } from './TextDivider'

/**
 * Takes the number from the event's `raw` and does no parsing: a string such as '12', a missing
 * value, NaN or Infinity gives 0. The price arithmetic below therefore starts from a finite
 * number.
 */
const numberOf = (event: NumberInputEvent) => {
  const raw = event.target.raw
  return typeof raw === 'number' && Number.isFinite(raw) ? raw : 0
}

/** Name, description, SEO description, pricing and model name. */
export function BasicInfoSection({ richTextScript }: { richTextScript: string }) {
  const { state, getState, setProductData, errors, plugins, mode } = useEditor()
  const admin = mode === 'admin'
  // Callers pass just the keys they change, so related values that must agree belong in the same
  // call.
  const set = (data: Record<string, unknown>) => setProductData({ type: 'SET_DATA', data })
  // A sub-switch that is missing counts as off, because undefined is not `true`.
  const entry = (sub: string) => subSwitch(plugins, 'basic_info', sub)?.enabled === true
  // Held in a ref because the buttons need the live editor in their handlers, and its arrival need
  // not redraw the card.
  const descriptionEditor = useRef<TinyEditor | null>(null)

  const writeName = useDelayedWrite((name: string) => set({ name }), 300)
  const writeSeo = useDelayedWrite((seo_description: string) => set({ seo_description }), 300)
  const writeModel = useDelayedWrite((model_name: string) => set({ model_name }), 300)
  // Fed from the editor's `onBlur` rather than from keystrokes, with a shorter delay than the
  // other fields.
  const writeDescription = useDelayedWrite((description: string) => set({ description }), 10)
  // Price and sales price go out in one action so that they change together. The discount is read
  // through `getState()` when the write runs, not from the `state` of the render, so a discount
  // changed in the meantime counts. A price of 2500 with a discount of 10 gives a sales price of
  // 2250; an unset discount counts as 0.
  const writePrice = useDelayedWrite((price: number) => {
    set({ price, salesPrice: salesPriceOf(price, Number(getState().discountPercentage ?? 0)) })
  }, 300)
  const writeCost = useDelayedWrite((purchaseCost: number) => set({ purchaseCost }), 100)
  // The mirror of `writePrice`: here the discount is new and the price comes from the current
  // state. With the price still 2500, changing the discount to 20 moves the sales price to 2000.
  const writeDiscount = useDelayedWrite((discountPercentage: number) => {
    set({ discountPercentage, salesPrice: salesPriceOf(Number(getState().price ?? 0), discountPercentage) })
  }, 300)

  // One enabled switch of the four is enough to draw the divider and the grid. These are switch
  // names, not state keys: `purchase_price` governs the field whose value and error are stored
  // under `purchaseCost`.
  const pricing = ['price', 'purchase_price', 'discountPercentage', 'salesPrice'].some(entry)

  return (
    <DsCard title="Basic info">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {entry('name') && (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-end' }}>
            <TextField
              label="Name"
              multiline
              rows={1}
              value={state.name ?? ''}
              showControls={admin}
              handleChange={(event) => writeName(event.target.value)}
              error={errorOf(errors, 'name')}
              sx={{ textarea: { minHeight: 0 } }}
            />
            {admin && (
              <IconButton
                aria-label="Search the web for this name"
                title="Search the web for this name"
                onClick={() =>
                  window.open(`https://www.google.com/search?q=${encodeURIComponent(getState().name ?? '')}`, '_blank', 'noopener,noreferrer')
                }
              >
                <TravelExploreRoundedIcon />
              </IconButton>
            )}
          </Box>
        )}
        {isOn(plugins, 'description') && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <InputLabel label="Description">
              {admin && (
                <Box sx={{ ml: 'auto', display: 'flex' }}>
                  <IconButton
                    size="small"
                    aria-label="Copy description"
                    title="Copy description"
                    onClick={async () => {
                      // Reads the editor itself rather than `state.description`, so text not yet
                      // written by a blur is copied too. Before the editor is ready the copied
                      // text is empty, and the message appears only if the copy reports success.
                      if (await copyToClipboard(descriptionEditor.current?.getContent() ?? '')) {
                        window.toast?.('Description copied to clipboard', 'info')
                      }
                    }}
                  >
                    <ContentCopyRoundedIcon sx={{ fontSize: 16 }} />
                  </IconButton>
                  <IconButton size="small" color="bad" aria-label="Clear description" title="Clear description" onClick={() => descriptionEditor.current?.setContent('')}>
                    <DeleteSweepOutlinedIcon sx={{ fontSize: 16 }} />
                  </IconButton>
                </Box>
              )}
            </InputLabel>
            <RichTextEditor
              scriptSrc={richTextScript}
              preset={descriptionEditorPreset}
              initialValue={state.description || '<p></p>'}
              onInit={(editor) => {
                // Until this runs the ref is null, and the clear button's optional call does
                // nothing.
                descriptionEditor.current = editor
              }}
              onBlur={(html) => writeDescription(html)}
            />
            <InputError error={errorOf(errors, 'description')} />
          </Box>
        )}
        {isOn(plugins, 'seo_description') && (
          <TextField
            label="Seo Description"
            multiline
            value={state.seo_description ?? ''}
            showControls={admin}
            handleChange={(event) => writeSeo(event.target.value)}
            error={errorOf(errors, 'seo_description')}
          />
        )}
        {pricing && (
          <>
            <TextDivider>Pricing</TextDivider>
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(300px, 1fr))', gap: 2 }}>
              {entry('price') && (
                <TextField
                  label="Price"
                  required
                  type="number"
                  format={false}
                  value={state.price ?? 0}
                  showControls={admin}
                  onInput={(event) => writePrice(numberOf(event))}
                  error={errorOf(errors, 'price')}
                />
              )}
              {entry('purchase_price') && (
                <TextField
                  label="Purchase Price"
                  required
                  type="number"
                  value={state.purchaseCost ?? 0}
                  showControls={admin}
                  onInput={(event) => writeCost(numberOf(event))}
                  error={errorOf(errors, 'purchaseCost')}
                />
              )}
              {entry('discountPercentage') && (
                <TextField
                  label="Discount Percentage(%)"
                  type="number"
                  format={false}
                  value={state.discountPercentage ?? 0}
                  onInput={(event) => writeDiscount(numberOf(event))}
                  error={errorOf(errors, 'discountPercentage')}
                />
              )}
              {entry('salesPrice') && <TextField label="Sales Price" type="number" readOnly value={state.salesPrice ?? 0} error={errorOf(errors, 'salesPrice')} />}
            </Box>
          </>
        )}
        {isOn(plugins, 'model_name') && (
          <>
            <TextDivider />
            <TextField
              label="Model Name / SKU"
              required
              value={state.model_name ?? ''}
              showControls={admin}
              handleChange={(event) => writeModel(event.target.value)}
              error={errorOf(errors, 'model_name')}
            />
          </>
        )}
      </Box>
    </DsCard>
  )
}
