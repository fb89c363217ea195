// Page script for the kit's browser tests: the real controls drawn the way
// the coming screens will use them, under the application's theme, its
// colour variables and its global style sheets, with the window-level modal
// functions, the confirm-delete dialog and the backdrop of the app providers.
// Bundled as one classic script; `window.kit.mount(name)` draws a scenario.
import { useState, type ReactNode } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CssBaseline from '@mui/material/CssBaseline'
import { ThemeProvider } from '@mui/material/styles'
import { DsHeader2 } from '../src/components/DsHeader2'
import { Dropdown } from '../src/components/Dropdown'
import { GlobalOverlays } from '../src/components/GlobalOverlays'
import { ImgPreviewOne } from '../src/components/ImgPreviewOne'
import { RichTextEditor, descriptionEditorPreset } from '../src/components/RichTextEditor'
import { LocationCard } from '../src/components/LocationCard'
import { Modal } from '../src/components/Modal'
import { SupplierCardOne } from '../src/components/SupplierCardOne'
import { Table, type TableColumn } from '../src/components/Table'
import { useModal } from '../src/hooks/useModal'
import { appThemeOptions } from '../src/theme/appThemeOptions'
import { accentVars, colorsToCssVars, useAppTheme } from '../src/theme/config'
import styles from '../src/theme/styles.css?inline'
import utilities from '../src/theme/utilities.css?inline'

/**
 * Loading the script puts an empty event list and a mount function on window; nothing is drawn
 * until mount is called with a scenario name. Mount adds the style sheets, creates the React root
 * if there is none and renders the scenario inside Frame, which supplies the theme and publishes
 * its modal functions on window. Callbacks in the scenarios write short strings to
 * window.kitEvents, where a test can read them back. The root, the style element and the event
 * list outlive one mount, so a later mount reuses them.
 */
declare global {
  interface Window {
    kit: { mount: (scenario: keyof typeof SCENARIOS) => void }
    kitEvents: string[]
  }
}

/**
 * The array is looked up on window at each call, so events go to whichever array is there at that
 * moment, even one assigned after the script loaded.
 */
const record = (event: string) => window.kitEvents.push(event)

function Frame({ children }: { children: ReactNode }) {
  const { theme, colors, mode } = useAppTheme(appThemeOptions)
  const stack = useModal()
  // Assigned while rendering rather than in an effect: Frame renders before its children, so the
  // functions are in place when a child first renders or runs its effects.
  window.showModal = stack.show
  window.toggleModal = stack.toggleModal
  window.closeModal = stack.closeModal
  // Custom properties set on the Box are inherited only by what is inside it, which is why the
  // overlays and the backdrop sit there beside the scenario.
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ ...colorsToCssVars(colors.current), ...accentVars(mode), background: 'var(--grey-200)', minHeight: '100vh', p: 3 }}>
        {children}
        <GlobalOverlays colors={colors} />
        <div className="modal-backdrop" onClick={() => stack.closeModal()} />
      </Box>
    </ThemeProvider>
  )
}

/** The media picker's stand-in: a dialog from which a picture is deleted after confirm-delete. */
function PickerStack() {
  // A separate call of useModal from the one in Frame: the picker opens through this one, while
  // confirm-delete opens through the functions Frame put on window.
  const stack = useModal()
  const ask = () => {
    // The callback is stored before the dialog is requested, so it is already there whenever the
    // confirmation comes.
    window.onAfterConfirmDelete = () => record('deleted')
    window.showModal?.('confirm-delete')
  }
  return (
    <>
      <Button onClick={() => stack.show('image-selector')}>Open picker with show</Button>
      <Button onClick={() => stack.showModal('image-selector')}>Open picker with showModal</Button>
      <Modal id="image-selector" modalTitle="Media Picker">
        <Button onClick={ask}>Delete picture</Button>
      </Modal>
    </>
  )
}

interface Row {
  id: number
  name: string
  qty: number
}
const ROWS: Row[] = [
  { id: 1, name: 'Rice', qty: 4 },
  { id: 2, name: 'Beans', qty: 9 },
]
/**
 * The first column has no key and computes its cell from the index, not from the row's id: index 0
 * gives 1, index 1 gives 2.
 */
