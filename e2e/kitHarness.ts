// Opens the kit's page script (e2e/kitPage.tsx, bundled from the real
// controls) in a blank page on the server's origin, served by the browser
// itself while the page loads.
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import type { Page } from 'playwright-core'
import { build } from 'vite'

const here = dirname(fileURLToPath(import.meta.url))

let bundled: Promise<string> | null = null

export function kitScript(): Promise<string> {
  bundled ??= (async () => {
    const output = await build({
      configFile: false,
      logLevel: 'silent',
      root: join(here, '..'),
      resolve: { alias: { '~': join(here, '..', 'src') } },
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      // Under the test runner the transform would pick React's development JSX, which the production build lacks.
      oxc: { jsx: { runtime: 'automatic', development: false } },
      build: {
        write: false,
        minify: false,
        lib: { entry: join(here, 'kitPage.tsx'), formats: ['iife'], name: 'kitPage', fileName: () => 'kit.js' },
      },
    })
    const results = Array.isArray(output) ? output : [output]
    for (const result of results) {
      if ('output' in result) {
        const chunk = result.output.find((o) => o.type === 'chunk')
        if (chunk && 'code' in chunk) return chunk.code
      }
    }
    throw new Error('the kit page did not build')
  })()
  return bundled
}

export async function openKit(
  page: Page,
  origin: string,
  scenario: 'stack' | 'table' | 'controls' | 'editor',
  headers: Record<string, string> = {},
): Promise<void> {
  const script = await kitScript()
  const blank = `${origin}/__e2e/kit`
  const scriptUrl = `${origin}/__e2e/kit.js`
  await page.route(blank, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html lang="en"><head><title>kit</title></head><body><div id="kit"></div></body></html>' }),
  )
  await page.route(scriptUrl, (route) => route.fulfill({ contentType: 'text/javascript', body: script }))
  try {
    await page.goto(blank)
    await page.addScriptTag({ url: scriptUrl })
    await page.waitForFunction(() => Boolean(window.kit))
  } finally {
    await page.unroute(blank)
    await page.unroute(scriptUrl)
  }
  await page.evaluate((name) => window.kit.mount(name), scenario)
}
