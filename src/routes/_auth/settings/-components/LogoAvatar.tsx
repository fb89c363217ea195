import Box, { type BoxProps } from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import PhotoCameraRoundedIcon from '@mui/icons-material/PhotoCameraRounded'

export interface LogoAvatarProps extends Omit<BoxProps, 'onClick'> {
  /** The picture's alternative text. */
  name: string
  img: string
  onClick?: () => void
  /** Border colour of the button. */
  borderColor?: string
}

/** A round picture filling the width given, with a small round button over its lower right part. */
export function LogoAvatar({ name, img, onClick, borderColor = 'var(--grey-100)', sx, ...box }: LogoAvatarProps) {
  return (
    <Box {...box} sx={[{ position: 'relative', aspectRatio: '1 / 1' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Box
        component="img"
        src={img}
        alt={name}
        sx={{ width: '100%', height: '100%', borderRadius: '50%', objectFit: 'cover', display: 'block' }}
      />
      <IconButton
        aria-label="Change logo"
        title="Change logo"
        onClick={onClick}
        sx={{
          position: 'absolute',
          right: '6%',
          bottom: '6%',
          background: 'var(--primary-100)',
          color: '#fff',
          border: `3px solid ${borderColor}`,
          '&:hover': { background: 'var(--primary-200)' },
        }}
      >
        <PhotoCameraRoundedIcon fontSize="small" />
      </IconButton>
    </Box>
  )
}