const COLUMNS: TableColumn<Row>[] = [
  { header_name: 'No.', width: 40, renderCell: (_, i) => i + 1 },
  { header_name: 'Name', key: 'name' },
  { header_name: 'Quantity', key: 'qty' },
]

/** A table first drawn in a hidden tab panel, as a list/grid toggle or tabs will. */
function HiddenTable() {
  // The table is mounted from the first render inside a box with display none, so it has no width
  // to measure then. The button only changes the display value and does not remount the table.
  const [shown, setShown] = useState(false)
  return (
    <>
      <Button onClick={() => setShown(true)}>Show the table</Button>
      <Box data-testid="panel" sx={{ display: shown ? 'block' : 'none', width: 900 }}>
        <Table title="Stock" rows={ROWS} columns={COLUMNS} />
      </Box>
    </>
  )
}

/**
 * The callbacks record different texts, so a test can tell which control fired; the menu also
 * records its arguments, for example "menu 1 Download PDF" for index 1.
 */
function Controls() {
  return (
    <Box sx={{ display: 'grid', gap: 2, maxWidth: 900 }}>
      <DsHeader2
        title="Business Financial Reports"
        crumbs={[{ name: 'Dashboard', path: '#' }, { name: 'Reports', path: '#' }]}
        action={
          <Dropdown
            id="export"
            trigger={<span>Export</span>}
            list={['Export CSV', 'Download PDF', 'Email Report PDF']}
            onSelect={(_event, index, item) => record(`menu ${index} ${String(item)}`)}
          />
        }
      />
      <LocationCard name="Ikeja Store" address="12 Allen Ave" state="Lagos" country="Nigeria" onClick={() => record('location card')} />
      <SupplierCardOne name="Adeyemi Foods" description="Grains" contactEmail="sales@adeyemi.ng" contactPhone="+2348000000000" onSelect={() => record('supplier card')} />
      <Box sx={{ width: 160 }}>
        <ImgPreviewOne src="/icons/apple-icon-180.png" imageAlt="Shop logo" onClick={() => record('picture tile')} />
      </Box>
    </Box>
  )
}

/** The product description's rich-text editor as the product editor draws it (Create Record keeps it off). */
function DescriptionEditor() {
  // The second button gives the focus somewhere to go, so that leaving the editor fires onBlur and
  // records its HTML.
  return (
    <Box sx={{ display: 'grid', gap: 2, maxWidth: 900 }}>
      <RichTextEditor
        scriptSrc="/vendor/tinymce/tinymce.min.js"
        preset={descriptionEditorPreset}
        initialValue="<p></p>"
        onBlur={(html) => record(`description ${html}`)}
      />
      <Button>Elsewhere</Button>
    </Box>
  )
}

/**
 * The keys are also the type of mount's argument. The scenario union of openKit in the harness is
 * written by hand and must get the same name when one is added here.
 */
const SCENARIOS = { stack: PickerStack, table: HiddenTable, controls: Controls, editor: DescriptionEditor }

/**
 * Kept between mounts because React expects createRoot once per container; later scenarios are
 * rendered into the same root.
 */
let root: Root | null = null

window.kitEvents = []
window.kit = {
  mount(scenario) {
    if (!document.getElementById('kit-styles')) {
      const style = document.createElement('style')
      style.id = 'kit-styles'
      // The utilities come last, so they win over rules of equal specificity in the first sheet.
      style.textContent = `${styles}\n${utilities}`
      document.head.append(style)
    }
    // The capital letter matters: JSX would read a lower-case name as an HTML tag.
    const Scenario = SCENARIOS[scenario]
    // The harness page already has the #kit element; on a page without one, it is created at the
    // end of the body.
    root ??= createRoot(document.getElementById('kit') ?? document.body.appendChild(Object.assign(document.createElement('div'), { id: 'kit' })))
    // Another scenario replaces the old one and loses its state, while mounting the same name
    // again only rerenders it.
    root.render(
      <Frame>
        <Scenario />
      </Frame>,
    )
  },
}
