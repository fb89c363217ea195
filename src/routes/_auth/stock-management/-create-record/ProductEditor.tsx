// The configurable product form: its host switches sections on and marks
// fields as required; the whole form is one state object, kept as the
// signed-in admin's draft after every change and offered back to them when
// the editor opens again.
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type ComponentType, type Ref } from 'react'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import { Modal } from '~/components/Modal'
import { P } from '~/components/P'
import { DsCard } from '~/components/DsCard'
import { FileManagerBase } from '~/components/media/FileManagerBase'
import { useModal } from '~/hooks/useModal'
import { validateObject, type FieldErrors, type ValidationResult } from '~/lib/formValidation'
import { buildProductSchema, effectiveSwitches, type ProductEditorPlugins, type ProductFormOutput } from '~/schemas/productSchema'
import { readProductDraft, removeProductDraft, writeProductDraft, type DraftOwner } from '~/services/productDraft'
import { AdditionalInfoSection } from './AdditionalInfoSection'
import { BasicInfoSection } from './BasicInfoSection'
import { CategoryPicker, type CategoryLoader } from './CategoryPicker'
import { DeliveryOptionSection } from './DeliveryOptionSection'
import { DescriptionImagesSection } from './DescriptionImagesSection'
import { EditorContext, isOn, type EditorContextValue, type EditorMode } from './editorContext'
import { createEditorReducer, initialEditorState, type EditorAction, type ProductEditorState } from './editorState'
import { FeaturesSection } from './FeaturesSection'
import { ImageUploadSection } from './ImageUploadSection'
import { MainImagePicker } from './MainImagePicker'
import { ManualSection } from './ManualSection'
import { PendingWritesContext, createPendingWrites } from './pendingWrites'
import { PickupLocationSection } from './PickupLocationSection'
import { ProductVideoSection } from './ProductVideoSection'
import { SecondaryImagesLinkInput, SecondaryImagesSection } from './SecondaryImagesSection'
import {
  DimensionSection,
  PickupAddressSection,
  RecipientAddressSection,
  RecipientDetailsSection,
  SenderDetailsSection,
} from './ShippingSection'
import { SupplierPicker, type SupplierLoader } from './SupplierPicker'
import { TagsSection } from './TagsSection'
import { UtilitiesSection } from './UtilitiesSection'
import { WhatsInTheBoxSection } from './WhatsInTheBoxSection'

export const IMAGE_SELECTOR_MODAL = 'image-selector'
export const DATA_RECOVERY_MODAL = 'data-recovery-modal'
// Long enough for the fields to be drawn afresh with the values set from outside.
const FORCED_SET_HIDE_MS = 2000

/**
 * What the host gets through its ref. The data member is the state as last drawn, while collate
 * works on the newest state, so a host that must not miss the last keystrokes should save what
 * collate returns, not data.
 */
export interface ProductEditorHandle {
  collate(): Promise<ValidationResult<ProductFormOutput>>
  data: ProductEditorState
  setProductData(data: Partial<ProductEditorState>): void
  clearTempData(): void
  forceSetProductData(data: Partial<ProductEditorState>): void
}

export interface ProductEditorProps {
  initialData?: Partial<ProductEditorState>
  editor?: EditorMode
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  linkComponent?: ComponentType<any> | 'a'
  getCategoryFn?: CategoryLoader
  getSuppliersFn?: SupplierLoader
  onChange?: (state: ProductEditorState) => void
  plugins?: ProductEditorPlugins
  ref?: Ref<ProductEditorHandle>
  /** The media service the picker talks to. */
  remote?: string
  /** The media folder the picker opens in. */
  baseFolder?: string | null
  mediaApiKey?: string
  /** Whose draft the form is kept as; none: no draft is kept. */
  draftOwner?: DraftOwner | null
  /** The self-hosted rich-text editor's script. */
  richTextScript?: string
}

/**
 * Draws the sections whose switch is on and owns the state they share. A section reads the state
 * from EditorContext and sends an action to dispatch, which runs the reducer, stores the result in
 * a ref and then in React state; the new drawing reaches the sections through the context and the
 * host through onChange. Text fields may hold a write back for a moment, and the pending-writes
 * context lets collate and forceSetProductData run those first.
 */
