import { useEffect, useMemo, useRef, useState, type CSSProperties, type Dispatch, type RefObject, type SetStateAction } from 'react'
import { createTheme, type Theme, type ThemeOptions as MuiThemeOptions } from '@mui/material/styles'

/** One colour's 37 shades, keyed by step (5…95, 100, 150…950). */
export type ColorScale = Record<number, string>
/** One scale per colour name, base colours first, then the options' colours. */
export type ColorScales = Record<string, ColorScale>

/** Theme description handed to the controls library, plus the colour table that feeds the scales. */
export type ThemeOptions = MuiThemeOptions & { color?: Record<string, string> }

const LOW_STEPS = Array.from({ length: 19 }, (_, i) => 5 + i * 5)
const HIGH_STEPS = Array.from({ length: 17 }, (_, i) => 150 + i * 50)
export const SCALE_STEPS: readonly number[] = [...LOW_STEPS, 100, ...HIGH_STEPS]

const mix = (color: string, partner: string, share: number) =>
  `color-mix(in srgb, ${color}, ${partner} ${share}%)`

function buildScale(color: string, lowPartner: string, highPartner: string, highOffset: number): ColorScale {
  const scale: ColorScale = {}
  for (const step of LOW_STEPS) scale[step] = mix(color, lowPartner, 100 - step)
  scale[100] = color
  for (const step of HIGH_STEPS) scale[step] = mix(color, highPartner, (step - 100) / 10 + highOffset)
  return scale
}

export function lightScale(color: string): ColorScale {
  return buildScale(color, '#fff', '#000', 0)
}

// Dark mode mixes towards #111 below the base and towards white above it, with
// 5 points more white so step 150 already reads lighter than the base.
export function darkScale(color: string): ColorScale {
  return buildScale(color, '#111', '#fff', 5)
}

const BASE_COLORS: ReadonlyArray<readonly [name: string, light: string, dark: string]> = [
  ['primary', '#005baa', '#005baa'],
  ['secondary', '#f55d11', '#f55d11'],
  // Grey alone changes base with the mode, so its high steps are text in both modes.
  ['grey', 'white', '#000c0f'],
  ['red', '#fa3232', '#fa3232'],
  ['green', '#00b300', '#00b300'],
  ['yellow', '#ffcc00', '#ffcc00'],
]

export function buildColorScales(options?: { color?: Record<string, string> } | null, dark = false): ColorScales {
  const scaleOf = dark ? darkScale : lightScale
  const scales: ColorScales = {}
  for (const [name, light, darkBase] of BASE_COLORS) scales[name] = scaleOf(dark ? darkBase : light)
  // Assigning to an existing key keeps its place, so an option named like a base colour replaces it in position.
  for (const [name, base] of Object.entries(options?.color ?? {})) scales[name] = scaleOf(base)
  return scales
}

let currentScales: ColorScales | null = null

/** The scales the theme hook built last; before it has run, the light base colours alone. */
export function getColors(): ColorScales {
  return currentScales ?? buildColorScales(undefined, false)
}

export function colorsToCssVars(colors: ColorScales): Record<string, string> {
  const vars: Record<string, string> = {}
  for (const [name, scale] of Object.entries(colors)) {
    for (const step of Object.keys(scale).map(Number).sort((a, b) => a - b)) {
      vars[`--${name}-${step}`] = scale[step]
    }
  }
  return vars
}

export const themeBreakpoints = {
  values: {
    s0: 0, s200: 200, s300: 300, s400: 400, s500: 500, s600: 600, s700: 700, s800: 800, s900: 900, s1000: 1000,
    s1100: 1100, s1200: 1200, s1400: 1400, s1600: 1600, s1800: 1800, s2000: 2000, s2200: 2200, s2400: 2400,
    s2600: 2600, s2800: 2800,
  },
}

export type BreakpointKey = keyof typeof themeBreakpoints.values

const headingType = (fontSize: number, fontFamily: string) => ({ fontSize, fontWeight: 700, fontFamily })

