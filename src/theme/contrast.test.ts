// Contrast of the colours the screens draw with, worked out from the theme's
// own variables (the colour-mix texts) in both modes.
import { describe, expect, it } from 'vitest'
import { appThemeOptions } from './appThemeOptions'
import { accentVars, buildColorScales, colorsToCssVars } from './config'

type Rgb = [number, number, number]

/**
 * Keys are matched exactly, so a colour word used in the scales or options must be listed here in
 * lower case or `resolve` throws.
 */
const NAMED: Record<string, Rgb> = { white: [255, 255, 255], green: [0, 128, 0], yellow: [255, 255, 0], orange: [255, 165, 0], blue: [0, 0, 255], purple: [128, 0, 128] }

function hex(text: string): Rgb {
  // Three-digit forms are doubled digit by digit, so `#111` becomes `111111` and each channel
  // parses to 17.
  const digits = text.slice(1).length === 3 ? [...text.slice(1)].map((c) => c + c).join('') : text.slice(1)
  return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as Rgb
}

/** The colour a variable's text stands for: a colour, a `var()` of another one, or a colour mix in sRGB. */
function resolve(text: string, vars: Record<string, string>): Rgb {
  const value = text.trim()
  const reference = /^var\((--[\w-]+)\)$/.exec(value)
  // Follows references until a concrete colour is left: in dark mode `--primary-fg` leads to
  // `--primary-600`, whose text is a mix with 55% white.
  if (reference) return resolve(vars[reference[1]], vars)
  const mix = /^color-mix\(in srgb, (.+), (.+) (\d+(?:\.\d+)?)%\)$/.exec(value)
  if (mix) {
    const [a, b, share] = [resolve(mix[1], vars), resolve(mix[2], vars), Number(mix[3]) / 100]
    // The percentage belongs to the second colour. Mixing `#005baa` with 30% white gives a green
    // channel of 91 * 0.7 + 255 * 0.3 = 140.2, left unrounded.
    return a.map((v, i) => v * (1 - share) + b[i] * share) as Rgb
  }
  if (value.startsWith('#')) return hex(value)
  if (NAMED[value]) return NAMED[value]
  throw new Error(`unknown colour ${value}`)
}

/**
 * Relative luminance as WCAG defines it: channels are made linear before weighting, giving 0 for
 * black and 1 for white.
 */
const luminance = (rgb: Rgb) => {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
const contrast = (a: Rgb, b: Rgb) => {
  // Sorting puts the lighter colour on top, so argument order does not matter and the ratio runs
  // from 1 to 21 (1.05 / 0.05).
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (high + 0.05) / (low + 0.05)
}

/**
 * Role variables share one map with the scales because their values are `var()` references that
 * `resolve` looks up there.
 */
const themeVars = (dark: boolean) => ({ ...colorsToCssVars(buildColorScales(appThemeOptions, dark)), ...accentVars(dark) })

// What is drawn in which colour on which surface, and the contrast it needs:
// 4.5:1 for text, 3:1 for icons.
const PAIRS: Array<[what: string, colour: string, surface: string, needs: number]> = [
  ['links on a card', '--primary-fg', '--grey-100', 4.5],
  ['links on the page', '--primary-fg', '--grey-200', 4.5],
  ['the active navigation entry', '--primary-fg', '--grey-100', 4.5],
  ['primary icons in the sidebar', '--primary-fg', '--grey-150', 3],
  ['the bell on its tile', '--primary-fg', '--primary-10', 3],
  ['the upload icons', '--primary-soft-fg', '--grey-150', 3],
  ['the active stepper number', '--primary-on', '--primary-100', 4.5],
  ['plain headings on the page', '--grey-900', '--grey-200', 4.5],
]

describe('colour contrast', () => {
  it.each(PAIRS)('dark mode: %s reach the contrast they need', (_what, colour, surface, needs) => {
    const vars = themeVars(true)
    expect(contrast(resolve(`var(${colour})`, vars), resolve(`var(${surface})`, vars))).toBeGreaterThanOrEqual(needs)
  })

  it('light mode keeps its steps', () => {
    expect(accentVars(false)).toEqual({ '--primary-fg': 'var(--primary-100)', '--primary-soft-fg': 'var(--primary-70)', '--primary-on': 'var(--primary-10)' })
  })

  // The heading row is left out by its exact label, so rewording it in `PAIRS` alone would bring
  // it into this run.
  it.each(PAIRS.filter(([what]) => what !== 'plain headings on the page'))('light mode: %s stay readable', (_what, colour, surface, needs) => {
    const vars = themeVars(false)
    expect(contrast(resolve(`var(${colour})`, vars), resolve(`var(${surface})`, vars))).toBeGreaterThanOrEqual(needs)
  })
})