export function ProductEditor({
  initialData = {},
  editor = 'vendor',
  linkComponent = 'a',
  getCategoryFn,
  getSuppliersFn,
  onChange,
  plugins = {},
  ref,
  remote,
  baseFolder = null,
  mediaApiKey,
  draftOwner = null,
  richTextScript = '/vendor/tinymce/tinymce.min.js',
}: ProductEditorProps) {
  const { showModal, closeModal } = useModal()
  // Recomputed when the plugins object changes identity, and collate is rebuilt with it, so a host
  // that keeps the object stable avoids that work.
  const switches = useMemo(() => effectiveSwitches(plugins), [plugins])
  // The reducer is built once and would otherwise close over the first owner; through this ref its
  // store callback sees the owner of the latest drawing.
  const owner = useRef(draftOwner)
  owner.current = draftOwner
  // Saving is tried again on later changes, so without this flag a full storage would raise a
  // toast at every keystroke that reaches the state. It is a ref because setting it needs no
  // redraw.
  const warnedDraft = useRef(false)

  const reducer = useMemo(
    () =>
      createEditorReducer({
        // Without an owner nothing is written. A false result from the write means the draft was
        // not kept, which is reported once per mounted editor while the form itself goes on
        // working.
        store: (next) => {
          if (!owner.current) return
          if (!writeProductDraft(owner.current, next) && !warnedDraft.current) {
            warnedDraft.current = true
            window.toast?.('Your changes cannot be kept as a draft on this device: its storage is full or blocked.', 'warning')
          }
        },
        clear: removeProductDraft,
      }),
    [],
  )

  // The state as it stands is read from here: several writes in one event
  // (a validation that first runs every waiting field write) build on each
  // other before the next drawing.
  const stateRef = useRef<ProductEditorState>({ ...initialEditorState, ...initialData })
  // The initial data is laid over the defaults and counts at mount alone; a host that wants to
  // change values later goes through setProductData or forceSetProductData.
  const [state, setState] = useState<ProductEditorState>(stateRef.current)
  const dispatch = useCallback(
    (action: EditorAction) => {
      // The reducer runs here rather than inside React, so the result is known at once. If one
      // event dispatches tags and then a supplier, the second action starts from a state that
      // already holds the tags; starting from the drawn state would lose them.
      const next = reducer(stateRef.current, action)
      // The same object back means nothing changed, so there is no redraw and no onChange call.
      if (next === stateRef.current) return
      stateRef.current = next
      setState(next)
    },
    [reducer],
  )
  // Its identity never changes and it reads the ref, so a handler created in an older drawing
  // still gets the newest state.
  const getState = useCallback(() => stateRef.current, [])
  const pending = useMemo(() => createPendingWrites(), [])

  const [errors, setErrors] = useState<FieldErrors>({})
  // Fields keep what they show; a recovery draws them afresh with the recovered values.
  const [generation, setGeneration] = useState(0)
  // True while the basic info section is taken out of the page after a forced set. Unmounting it
  // makes it start again from the new state instead of keeping what its fields show.
  const [basicInfoHidden, setBasicInfoHidden] = useState(false)
  const forcedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  // Stops the timer of a forced set when the editor goes away before it has fired.
  useEffect(() => () => clearTimeout(forcedTimer.current), [])

  const onChangeRef = useRef(onChange)
  onChangeRef.current = onChange
  // Depends on the state alone: the ref supplies the latest callback, so a host passing a new
  // inline function at each drawing does not trigger extra calls. It also runs once after mount
  // with the starting state.
  useEffect(() => {
    onChangeRef.current?.(state)
  }, [state])

  useEffect(() => {
    if (draftOwner && readProductDraft(draftOwner)) showModal(DATA_RECOVERY_MODAL)
  }, [])

  // Flushing comes first, because a field may still hold text typed a moment ago that validation
  // would otherwise miss. The errors found are shown in the sections as well as returned, and they
  // replace those of the previous run.
  const collate = useCallback(async () => {
    pending.flushAll()
    const schema = await buildProductSchema(switches)
    // Read from the ref after the wait for the schema, so changes made during that wait are
    // validated too; the drawn state in this closure could be older.
    const result = await validateObject<ProductFormOutput>(stateRef.current, schema)
    setErrors(result.e)
    return result
  }, [pending, switches])

  useImperativeHandle(
    ref,
    () => ({
      collate,
      data: state,
      setProductData: (data) => dispatch({ type: 'SET_DATA', data }),
      clearTempData: removeProductDraft,
      // Waiting field writes are run before the new data is set; left waiting, they would fire
      // afterwards and put old text over it.
      forceSetProductData: (data) => {
        pending.flushAll()
        removeProductDraft()
        setBasicInfoHidden(true)
        dispatch({ type: 'SET_DATA', data })
        // A second forced set restarts the wait. With calls at 0 and 1500 ms, the section returns
        // at 3500 ms, not at 2000 ms.
        clearTimeout(forcedTimer.current)
        forcedTimer.current = setTimeout(() => setBasicInfoHidden(false), FORCED_SET_HIDE_MS)
      },
    }),
    [collate, dispatch, pending, state],
  )

  // Reads the draft again when the button is pressed; if it is gone by then, the form and the
  // dialog stay as they are.
  const recover = () => {
    const draft = draftOwner ? readProductDraft(draftOwner) : null
    if (!draft) return
    dispatch({ type: 'RECOVER_DATA', data: draft })
    removeProductDraft()
    // The new key on the grid remounts its sections, so fields that keep their own text start from
    // the recovered state. It changes after the dispatch, which has already put the draft into the
    // state.
    setGeneration((n) => n + 1)
    closeModal()
  }
  const discard = () => {
    removeProductDraft()
    closeModal()
  }

  // Tells which section the shared picker is working for. That section sets it before opening the
  // picker, and it decides both where a selection goes and whether one or several pictures can be
  // chosen.
  const consumer = state.active_media_consumer ?? ''
  // For description and secondary images the selection replaces the stored list rather than adding
  // to it, and the picker stays open for more. A main image takes the first entry and closes the
  // picker; an empty selection leaves the current one in place.
  const onPick = (selection: string[]) => {
    if (consumer === 'description-images') dispatch({ type: 'SET_DATA', data: { description_images: selection, image_selection: selection } })
    else if (consumer === 'secondary-images') dispatch({ type: 'SET_DATA', data: { gallery: selection, image_selection: selection } })
    else if (consumer === 'main-image') {
      const first = selection[0]
      if (!first) return
      dispatch({ type: 'SET_DATA', data: { mainImage: first, image_selection: [first] } })
      closeModal()
    }
  }

  const context: EditorContextValue = {
    state,
    getState,
    setProductData: dispatch,
    errors,
    plugins: switches,
    mode: editor,
    linkComponent,
    openPicker: () => showModal(IMAGE_SELECTOR_MODAL),
  }

  const on = (key: string) => isOn(switches, key)
  const mainImage = on('main-image')
  const secondary = on('secondary-images')

  return (
    <EditorContext.Provider value={context}>
      <PendingWritesContext.Provider value={pending}>
        <Box
          key={generation}
          sx={{ display: 'grid', gridTemplateColumns: { s0: '1fr', s700: '1fr minmax(35%, 300px)' }, gap: 2, alignItems: 'start' }}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
            {!basicInfoHidden && <BasicInfoSection richTextScript={richTextScript} />}
            {on('directImageUpload') && <ImageUploadSection />}
            {(mainImage || secondary) && (
              <DsCard title="Image">
                <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                  {secondary && <SecondaryImagesLinkInput />}
                  <Box sx={{ display: 'flex', flexDirection: { s0: 'column', s600: 'row' }, gap: 1.5 }}>
                    {mainImage && (
                      <Box sx={{ width: { s0: '100%', s600: secondary ? '40%' : '100%' }, maxWidth: 360 }}>
                        <MainImagePicker />
                      </Box>
                    )}
                    {secondary && <SecondaryImagesSection />}
                  </Box>
                </Box>
              </DsCard>
            )}
            {on('description-images') && <DescriptionImagesSection />}
            {on('features') && <FeaturesSection />}
            {on('whats_in_the_box') && <WhatsInTheBoxSection />}
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
            {on('utility') && <UtilitiesSection />}
            {on('product_tags') && <TagsSection />}
            {on('pickup_location') && <PickupLocationSection />}
            {on('supplier') && <SupplierPicker getSuppliersFn={getSuppliersFn} />}
            {on('product_video') && <ProductVideoSection />}
            {on('manual') && <ManualSection />}
            {on('category') && <CategoryPicker getCategoryFn={getCategoryFn} />}
            {['color', 'weight', 'moq', 'quantity'].some(on) && <AdditionalInfoSection />}
            {on('senderInfo') && <SenderDetailsSection />}
            {on('pickupAddressForm') && <PickupAddressSection />}
            {on('recipientData') && <RecipientDetailsSection />}
            {on('recipientAddressForm') && <RecipientAddressSection />}
            {on('deliveryOption') && <DeliveryOptionSection />}
            {on('dimension') && <DimensionSection />}
          </Box>
        </Box>
        <Modal id={IMAGE_SELECTOR_MODAL} modalTitle="Select Image" width="clamp(250px, 80vw, 800px)" refreshOnClose>
          <FileManagerBase
            host={remote}
            apiKey={mediaApiKey}
            baseFolder={baseFolder}
            defaultSelected={state.image_selection ?? []}
            selectionMode={consumer === 'main-image' ? 'single' : 'multiple'}
            onSelect={onPick}
          />
        </Modal>
        <Modal
          id={DATA_RECOVERY_MODAL}
          modalTitle="Data Recovery"
          height=""
          footer={
            <>
              <Button color="bad" onClick={discard}>
                Discard
              </Button>
              <Button variant="contained" onClick={recover}>
                Recover
              </Button>
            </>
          }
        >
          <P>We have detected that you have unsaved product data from your previous session. Would you like to recover it?</P>
        </Modal>
      </PendingWritesContext.Provider>
    </EditorContext.Provider>
  )
}
