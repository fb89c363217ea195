// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { act, render, renderHook, screen } from '@testing-library/react'
import Button from '@mui/material/Button'
import { ThemeProvider } from '@mui/material/styles'
import type { ReactNode } from 'react'

// Fresh module state per test: the current-scales slot is module-wide.
async function loadTheme() {
  // Both imports follow one reset, so the options module and the test share a single new `config`
  // instance; a reset between them would give each its own scales.
  vi.resetModules()
  const config = await import('./config')
  const { appThemeOptions } = await import('./appThemeOptions')
  return { ...config, appThemeOptions }
}

describe('colour scales', () => {
  // Below 100 the mixed-in share is 100 minus the step, so step 5 takes 95% of #fff, or of #111 in
  // dark mode. Above 100 the light rows take (step - 100) / 10 percent of black, so 500 gives 40%;
  // the dark rows take five points more of white, so 150 gives 10%.
  it.each([
    ['light', 5, 'color-mix(in srgb, #2a3582, #fff 95%)'],
    ['light', 95, 'color-mix(in srgb, #2a3582, #fff 5%)'],
    ['light', 100, '#2a3582'],
    ['light', 150, 'color-mix(in srgb, #2a3582, #000 5%)'],
    ['light', 500, 'color-mix(in srgb, #2a3582, #000 40%)'],
    ['light', 950, 'color-mix(in srgb, #2a3582, #000 85%)'],
    ['dark', 5, 'color-mix(in srgb, #2a3582, #111 95%)'],
    ['dark', 100, '#2a3582'],
    ['dark', 150, 'color-mix(in srgb, #2a3582, #fff 10%)'],
    ['dark', 950, 'color-mix(in srgb, #2a3582, #fff 90%)'],
  ])('%s step %i', async (mode, step, text) => {
    const { lightScale, darkScale } = await loadTheme()
    expect((mode === 'dark' ? darkScale : lightScale)('#2a3582')[step]).toBe(text)
  })

  // Fives from 5 to 95 make 19 steps and fifties from 150 to 950 make 17; with 100 itself that is
  // 37.
  it('has 37 steps: 19 below 100, 100 itself, 17 above', async () => {
    const { lightScale } = await loadTheme()
    const steps = Object.keys(lightScale('red')).map(Number)
    expect(steps).toHaveLength(37)
    expect(steps.filter((s) => s < 100)).toHaveLength(19)
    expect(steps.filter((s) => s > 100)).toHaveLength(17)
    expect(steps).not.toContain(105)
    expect(steps).not.toContain(125)
  })

  it('puts an options colour named like a base colour in the base place', async () => {
    const { buildColorScales } = await loadTheme()
    const names = Object.keys(buildColorScales({ color: { orange: 'orange', primary: '#123456' } }))
    // The array comparison is order-sensitive: `primary` stays first though the options name it
    // second, and the new name `orange` goes last.
    expect(names).toEqual(['primary', 'secondary', 'grey', 'red', 'green', 'yellow', 'orange'])
  })

  it.each([
    [false, { '--primary-100': '#2a3582', '--primary-20': 'color-mix(in srgb, #2a3582, #fff 80%)', '--grey-100': 'white', '--grey-150': 'color-mix(in srgb, white, #000 5%)', '--green-5': 'color-mix(in srgb, green, #fff 95%)', '--purple-950': 'color-mix(in srgb, #800080, #000 85%)' }],
    [true, { '--primary-20': 'color-mix(in srgb, #2a3582, #111 80%)', '--grey-100': '#000c0f', '--grey-150': 'color-mix(in srgb, #000c0f, #fff 10%)', '--grey-950': 'color-mix(in srgb, #000c0f, #fff 90%)' }],
  ])('CSS variables of the application colours (dark: %s)', async (dark, expected) => {
    const { buildColorScales, colorsToCssVars, appThemeOptions } = await loadTheme()
    const vars = colorsToCssVars(buildColorScales(appThemeOptions, dark))
    // Six base colours plus the options' orange, blue and purple make nine; the other five option
    // names replace base colours.
    expect(Object.keys(vars)).toHaveLength(9 * 37)
    expect(vars).toMatchObject(expected)
    // Integer-like keys enumerate in ascending order, so each scale starts at 5, whatever order
    // its steps were added in.
    expect(Object.keys(vars).slice(0, 3)).toEqual(['--primary-5', '--primary-10', '--primary-15'])
  })
})

describe('useAppTheme', () => {
  it('publishes the scales of the current mode through getColors', async () => {
    const { getColors, useAppTheme, appThemeOptions } = await loadTheme()
    // Loading the options does not publish their colours: until the hook runs, `getColors` gives
    // the six defaults.
    expect(Object.keys(getColors())).toHaveLength(6)
    expect(getColors().primary[100]).toBe('#005baa')

    const { result } = renderHook(() => useAppTheme(appThemeOptions))
    expect(Object.keys(getColors())).toHaveLength(9)
    expect(getColors().primary[100]).toBe('#2a3582')
    const lightTheme = result.current.theme

    // `act` flushes the re-render, so the lines below read the scales and theme of the dark
    // render.
    act(() => result.current.setMode(true))
    expect(result.current.mode).toBe(true)
    expect(getColors().grey[100]).toBe('#000c0f')
    expect(result.current.colors.current.grey[100]).toBe('#000c0f')
    expect(result.current.theme).not.toBe(lightTheme)
    // The backgrounds were fixed from the default light greys when the options loaded.
    expect(result.current.theme.palette.background.default).toBe(
      'color-mix(in srgb, color-mix(in srgb, white, #000 5%), transparent 50%)',
    )
  })

  // An unrecognised stored value such as 'sepia' counts as dark, while nothing stored counts as
  // light.
  it.each([
    [null, false],
    ['light', false],
    ['dark', true],
    ['sepia', true],
  ])('stored mode %s gives dark %s', async (stored, dark) => {
    const { isDarkStoredMode } = await loadTheme()
    expect(isDarkStoredMode(stored)).toBe(dark)
  })
})

describe('application theme', () => {
  it('tints a text button of a palette role and leaves other colours bare', async () => {
    const { useAppTheme, appThemeOptions } = await loadTheme()
    function Wrapper({ children }: { children: ReactNode }) {
      const { theme } = useAppTheme(appThemeOptions)
      return <ThemeProvider theme={theme}>{children}</ThemeProvider>
    }
    // Neither button names a variant, so both get the library's default, `text`, the one variant
    // the override tints.
    render(
      <Wrapper>
        <Button color="bad">Remove</Button>
        <Button color="error">Error</Button>
      </Wrapper>,
    )
    const { cssOf } = await import('~/testing/theme')
    // The tint is the `light` shade of `bad`, matched as an unresolved variable because `cssOf`
    // returns rule text.
    expect(cssOf(screen.getByText('Remove'))).toMatch(/background:var\(--red-20\)/)
    const bare = cssOf(screen.getByText('Error'))
    // Finding the override's padding first proves that rules were collected, so the missing
    // background below is not just an empty string passing.
    expect(bare).toMatch(/padding:6px 16px/)
    expect(bare).not.toMatch(/background:/)
  })
})
