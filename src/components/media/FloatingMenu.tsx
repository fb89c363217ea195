/*
 * Draws a round toggle button fixed to the lower right with a column of labelled actions above it.
 * One `open` flag decides whether the entries can be seen, clicked and focused, and choosing an
 * entry closes the menu before running its action. The entries stay mounted while closed, which is
 * what lets them fade and slide both ways.
 */
import { useState, type ReactNode } from 'react'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import AddRoundedIcon from '@mui/icons-material/AddRounded'

/**
 * The label serves as visible text, accessible name and React key, so it has to be unique within
 * one menu.
 */
export interface FloatingMenuEntry {
  label: string
  icon: ReactNode
  onClick: () => void
}

/**
 * The round "+" at the lower right; open, its entries slide in one after the
 * other. While the upload panel stands in that corner (`besidePanel`), the
 * button moves to its left on wide screens and above it on narrow ones.
 */
export function FloatingMenu({ entries, besidePanel = false }: { entries: FloatingMenuEntry[]; besidePanel?: boolean }) {
  const [open, setOpen] = useState(false)
  // Beside the panel the right offset is 24 + 360 + 16 = 400 px on wide screens. On narrow ones
  // the offset stays 24 and the z-index rises by 4 instead of 1.
  return (
    <Box
      sx={{
        position: 'fixed',
        right: { s0: 24, s600: besidePanel ? 24 + 360 + 16 : 24 },
        bottom: 24,
        transition: 'right .25s',
        zIndex: { s0: `calc(var(--elevate-after-sibebar, 1000) + ${besidePanel ? 4 : 1})`, s600: 'calc(var(--elevate-after-sibebar, 1000) + 1)' },
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        gap: 1.5,
      }}
    >
      {entries.map((entry, i) => {
        // The entry nearest the button comes first.
        const delay = (entries.length - 1 - i) * 0.1
        // With three entries the delays are 0.2, 0.1 and 0 seconds from top to bottom. Being
        // transparent doesn't take an entry out of the tab order, so `inert` does that while the
        // menu is closed.
        return (
          <Box
            key={entry.label}
            aria-hidden={!open}
            inert={!open}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              opacity: open ? 1 : 0,
              transform: open ? 'none' : 'translateY(16px)',
              pointerEvents: open ? 'auto' : 'none',
              transition: `opacity .3s ${delay}s, transform .3s ${delay}s`,
            }}
          >
            <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: 1, fontSize: 12, fontWeight: 600, background: 'var(--grey-100)', boxShadow: '0 2px 8px rgba(0,0,0,.15)' }}>
              {entry.label}
            </Box>
            <IconButton
              aria-label={entry.label}
              onClick={() => {
                // Closed first, so the menu is already on its way out when the entry opens a
                // dialog.
                setOpen(false)
                entry.onClick()
              }}
              sx={{ background: 'var(--grey-100)', boxShadow: '0 2px 8px rgba(0,0,0,.2)', '&:hover': { background: 'var(--primary-10)' } }}
            >
              {entry.icon}
            </IconButton>
          </Box>
        )
      })}
      <IconButton
        aria-label="Toggle Menu"
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
        sx={{
          width: 56,
          height: 56,
          color: '#fff',
          background: 'var(--primary-100)',
          boxShadow: '0 6px 16px rgba(0,0,0,.25)',
          '&:hover': { background: 'var(--primary-90)' },
          '& svg': { transition: 'transform .3s', transform: open ? 'rotate(45deg)' : 'none' },
        }}
      >
        <AddRoundedIcon />
      </IconButton>
    </Box>
  )
}
