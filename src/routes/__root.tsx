/*
 * Defines the root route: the document head, the system settings loaded before routes render, and
 * the shell around every page. What beforeLoad returns is merged into the route context, where
 * RootComponent reads the settings and stores them on the device after mounting.
 */
import { useEffect } from 'react'
import type { QueryClient } from '@tanstack/react-query'
import { Outlet, createRootRouteWithContext } from '@tanstack/react-router'
import { RootDocument } from '~/components/RootDocument'
import { analyticsHeadScripts } from '~/lib/analytics'
import { loadSystemSettings, storeSystemSettings } from '~/services/loadSystemSettings'
import { getSystemSettings } from '~/server/settings'
import fontsCss from '~/theme/fonts.css?url'
import stylesCss from '~/theme/styles.css?url'
import utilitiesCss from '~/theme/utilities.css?url'

export interface RouterContext {
  queryClient: QueryClient
}

/**
 * The empty first call fixes the context type; the second takes the options. Creating the router
 * therefore requires a queryClient in its context.
 */
export const Route = createRootRouteWithContext<RouterContext>()({
  head: () => ({
    meta: [
      { charSet: 'utf-8' },
      { name: 'viewport', content: 'width=device-width, initial-scale=1.0' },
      { title: 'Kelmora | Inventory Management System' },
    ],
    links: [
      { rel: 'icon', href: '/icons/apple-icon-180.png', type: 'image/png' },
      { rel: 'manifest', href: '/manifest.json' },
      { rel: 'stylesheet', href: fontsCss },
      { rel: 'stylesheet', href: stylesCss },
      { rel: 'stylesheet', href: utilitiesCss },
    ],
    scripts: analyticsHeadScripts(),
  }),
  beforeLoad: () => loadSystemSettings(() => getSystemSettings()),
  component: RootComponent,
})

function RootComponent() {
  const settings = Route.useRouteContext({ select: (context) => context.settings })
  // The first page's settings were read on the server, so the browser keeps
  // its offline copy from them; later reads store their own answers.
  useEffect(() => {
    // Only an explicit false counts as offline, so an undefined onLine still stores. The empty
    // dependency list limits this to once per mount.
    if (settings && navigator.onLine !== false) storeSystemSettings(settings)
  }, [])
  return (
    <RootDocument>
      <Outlet />
    </RootDocument>
  )
}
