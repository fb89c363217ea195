// The three steps shared by the Upload Product and Edit Stock wizards: the
// picture (live camera, phone camera or media library), the details and the
// counts per store. The screen keeps the state and builds the save; this
// frame draws the steps and handles the picture.
import { useRef, type ChangeEvent } from 'react'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import { useModal } from '~/hooks/useModal'
import { pagePadding } from '~/lib/settings'
import { validateProductDetails } from '~/schemas/productSchema'
import { BottomLoaderWrao } from '../BottomLoaderWrao'
import { DsHeader2, type CrumbLinkComponent } from '../DsHeader2'
import { LoaderButton } from '../LoaderButton'
import { MediaPickerModal } from '../media/MediaPickerModal'
import { StepperV2 } from '../StepperV2'
import { CameraCaptureModal } from './CameraCaptureModal'
import { DetailsStep } from './DetailsStep'
import { ImageStep } from './ImageStep'
import { canUseLiveCamera, prepareProductImage } from './productImage'
import { QuantitiesStep, type CountsState } from './QuantitiesStep'
import { useCamera } from './useCamera'
import {
  imageFileRefusal,
  type ImageSource,
  type WizardAction,
  type WizardCategory,
  type WizardLocation,
  type WizardState,
} from './wizardState'

export const STORAGE_MODAL = 'storage-file-manager-modal'

export interface ProductWizardTexts {
  title: string
  imageHeading: string
  quantitiesLine: string
  saveLabel: string
}

export interface ProductWizardProps {
  texts: ProductWizardTexts
  /** The page's own address, its last crumb. */
  path: string
  LinkComponent?: CrumbLinkComponent
  state: WizardState
  dispatch: (action: WizardAction) => void
  categories: readonly WizardCategory[]
  categoriesFetching: boolean
  locations: readonly WizardLocation[]
  /**
   * While this is 'loading' the save button is disabled, so counts that have not arrived cannot be
   * saved over.
   */
  counts?: CountsState
  /** Edit Stock also goes on with only a preview (a prefilled picture). */
  previewIsEnough?: boolean
  saving: boolean
  onSave: () => void
  /** The uploaded file's URL, or null when the upload gave none; never throws. */
  uploadImage: (file: File) => Promise<string | null>
  /** Inside the phone shell. */
  isNative: boolean
  /** The phone shell's own camera, when its bridge offers one: the picture taken, or null when the user cancelled. */
  nativeCamera?: () => Promise<File | null>
  /** The business's media folder, where the picker opens. */
  baseFolder: string | null
  mediaHost?: string
  mediaApiKey?: string
}

/**
 * The order matches state.step: 0 is the picture, 1 the details, 2 the quantities.
 */
const STEPS = [{ title: 'Product Image' }, { title: 'Product Details' }, { title: 'Store Quantities' }]

