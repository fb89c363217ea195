import type { CSSObject } from '@mui/material/styles'
import { getColors, themeBreakpoints, type ThemeOptions } from './config'

// Read when this module loads, before the theme hook has run: these two
// backgrounds come from the default light grey scale and do not follow the mode.
const defaultGrey = getColors().grey

const heading = (fontSize: number) => ({ fontSize, fontWeight: 700, fontFamily: 'montserrat' })

const palette = {
  primary: { main: '#2a3582', light: 'var(--primary-20)', dark: '#181f4d' },
  secondary: { main: '#eb670e', light: '#f0ccb4', dark: '#381c09' },
  bad: { main: '#e03841', light: 'var(--red-20)', dark: '#8c2328' },
  good: { main: '#2a7526', light: '#8cff87', dark: '#043003' },
  default: { main: '#8f8f8f', light: 'var(--grey-250)', dark: 'var(--grey-600)' },
}

const textButtonBackground: Record<string, string> = Object.fromEntries(
  Object.entries(palette).map(([role, shades]) => [role, shades.light]),
)

export const appThemeOptions: ThemeOptions = {
  color: {
    primary: '#2a3582',
    secondary: '#eb670e',
    red: '#fa3232',
    green: 'green',
    yellow: 'yellow',
    orange: 'orange',
    blue: 'blue',
    purple: '#800080',
  },
  typography: {
    headerFontFamily: 'montserrat',
    bodyFontFamily: 'nunito',
    fontFamily: 'nunito',
    h1: heading(40),
    h2: heading(30),
    h3: heading(24),
    h4: heading(20),
    h5: heading(18),
    h6: heading(16),
    p: { fontSize: 16, fontWeight: 400, lineHeight: 1.5, fontFamily: 'nunito' },
    caption: { fontSize: 12, fontWeight: 400 },
    overline: { fontSize: 10, fontWeight: 400 },
    button: { fontWeight: 500 },
  },
  palette: {
    ...palette,
    background: {
      default: `color-mix(in srgb, ${defaultGrey[150]}, transparent 50%)`,
      white: defaultGrey[100],
    },
  },
  components: {
    MuiButton: {
      styleOverrides: {
        root: ({ ownerState }): CSSObject => {
          // Only colours with a palette role here get a tint; inherit, error and
          // the library's other roles keep a bare text button.
          const background = ownerState.variant === 'text' ? textButtonBackground[String(ownerState.color ?? 'primary')] : undefined
          return {
            textTransform: 'none',
            alignSelf: 'flex-start',
            padding: '6px 16px',
            ...(background ? { background } : {}),
          }
        },
      },
    },
    MuiStack: { styleOverrides: { root: { fontFamily: 'nunito' } } },
  },
  breakpoints: themeBreakpoints,
}
