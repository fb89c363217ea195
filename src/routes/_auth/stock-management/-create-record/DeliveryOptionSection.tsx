/*
 * Offers home delivery or office pickup as radio buttons and writes the choice straight to the
 * editor state.
 */
import Box from '@mui/material/Box'
import FormControlLabel from '@mui/material/FormControlLabel'
import Radio from '@mui/material/Radio'
import RadioGroup from '@mui/material/RadioGroup'
import { DsCard } from '~/components/DsCard'
import { P } from '~/components/P'
import { useEditor } from './editorContext'

/**
 * With no choice stored the group's value is '', which matches neither radio but keeps the group
 * controlled. The cast in the handler relies on the radios having just the values `home` and
 * `office`.
 */
export function DeliveryOptionSection() {
  const { state, setProductData } = useEditor()
  return (
    <DsCard title="Delivery Option">
      <Box sx={{ p: 2 }}>
        <P>Select Delivery Option</P>
        <RadioGroup
          value={state.deliveryOption ?? ''}
          onChange={(event) => setProductData({ type: 'SET_DATA', data: { deliveryOption: event.target.value as 'home' | 'office' } })}
        >
          <FormControlLabel value="home" control={<Radio size="small" />} label="Home Delivery" />
          <FormControlLabel value="office" control={<Radio size="small" />} label="Office Pickup" />
        </RadioGroup>
      </Box>
    </DsCard>
  )
}
