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

export interface RigOptions {
  /** Added to the server's environment. */
  env?: Record<string, string>
  /** Added to the browser's usual flags. */
  flags?: readonly string[]
}

/** The server and the browser, for the tests that follow. */
export function useServer(options: RigOptions = {}): Rig {
  let db: ServerDb | undefined
  const rig = {
    get db() {
      db ??= openServerDb(`sqlite:${rig.server.databasePath}`)
      return db
    },
  } as Rig
  beforeAll(async () => {
    rig.server = await startServer(options.env)
    rig.browser = await launchBrowser(options.flags)
  })
  afterAll(async () => {
    await db?.destroy()
    await rig.browser?.close()
    await rig.server?.stop()
  })
  return rig
}

/** As `useServer`, with a business seeded (named `name`, if given) before the file's own seeding. */
export function useShop(options: RigOptions & { name?: string } = {}): ShopRig {
  const rig = useServer(options) as ShopRig
  beforeAll(async () => {
    rig.shop = await seedBusiness(rig.db, { name: options.name })
  })
  return rig
}
