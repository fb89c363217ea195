// The addresses that mailed links point to. The base is the `site_url`
// system setting; without one, the server's own listening origin. The Host
// header of the request that asked for the mail is never used: anyone can
// send a false one, and a password-reset link pointing at a stranger's site
// would hand them the token.
import type { ServerDb } from '../db/connection'
import type { MailSettings } from './mailer'

export interface LinkSite {
  /** Origin (and optional path prefix) without a trailing slash. */
  base: string
  name: string
}

const DEFAULT_SITE_NAME = 'Kelmora'

function usableBase(value: string | undefined | null): string | null {
  const text = value?.trim()
  if (!text) return null
  try {
    const url = new URL(text)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
    return `${url.origin}${url.pathname}`.replace(/\/+$/, '')
  } catch {
    return null
  }
}

/** The origin the server listens on, from HOST and PORT. */
export function serverOrigin(env: NodeJS.ProcessEnv = process.env): string {
  let host = env.HOST?.trim() || '127.0.0.1'
  // A wildcard address is not somewhere a browser can go.
  if (host === '0.0.0.0' || host === '::' || host === '[::]') host = '127.0.0.1'
  if (host.includes(':') && !host.startsWith('[')) host = `[${host}]`
  const port = env.PORT?.trim() || '3000'
  return `http://${host}:${port}`
}

/** The site that links go to: `site_url` when it is a usable address, else `fallbackOrigin`. */
export async function linkSite(db: ServerDb, fallbackOrigin: string): Promise<LinkSite> {
  const rows = await db
    .selectFrom('settings')
    .select(['o_name', 'o_value'])
    .where('o_name', 'in', ['site_url', 'site_name'])
    .execute()
  const value = (name: string) => rows.find((r) => r.o_name === name)?.o_value
  return {
    base: usableBase(value('site_url')) ?? usableBase(fallbackOrigin) ?? fallbackOrigin.replace(/\/+$/, ''),
    name: value('site_name')?.trim() || DEFAULT_SITE_NAME,
  }
}

/** `<base><path>?<params>`, every value encoded. */
export function siteLink(site: LinkSite, path: string, params: Record<string, string>): string {
  const query = new URLSearchParams(params).toString()
  return `${site.base}${path}${query ? `?${query}` : ''}`
}

/** What an operation that mails a link needs to know about where it runs. */
export interface MailContext {
  /** Base for links when `site_url` is not set (see `serverOrigin`). */
  origin: string
  /** Mail transport settings; read from the environment when left out. */
  mail?: MailSettings
}
