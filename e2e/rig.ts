// The set-up most browser test files share: the built server over a database
// of its own, Debian's chromium, the same database opened from the test, and
// a business seeded in it. Called at the top of a file (or of a describe
// block), it registers the hooks that make and end them and hands back the
// handles, filled in once the file's tests start.
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { openServerDb, type ServerDb } from '../src/backend/db/connection'
import { seedBusiness, type SeededBusiness } from '../src/backend/testing/fixtures'
import { launchBrowser, startServer, type RunningServer } from './harness'

export interface Rig {
  server: RunningServer
  browser: Browser
  /** The server's database, opened from the test on first use. */
  db: ServerDb
}

export interface ShopRig extends Rig {
  shop: SeededBusiness
}

/** The server (with `env` added to its environment) and the browser, for the tests that follow. */
export function useServer(env: Record<string, string> = {}): Rig {
  let db: ServerDb | undefined
  const rig = {
    get db() {
      db ??= openServerDb(`sqlite:${rig.server.databasePath}`)
      return db
    },
  } as Rig
  beforeAll(async () => {
    rig.server = await startServer(env)
    rig.browser = await launchBrowser()
  })
  afterAll(async () => {
    await db?.destroy()
    await rig.browser?.close()
    await rig.server?.stop()
  })
  return rig
}

/** As `useServer`, with a business seeded (named `name`, if given) before the file's own seeding. */
export function useShop(options: { name?: string; env?: Record<string, string> } = {}): ShopRig {
  const rig = useServer(options.env) as ShopRig
  beforeAll(async () => {
    rig.shop = await seedBusiness(rig.db, { name: options.name })
  })
  return rig
}
