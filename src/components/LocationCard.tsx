import type { KeyboardEvent, MouseEvent, ReactNode } from 'react'
import Box from '@mui/material/Box'
import type { SxProps, Theme } from '@mui/material/styles'
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded'
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined'
import { mergeSx } from '~/theme/mergeSx'
import { Dropdown, type DropdownProps } from './Dropdown'
import { Heading } from './Heading'
import { Hstack } from './Hstack'
import { P, type PProps } from './P'
import { StatusLabel } from './StatusLabel'

export interface LocationCardProps {
  name?: string | null
  address?: string | null
  city?: string | null
  state?: string | null
  country?: string | null
  isDefault?: boolean
  selected?: boolean
  mode?: 'select' | 'edit'
  dropDown?: string[]
  /** Called as the menu calls its `onSelect`: event, index, item, id, extra data. */
  onDropdownAction?: DropdownProps['onSelect']
  onClick?: (event: MouseEvent<HTMLDivElement>) => void
}

interface IconTextProps extends Omit<PProps, 'children'> {
  startIcon?: ReactNode
  children?: ReactNode
  muted?: boolean
  addCopy?: boolean
  sx?: SxProps<Theme>
}

function IconText({ startIcon, children, muted = false, addCopy = false, sx, ...rest }: IconTextProps) {
  return (
    <Hstack gap={0.75} ali="flex-start" sx={mergeSx({ '& > svg': { fontSize: 18, mt: '2px', color: muted ? 'var(--grey-500)' : 'inherit' } }, sx)}>
      {startIcon}
      <P muted={muted} addcopy={addCopy} {...rest}>
        {children}
      </P>
    </Hstack>
  )
}

/** The address line: address, city and state joined by ", ", then the country; a missing part shows as nothing. */
export function addressLine({ address, city, state, country }: Pick<LocationCardProps, 'address' | 'city' | 'state' | 'country'>) {
  return `${[address ?? '', city ?? '', state ?? ''].join(', ')} ${country ?? ''}`
}

const DEFAULT_MENU = ['Make Default', 'Delete']

/**
 * A store-location tile; in "edit" mode it carries a menu. Callers spread a
 * whole location record: other fields are ignored. The tile is a button:
 * Enter and Space do what a click does.
 */
export function LocationCard({
  name,
  address,
  city,
  state,
  country,
  isDefault = false,
  selected = false,
  mode = 'select',
  dropDown = DEFAULT_MENU,
  onDropdownAction,
  onClick,
}: LocationCardProps) {
  return (
    <Box
      role="button"
      tabIndex={0}
      onClick={onClick}
      onKeyDown={(event: KeyboardEvent<HTMLDivElement>) => {
        // Keys pressed on the menu inside belong to the menu.
        if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return
        event.preventDefault()
        event.currentTarget.click()
      }}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        p: 2,
        borderRadius: '12px',
        border: '1px solid var(--grey-200)',
        backgroundColor: 'var(--grey-100)',
        cursor: 'pointer',
        '&:focus-visible': { outline: '2px solid var(--primary-600)', outlineOffset: '2px' },
      }}
    >
      <Hstack gap={1}>
        <Heading scale={4} wgt={600} block>
          {name}
        </Heading>
        {isDefault && <StatusLabel status="good" text="Default Address" />}
        <Hstack gap={0.5} sx={{ ml: 'auto' }}>
          {selected && <CheckCircleRoundedIcon aria-label="Selected" sx={{ color: 'var(--green-100)' }} />}
          {mode === 'edit' && <Dropdown list={dropDown} onSelect={onDropdownAction} />}
        </Hstack>
      </Hstack>
      <IconText startIcon={<PlaceOutlinedIcon />} muted>
        {addressLine({ address, city, state, country })}
      </IconText>
    </Box>
  )
}
