/*
 * Shows a product's barcode card, choosing by the barcode value alone between the picture and the
 * empty note.
 */
import Box from '@mui/material/Box'
import Stack from '@mui/material/Stack'
import QrCodeScannerRoundedIcon from '@mui/icons-material/QrCodeScannerRounded'
import { DsCard } from '~/components/DsCard'
import { Heading } from '~/components/Heading'
import { stockPictures } from '~/services/buildSettings'

/** The product's barcode: a fixed stock picture over the barcode text, or a note that it has none. */
export function BarcodeCard({ barcode }: { barcode: unknown }) {
  // The note appears only for the string 'null'. A real null or undefined gets the picture with no
  // text under it, and other values are turned into strings, so a numeric 0 still prints as "0".
  return (
    <DsCard title="Bar Code">
      <Stack sx={{ alignItems: 'center', gap: 1, p: 2 }}>
        {barcode === 'null' ? (
          <>
            <QrCodeScannerRoundedIcon sx={{ fontSize: 52, color: 'var(--grey-600)' }} />
            <Heading muted>No Barcode Available</Heading>
          </>
        ) : (
          <>
            <Box component="img" src={stockPictures.barcode} alt="" sx={{ width: '80%' }} />
            {barcode !== null && barcode !== undefined && (
              <Heading scale={2} wgt={600} sx={{ letterSpacing: 3 }}>
                {String(barcode)}
              </Heading>
            )}
          </>
        )}
      </Stack>
    </DsCard>
  )
}
