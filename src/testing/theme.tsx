import type { ReactElement, ReactNode } from 'react'
import { render } from '@testing-library/react'
import { ThemeProvider } from '@mui/material/styles'
import { useAppTheme } from '~/theme/config'
import { appThemeOptions } from '~/theme/appThemeOptions'

/** Test helper: draws under the application's theme, as the root provider does. */
export function AppThemeForTest({ children }: { children: ReactNode }) {
  const { theme } = useAppTheme(appThemeOptions)
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>
}

export function renderWithTheme(ui: ReactElement) {
  return render(ui, { wrapper: AppThemeForTest })
}

/**
 * Test helper: the text of every emotion rule that styles the element (media
 * queries included), since the test DOM does not resolve CSS variables in
 * computed styles.
 */
export function cssOf(element: Element): string {
  const sheet = [...document.querySelectorAll('style')].map((s) => s.textContent ?? '').join('\n')
  const classes = [...element.classList].filter((c) => c.startsWith('css-'))
  return classes
    .flatMap((cls) => {
      const escaped = cls.replace(/[-/\\^$*+?.()|[\]{}]/g, '\\$&')
      return [...sheet.matchAll(new RegExp(`(@media[^{]*\\{)?[^{}]*\\.${escaped}[^{]*\\{[^}]*\\}`, 'g'))].map((m) => m[0])
    })
    .join('\n')
}
