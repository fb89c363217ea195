import { useEffect, type ReactNode } from 'react'
import { HeadContent, Scripts } from '@tanstack/react-router'
import Container from '@mui/material/Container'
import { AppProviders } from './AppProviders'

/** The whole HTML document around the matched screen. */
export function RootDocument({ children }: { children: ReactNode }) {
  // Marks the document once React has taken it over in the browser.
  useEffect(() => {
    document.documentElement.dataset.hydrated = 'true'
  }, [])
  return (
    <html lang="en" suppressHydrationWarning>
      <head>
        <HeadContent />
      </head>
      <body suppressHydrationWarning>
        <AppProviders>
          <Container component="main" maxWidth={false} disableGutters>
            {children}
          </Container>
        </AppProviders>
        <Scripts />
      </body>
    </html>
  )
}
