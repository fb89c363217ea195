// Helpers of the media browser tests and benchmarks: the page script built
// from the real client modules, a signed-in shop, and a local video provider.
import { createServer, type Server } from 'node:http'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { build } from 'vite'
import { mp4Bytes } from '../src/backend/testing/mediaKit'

const here = dirname(fileURLToPath(import.meta.url))

let bundled: Promise<string> | null = null

/** e2e/mediaPage.tsx with what it imports, as one classic script, built once per process. */
export function mediaPageScript(): Promise<string> {
  bundled ??= (async () => {
    const output = await build({
      configFile: false,
      logLevel: 'silent',
      root: join(here, '..'),
      resolve: { alias: { '~': join(here, '../src') } },
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      // Vitest runs with NODE_ENV=test, which would pick React's development JSX.
      oxc: { jsx: { runtime: 'automatic', development: false } },
      build: {
        write: false,
        minify: false,
        lib: { entry: join(here, 'mediaPage.tsx'), formats: ['iife'], name: 'mediaPage', fileName: () => 'media.js' },
      },
    })
    for (const result of Array.isArray(output) ? output : [output]) {
      if ('output' in result) {
        const chunk = result.output.find((o) => o.type === 'chunk')
        if (chunk && 'code' in chunk) return chunk.code
      }
    }
    throw new Error('the media page script did not build')
  })()
  return bundled
}

/** Opens a blank page on the server's origin (served by the browser) and loads the media page script into it. */
export async function openMediaPage(page: Page, origin: string): Promise<void> {
  const script = await mediaPageScript()
  const blank = `${origin}/__e2e/media`
  const scriptUrl = `${origin}/__e2e/media.js`
  await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><head><title>media</title></head><body></body></html>' }))
  await page.route(scriptUrl, (route) => route.fulfill({ contentType: 'text/javascript', body: script }))
  try {
    await page.goto(blank)
    await page.addScriptTag({ url: scriptUrl })
    await page.waitForFunction(() => Boolean(window.media))
  } finally {
    await page.unroute(blank)
    await page.unroute(scriptUrl)
  }
}

export interface VideoProvider {
  origin: string
  watchUrl: string
  video: Buffer
  close(): Promise<void>
}

/** A video provider on 127.0.0.1 that answers the one adapter's JSON and serves an MP4. */
export async function startVideoProvider(): Promise<VideoProvider> {
  const video = mp4Bytes(64 * 1024)
  let origin = ''
  const server: Server = createServer((request, response) => {
    if (request.url === '/watch/market-day') {
      response.setHeader('content-type', 'application/json')
      response.end(
        JSON.stringify({
          fulltitle: 'Market day',
          thumbnail: '',
          webpage_url: `${origin}/watch/market-day`,
          formats: [
            { format_id: '18', vcodec: 'avc1', acodec: 'mp4a', height: 360, width: 640, resolution: '640x360', url: `${origin}/media/360.mp4` },
            { format_id: '22', vcodec: 'avc1', acodec: 'mp4a', height: 720, width: 1280, resolution: '1280x720', url: `${origin}/media/720.mp4` },
            { format_id: '140', vcodec: 'none', acodec: 'mp4a', abr: 128, format_note: 'medium' },
          ],
        }),
      )
    } else if (request.url?.startsWith('/media/')) {
      response.writeHead(200, { 'content-type': 'video/mp4', 'content-length': video.length }).end(video)
    } else {
      response.writeHead(404).end()
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`
  return {
    origin,
    watchUrl: `${origin}/watch/market-day`,
    video,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