export function ProductWizard(props: ProductWizardProps) {
  const { texts, state, dispatch, saving } = props
  const { showModal, closeModal } = useModal()
  const camera = useCamera()
  const cameraInput = useRef<HTMLInputElement>(null)

  const processFile = async (file: File, source: ImageSource) => {
    // Tested before this method changes the source or starts processing, so a refused file leads
    // to an error message and a toast and nothing more.
    const refusal = imageFileRefusal(file)
    if (refusal) {
      dispatch({ type: 'IMAGE_ERROR', message: refusal })
      window.toast?.(refusal, 'bad')
      return
    }
    dispatch({ type: 'SET_IMAGE_SOURCE', source })
    dispatch({ type: 'IMAGE_PROCESSING' })
    // Once IMAGE_PROCESSING is out, the attempt ends in either IMAGE_READY or IMAGE_FAILED. The
    // preview is dispatched from a callback, so it can show before the upload is done.
    try {
      const url = await prepareProductImage(file, {
        onPreview: (dataUrl) => dispatch({ type: 'IMAGE_PREVIEW', dataUrl }),
        // Passed as a function so that the connection is looked up when the answer is needed, not
        // when processing starts.
        online: () => navigator.onLine,
        upload: props.uploadImage,
      })
      dispatch({ type: 'IMAGE_READY', url })
    } catch (error) {
      // The optional chaining covers a thrown null, and an empty message falls back to the general
      // text.
      dispatch({ type: 'IMAGE_FAILED', message: (error as Error)?.message || 'Failed to process image' })
    }
  }

  const openFileInput = () => cameraInput.current?.click()

  // Tries up to three ways in order: the phone shell's camera, the live preview in the page, then
  // the file input. Each later way is reached when the one before is unavailable or fails.
  const openCamera = async () => {
    dispatch({ type: 'SET_IMAGE_SOURCE', source: 'camera' })
    if (props.isNative && props.nativeCamera) {
      try {
        const file = await props.nativeCamera()
        if (file) await processFile(file, 'camera')
        // Also reached when the user cancelled and there is no file: a cancel is an answer, so no
        // other camera opens after it. Only a thrown error goes on to the fallbacks.
        return
      } catch (error) {
        console.warn('The phone camera could not be used; taking the picture through the file input:', error)
      }
    }
    if (!canUseLiveCamera(navigator.userAgent, props.isNative, navigator.mediaDevices)) {
      openFileInput()
      return
    }
    // A falsy answer means the live camera did not open, and the file input takes over.
    if (!(await camera.open())) openFileInput()
  }

  const capture = async () => {
    const file = await camera.capture()
    // Without a file nothing is dispatched, so the current picture stays.
    if (file) await processFile(file, 'camera')
  }

  const openStorage = () => {
    dispatch({ type: 'SET_IMAGE_SOURCE', source: 'upload' })
    showModal(STORAGE_MODAL)
  }

  const onMediaPick = (selection: string[]) => {
    const url = selection[0]
    // The picker runs in single mode, so the first entry is the choice. An empty selection leaves
    // both the picture and the open picker as they are.
    if (!url) return
    // A library picture already has its address, so it skips the file check and the upload in
    // processFile.
    dispatch({ type: 'IMAGE_PICKED', url })
    closeModal()
  }

  const onCameraFile = (event: ChangeEvent<HTMLInputElement>) => {
    // Kept in a variable because React clears currentTarget once the handler returns, while the
    // reset below runs after the upload.
    const input = event.currentTarget
    const file = input.files?.[0]
    if (!file) return
    // The reset matters because browsers fire no change event when the input's value stays the
    // same.
    void processFile(file, 'camera').finally(() => {
      // The same file may be chosen again.
      input.value = ''
    })
  }

  const toQuantities = () => {
    const errors = validateProductDetails(state)
    // Dispatched even when empty, so messages from an earlier attempt are replaced once the fields
    // are right.
    dispatch({ type: 'SET_ERRORS', errors })
    // Tests the local result, since the dispatched errors reach state.fieldErrors with a later
    // render.
    if (Object.keys(errors).length > 0) {
      window.toast?.('Please complete all required product details to continue.', 'warning')
      return
    }
    dispatch({ type: 'SET_STEP', step: 2 })
  }

  // With a preview but no address yet, Next stays disabled unless previewIsEnough is set; with an
  // address it is enabled in both cases, as long as nothing is processing.
  const hasImage = !!state.imageUrl || (!!props.previewIsEnough && !!state.previewImage)
  const step = state.step

  // The loader covers picture processing as well as saving. The file input and both modals stand
  // outside the step conditions, so they stay mounted whichever step is shown and the input's ref
  // is there when openFileInput needs it.
  return (
    <BottomLoaderWrao isLoading={state.processing || saving}>
      <Box sx={{ ...pagePadding, display: 'flex', flexDirection: 'column' }}>
        <DsHeader2
          title={texts.title}
          LinkComponent={props.LinkComponent}
          crumbs={[
            { name: 'Dashboard', path: '/dashboard' },
            { name: 'Stock Management', path: '/stock-management' },
            { name: texts.title, path: props.path },
          ]}
        />
        <StepperV2 steps={STEPS} step={step} direction="row" collapse mode="readonly" />
        <Box sx={{ p: { s0: 1.5, s600: 3 }, borderRadius: 3, backgroundColor: 'var(--grey-100)', border: '1px solid var(--grey-200)' }}>
          {step === 0 && (
            <ImageStep
              heading={texts.imageHeading}
              state={state}
              onCamera={() => void openCamera()}
              onStorage={openStorage}
              onRemove={() => dispatch({ type: 'IMAGE_REMOVED' })}
            />
          )}
          {step === 1 && (
            <DetailsStep state={state} dispatch={dispatch} categories={props.categories} categoriesFetching={props.categoriesFetching} />
          )}
          {step === 2 && (
            <QuantitiesStep line={texts.quantitiesLine} state={state} dispatch={dispatch} locations={props.locations} counts={props.counts} />
          )}
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1.5, mt: 3, flexWrap: 'wrap' }}>
            {step === 0 && (
              <LoaderButton
                variant="contained"
                load={state.processing}
                disabled={!hasImage || state.processing}
                onClick={() => {
                  // Clears the picture's message before leaving, so it is not waiting there when
                  // the user comes back.
                  dispatch({ type: 'IMAGE_ERROR', message: '' })
                  dispatch({ type: 'SET_STEP', step: 1 })
                }}
              >
                Next: Product Details
              </LoaderButton>
            )}
            {step === 1 && (
              <>
                <Button variant="outlined" onClick={() => dispatch({ type: 'SET_STEP', step: 0 })}>
                  Back
                </Button>
                <Button variant="contained" onClick={toQuantities}>
                  Next: Store Quantities
                </Button>
              </>
            )}
            {step === 2 && (
              <>
                <Button variant="outlined" disabled={saving} onClick={() => dispatch({ type: 'SET_STEP', step: 1 })}>
                  Back
                </Button>
                <LoaderButton variant="contained" load={saving} disabled={props.counts === 'loading'} onClick={props.onSave}>
                  {texts.saveLabel}
                </LoaderButton>
              </>
            )}
          </Box>
        </Box>
        <Box
          component="input"
          ref={cameraInput}
          type="file"
          accept="image/*"
          // The phone's rear camera.
          {...{ capture: 'environment' }}
          hidden
          aria-hidden
          tabIndex={-1}
          data-testid="camera-file-input"
          onChange={onCameraFile}
        />
        <CameraCaptureModal
          videoRef={camera.videoRef}
          processing={state.processing}
          onCapture={() => void capture()}
          onCancel={() => {
            // Stopped here directly, so that releasing the camera on Cancel does not depend on
            // closeModal leading to onClose.
            camera.stop()
            closeModal()
          }}
          onClose={camera.stop}
        />
        <MediaPickerModal
          id={STORAGE_MODAL}
          modalTitle="Select Product Image from Storage"
          selectionMode="single"
          refreshOnClose
          onSelect={onMediaPick}
          baseFolder={props.baseFolder}
          host={props.mediaHost}
          apiKey={props.mediaApiKey}
        />
      </Box>
    </BottomLoaderWrao>
  )
}
