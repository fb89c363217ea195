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

export interface ServerRig {
  server: RunningServer
  /** The server's database, opened from the test on first use. */
  db: ServerDb
}

export interface Rig extends ServerRig {
  browser: Browser
}

export interface ShopRig extends Rig {
  shop: SeededBusiness
}

export interface RigOptions {
  /** Added to the server's environment; a function is asked when the server starts, after the hooks registered before. */
  env?: Record<string, string> | (() => Record<string, string>)
  /** Added to the browser's usual flags. */
  flags?: readonly string[]
}

/** The server and the browser, for the tests that follow. */
export function useServer(options: RigOptions = {}): Rig {
  return serverHooks(options, true) as Rig
}

/** As `useServer`, with a business seeded (named `name`, if given) before the file's own seeding. */
export function useShop(options: RigOptions & { name?: string } = {}): ShopRig {
  return seeded(useServer(options), options.name)
}

/** A seeded business on the server, without a browser: for the tests that only call the server. */
export function useApiShop(options: Pick<RigOptions, 'env'> & { name?: string } = {}): ServerRig & { shop: SeededBusiness } {
  return seeded(serverHooks(options, false), options.name)
}

function serverHooks(options: RigOptions, withBrowser: boolean): ServerRig & { browser?: Browser } {
  let db: ServerDb | undefined
  const rig = {
    get db() {
      db ??= openServerDb(`sqlite:${rig.server.databasePath}`)
      return db
    },
  } as ServerRig & { browser?: Browser }
  beforeAll(async () => {
    rig.server = await startServer(typeof options.env === 'function' ? options.env() : options.env)
    if (withBrowser) rig.browser = await launchBrowser(options.flags)
  })
  afterAll(async () => {
    await db?.destroy()
    await rig.browser?.close()
    await rig.server?.stop()
  })
  return rig
}

function seeded<T extends ServerRig>(rig: T, name: string | undefined): T & { shop: SeededBusiness } {
  const withShop = rig as T & { shop: SeededBusiness }
  beforeAll(async () => {
    withShop.shop = await seedBusiness(rig.db, { name })
  })
  return withShop
}
