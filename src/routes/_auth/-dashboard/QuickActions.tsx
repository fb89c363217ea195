/*
 * Maps a constant table to a row of equally wide link tiles. A new shortcut needs only a new table
 * entry, though a fourth would wrap to a second row because the grid has three columns.
 */
import type { ReactNode } from 'react'
import { Link } from '@tanstack/react-router'
import Box from '@mui/material/Box'
import AddBoxOutlinedIcon from '@mui/icons-material/AddBoxOutlined'
import PointOfSaleOutlinedIcon from '@mui/icons-material/PointOfSaleOutlined'
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined'

/**
 * The name doubles as the React key, so it must stay unique. The optional search object becomes
 * the link's query parameters: Record Expense opens /settings with tab=expenses and action=add.
 * Paths are plain strings here, so after renaming a route check this table by hand.
 */
const TILES: { name: string; to: string; search?: Record<string, string>; icon: ReactNode }[] = [
  { name: 'Record Sales', to: '/order-management/create', icon: <PointOfSaleOutlinedIcon /> },
  { name: 'Add Product', to: '/product-upload-v2', icon: <AddBoxOutlinedIcon /> },
  { name: 'Record Expense', to: '/settings', search: { tab: 'expenses', action: 'add' }, icon: <ReceiptLongOutlinedIcon /> },
]

/** The three shortcut tiles to the most frequent tasks. */
export function QuickActions() {
  // The svg rule sizes the icons from outside, which is why the table passes them without a size.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.5 }}>
      {TILES.map((tile) => (
        <Box
          key={tile.name}
          component={Link}
          to={tile.to}
          search={tile.search as never}
          className="quick-action"
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1,
            py: 1.5,
            borderRadius: '10px',
            textDecoration: 'none',
            color: 'var(--grey-800)',
            backgroundColor: 'var(--grey-150)',
            '&:hover': { backgroundColor: 'var(--grey-100)' },
            '& svg': { width: { s0: 24, s500: 32 }, height: 'auto', color: 'var(--primary-100)' },
          }}
        >
          {tile.icon}
          <Box component="span" sx={{ fontSize: { s0: 8, s500: 12 }, fontWeight: 600, textAlign: 'center' }}>
            {tile.name}
          </Box>
        </Box>
      ))}
    </Box>
  )
}
