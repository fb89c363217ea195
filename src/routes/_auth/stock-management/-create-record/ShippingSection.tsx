/*
 * Draws the sender, recipient, address and dimension cards of the form from field tables. A card
 * filters its table by the sub-switches of its section, and the inputs left over read and write
 * one key of the editor state. Writes are delayed, so the host's validation has to flush them
 * first, as the editor's collate does.
 */
import Box from '@mui/material/Box'
import { DsCard } from '~/components/DsCard'
import { Nationality } from '~/components/Nationality'
import { TextField } from '~/components/TextField'
import { errorOf, subSwitch, useEditor } from './editorContext'
import { useDelayedWrite } from './pendingWrites'

/**
 * Ties together two names that may differ: the one the switch uses, such as addressLine1, and the
 * one the state uses, such as pickup_address_line1.
 */
interface ShippingField {
  label: string
  /** The sub-field entry of the section's switch. */
  entry: string
  /** The state key it shows and writes. */
  key: string
  /**
   * Draws a country picker instead of a text field; the state then holds the country's code, not
   * its name.
   */
  country?: boolean
}

function ShippingInput({ field, section }: { field: ShippingField; section: string }) {
  const { state, setProductData, errors, plugins } = useEditor()
  // Compared with true because the sub-switch may be absent, which counts as not required.
  const required = subSwitch(plugins, section, field.entry)?.required === true
  // Waits 300 ms after typing before it touches the shared state, which spares a redraw of the
  // whole form at each keystroke.
  const write = useDelayedWrite((value: string) => setProductData({ type: 'SET_DATA', data: { [field.key]: value } }), 300)
  // The key is looked up dynamically, so its value can be of another type or missing; anything but
  // a string is shown as empty.
  const value = typeof state[field.key] === 'string' ? (state[field.key] as string) : ''
  if (field.country) {
    return (
      <Nationality
        label={field.label}
        required={required}
        placeholder="Select a country"
        defaultValue={value || undefined}
        onSelect={(country) => write(country.code)}
        error={errorOf(errors, field.key)}
      />
    )
  }
  return <TextField label={field.label} required={required} value={value} handleChange={(event) => write(event.target.value)} error={errorOf(errors, field.key)} />
}

/** A shipping section: a field for every enabled sub-field of its switch. */
function ShippingSection({ title, section, fields }: { title: string; section: string; fields: ShippingField[] }) {
  const { plugins } = useEditor()
  // A sub-field without an entry in the switch is left out, just like one that is turned off.
  const shown = fields.filter((field) => subSwitch(plugins, section, field.entry)?.enabled === true)
  return (
    <DsCard title={title}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {shown.map((field) => (
          <ShippingInput key={field.key} field={field} section={section} />
        ))}
      </Box>
    </DsCard>
  )
}

/**
 * The prefix keeps two people apart in one flat state: sender gives sender_first_name and
 * recipient gives recipient_first_name, while both use the entry first_name in their own section's
 * switch.
 */
const person = (prefix: string): ShippingField[] => [
  { label: 'First Name', entry: 'first_name', key: `${prefix}_first_name` },
  { label: 'Last Name', entry: 'last_name', key: `${prefix}_last_name` },
  { label: 'Email', entry: 'email', key: `${prefix}_email` },
  { label: 'Phone Number', entry: 'phone_number', key: `${prefix}_phone_number` },
]

/**
 * Same scheme for places: with the prefix pickup, the entry postalCode is stored under
 * pickup_postal_code. Renaming a key here also changes where the value is looked up in the state
 * and in the errors.
 */
const address = (prefix: string): ShippingField[] => [
  { label: 'Address Line 1', entry: 'addressLine1', key: `${prefix}_address_line1` },
  { label: 'Address Line 2', entry: 'addressLine2', key: `${prefix}_address_line2` },
  { label: 'City', entry: 'city', key: `${prefix}_city` },
  { label: 'State', entry: 'state', key: `${prefix}_state` },
  { label: 'Postal Code', entry: 'postalCode', key: `${prefix}_postal_code` },
  { label: 'Country', entry: 'country', key: `${prefix}_country`, country: true },
]

export const SenderDetailsSection = () => <ShippingSection title="Sender Details" section="senderInfo" fields={person('sender')} />
export const RecipientDetailsSection = () => <ShippingSection title="Recipient Details" section="recipientData" fields={person('recipient')} />
export const PickupAddressSection = () => <ShippingSection title="Pickup Address" section="pickupAddressForm" fields={address('pickup')} />
export const RecipientAddressSection = () => <ShippingSection title="Recipient Address" section="recipientAddressForm" fields={address('recipient')} />
/**
 * Has its own table because its keys need no prefix argument. The measurements are written to the
 * state as the text typed, not as numbers.
 */
export const DimensionSection = () => (
  <ShippingSection
    title="Item Dimension"
    section="dimension"
    fields={[
      { label: 'Length', entry: 'length', key: 'dimension_length' },
      { label: 'Width', entry: 'width', key: 'dimension_width' },
      { label: 'Height', entry: 'height', key: 'dimension_height' },
    ]}
  />
)