export const defaultThemeOptions: ThemeOptions = {
  breakpoints: themeBreakpoints,
  typography: {
    fontFamilyTitle: 'Montserrat, sans-serif',
    fontFamilyBody: 'Montserrat, sans-serif',
    p: { fontSize: 16, fontWeight: 400, lineHeight: 1.5, fontFamily: 'nunito' },
    h1: headingType(40, 'montserrat'),
    h2: headingType(30, 'montserrat'),
    h3: headingType(24, 'montserrat'),
    h4: headingType(20, 'montserrat'),
    h5: headingType(18, 'montserrat'),
    h6: headingType(16, 'montserrat'),
  },
  palette: {
    mode: 'light',
    primary: { main: '#b04a7f' },
    secondary: { main: '#5e0a61' },
    success: { main: '#28a745' },
    error: { main: '#dc3545' },
    warning: { main: '#ffc107' },
    grey: { 100: 'white' },
  },
  components: {
    MuiButton: {
      styleOverrides: {
        root: {
          borderRadius: 4,
          textTransform: 'none',
          fontWeight: 500,
          fontSize: 13,
          padding: '6px 14px',
          fontFamily: 'poppins',
        },
      },
    },
  },
}

export interface AppTheme {
  theme: Theme
  mode: boolean
  setMode: Dispatch<SetStateAction<boolean>>
  colors: RefObject<ColorScales>
}

/**
 * Called once by the root provider. The scales are rebuilt on every drawing and
 * published before any child draws, so controls reading `getColors` see the
 * current mode; the library theme is rebuilt only when the mode flips, which is
 * what makes theme readers draw again.
 */
export function useAppTheme(options?: ThemeOptions | null): AppTheme {
  const [mode, setMode] = useState(false)
  const scales = buildColorScales(options, mode)
  currentScales = scales
  const colors = useRef<ColorScales>(scales)
  colors.current = scales

  const theme = useMemo(() => createTheme(options ?? defaultThemeOptions), [mode])

  useEffect(() => {
    const rebuilt = buildColorScales(options, mode)
    currentScales = rebuilt
    colors.current = rebuilt
    }, [mode])

  return { theme, mode, setMode, colors }
}

/**
 * Colours by role where one step cannot serve both modes. The primary colour
 * itself (step 100) reads well on the light surfaces, but on the dark ones it
 * stays a dark blue (below 2:1), and its step 10, the text on a primary
 * surface, turns dark as well. In dark mode these roles take steps of the
 * same scale that reach 4.5:1 for text on the grey surfaces (steps 100 to 200)
 * and on step 100 (the softer icon colour, 3:1). Light mode keeps its steps.
 */
export function accentVars(dark: boolean): Record<string, string> {
  return dark
    ? { '--primary-fg': 'var(--primary-600)', '--primary-soft-fg': 'var(--primary-500)', '--primary-on': 'var(--primary-700)' }
    : { '--primary-fg': 'var(--primary-100)', '--primary-soft-fg': 'var(--primary-70)', '--primary-on': 'var(--primary-10)' }
}

/** Reads the stored colour mode: anything stored other than "light" means dark. */
export function isDarkStoredMode(stored: string | null | undefined): boolean {
  return stored != null && stored !== 'light'
}

type FontKeys = {
  headerFontFamily?: CSSProperties['fontFamily']
  bodyFontFamily?: CSSProperties['fontFamily']
  fontFamilyTitle?: CSSProperties['fontFamily']
  fontFamilyBody?: CSSProperties['fontFamily']
}

declare module '@mui/material/styles' {
  interface BreakpointOverrides {
    xs: false
    sm: false
    md: false
    lg: false
    xl: false
    s0: true
    s200: true
    s300: true
    s400: true
    s500: true
    s600: true
    s700: true
    s800: true
    s900: true
    s1000: true
    s1100: true
    s1200: true
    s1400: true
    s1600: true
    s1800: true
    s2000: true
    s2200: true
    s2400: true
    s2600: true
    s2800: true
  }
  interface TypographyVariants extends FontKeys {
    p: CSSProperties
  }
  interface TypographyVariantsOptions extends FontKeys {
    p?: CSSProperties
  }
  interface Palette {
    bad: Palette['primary']
    good: Palette['primary']
    default: Palette['primary']
  }
  interface PaletteOptions {
    bad?: PaletteOptions['primary']
    good?: PaletteOptions['primary']
    default?: PaletteOptions['primary']
  }
  interface TypeBackground {
    white?: string
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    p: true
  }
}

declare module '@mui/material/Button' {
  interface ButtonPropsColorOverrides {
    bad: true
    good: true
    default: true
  }
}

declare module '@mui/material/IconButton' {
  interface IconButtonPropsColorOverrides {
    bad: true
    good: true
    default: true
  }
}
