/*
 * Draws a supplier with picture, name, description and two contact links, and lets `mode` decide
 * what the card does. Read-only, the whole card acts as one button that calls `onSelect`; in edit
 * mode it gives up that role and its own buttons call `onEdit` and `onDelete`. Whether it is
 * selected is held by the parent and only shown here.
 */
import type { HTMLAttributes, KeyboardEvent, ReactNode } from 'react'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Stack from '@mui/material/Stack'
import type { SxProps, Theme } from '@mui/material/styles'
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded'
import EditOutlinedIcon from '@mui/icons-material/EditOutlined'
import MailOutlineRoundedIcon from '@mui/icons-material/MailOutlineRounded'
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined'
import { mergeSx } from '~/theme/mergeSx'
import { DeleteBtn } from './DeleteBtn'
import { Heading } from './Heading'
import { Hstack } from './Hstack'
import { P } from './P'

/**
 * The DOM's own `onSelect` concerns text selection and takes an event, so it is removed to make
 * room for the card's callback without arguments.
 */
export interface SupplierCardOneProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onSelect'> {
  icon?: string | null
  name?: string | null
  description?: ReactNode
  contactEmail?: string | null
  contactPhone?: string | null
  mode?: 'readonly' | 'edit'
  /**
   * Shown by the check mark in read-only mode alone; a missing value is announced as not pressed.
   */
  selected?: boolean
  onSelect?: () => void
  onEdit?: () => void
  onDelete?: () => void
  sx?: SxProps<Theme>
}

/**
 * Handles no clicks itself, so a click on it goes on to the card: in read-only mode it follows the
 * link and selects the card too.
 */
function FooterLink({ href, icon, text }: { href: string; icon: ReactNode; text?: string | null }) {
  return (
    <Box
      component="a"
      href={href}
      target="_blank"
      rel="noreferrer"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        color: 'secondary.main',
        textDecoration: 'none',
        fontSize: 13,
        minWidth: 0,
        '& svg': { fontSize: 16 },
      }}
    >
      {icon}
      <span>{text}</span>
    </Box>
  )
}

/**
 * A supplier card: selectable in read-only mode, where it is a button (Enter
 * and Space select it as a click does), with edit and delete buttons in edit
 * mode.
 */
export function SupplierCardOne({
  icon,
  name,
  description,
  contactEmail,
  contactPhone,
  mode = 'readonly',
  selected,
  onSelect,
  onEdit,
  onDelete,
  sx,
  ...rest
}: SupplierCardOneProps) {
  // Any mode other than "edit" counts as read-only, in the drawing as well as in the handlers.
  const edit = mode === 'edit'
  return (
    <Stack
      {...(edit ? {} : { role: 'button', tabIndex: 0, 'aria-pressed': selected === true })}
      {...rest}
      onClick={() => {
        // Clicks on the buttons inside bubble up to here; without this check, pressing Edit would
        // select the card as well.
        if (!edit) onSelect?.()
      }}
      onKeyDown={(event: KeyboardEvent<HTMLDivElement>) => {
        // The card's handler stands after the spread and so replaces the caller's, which is
        // therefore called by hand. It runs first and in both modes, before the card decides
        // whether the key concerns it.
        rest.onKeyDown?.(event)
        // Keys on the links inside keep their own meaning.
        if (edit || event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return
        // Space on a focused element that is no native control scrolls the page; this keeps the
        // page still while the card is selected.
        event.preventDefault()
        onSelect?.()
      }}
      sx={mergeSx(
        {
          gap: 1.5,
          p: 2,
          borderRadius: '12px',
          border: '1px solid var(--grey-200)',
          backgroundColor: 'var(--grey-100)',
          cursor: 'pointer',
          '&:focus-visible': { outline: '2px solid var(--primary-600)', outlineOffset: '2px' },
        },
        sx,
      )}
    >
      <Hstack gap={1.5}>
        <Box
          component="img"
          src={icon ?? undefined}
          alt={name ?? ''}
          sx={{ width: 45, height: 45, borderRadius: '50%', objectFit: 'cover', flexShrink: 0, backgroundColor: 'var(--grey-150)' }}
        />
        <Heading scale={1} wgt={700}>
          {name}
        </Heading>
        <Box sx={{ ml: 'auto' }}>
          {edit ? (
            <IconButton className="icon-button" color="default" aria-label="Edit" title="Edit" onClick={() => onEdit?.()}>
              <EditOutlinedIcon />
            </IconButton>
          ) : (
            selected && <CheckCircleRoundedIcon aria-label="Selected" sx={{ color: 'var(--green-100)' }} />
          )}
        </Box>
      </Hstack>
      <Box>
        <P>{description}</P>
      </Box>
      <Hstack gap={2} sx={{ pt: 1.5, borderTop: '1px solid var(--grey-200)', flexWrap: 'wrap' }}>
        <FooterLink href={`mailto:${contactEmail ?? ''}`} icon={<MailOutlineRoundedIcon />} text={contactEmail} />
        <FooterLink href={`tel:${contactPhone ?? ''}`} icon={<PhoneOutlinedIcon />} text={contactPhone} />
        {edit && <DeleteBtn onDelete={onDelete} sx={{ ml: 'auto' }} />}
      </Hstack>
    </Stack>
  )
}
