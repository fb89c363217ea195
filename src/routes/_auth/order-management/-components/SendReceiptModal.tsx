import Button from '@mui/material/Button'
import Stack from '@mui/material/Stack'
import { LoaderButton } from '~/components/LoaderButton'
import { Modal } from '~/components/Modal'
import { P } from '~/components/P'
import { PhoneField } from '~/components/PhoneField'

export const SEND_RECEIPT_MODAL = 'send-wa-receipt'

export interface SendReceiptModalProps {
  /** Drawn afresh (its number emptied) whenever it changes. */
  resetCount: number
  /** A number to start with (the sale's own, when the server does not send receipts). */
  defaultPhone?: string
  sending: boolean
  onPhone: (value: string) => void
  onSkip: () => void
  onSend: () => void
  onClosed: () => void
}

/** The dialog that offers to send the last sale's receipt to a WhatsApp number. */
export function SendReceiptModal({ resetCount, defaultPhone, sending, onPhone, onSkip, onSend, onClosed }: SendReceiptModalProps) {
  return (
    <Modal
      id={SEND_RECEIPT_MODAL}
      modalTitle="Send Reciept on WhatsApp"
      height=""
      onClose={onClosed}
      footer={
        <>
          <Button color="bad" variant="outlined" onClick={onSkip}>
            Skip
          </Button>
          <LoaderButton variant="contained" load={sending} onClick={onSend}>
            Send
          </LoaderButton>
        </>
      }
    >
      <Stack sx={{ gap: 2 }}>
        <P>Would you like to send the receipt to the customer&apos;s WhatsApp?</P>
        <PhoneField
          key={`${resetCount}-${defaultPhone ?? ''}`}
          label="Customer WhatsApp Number"
          placeholder="801 234 5678"
          name="receiptPhone"
          defaultValue={defaultPhone}
          onChange={(_event, value) => onPhone(value)}
        />
      </Stack>
    </Modal>
  )
}
