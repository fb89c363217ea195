// The browser bundle must never carry the server layer.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const clientDir = join(new URL('..', import.meta.url).pathname, 'dist/client')

function scripts(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return scripts(path)
    return /\.m?js$/.test(name) ? [path] : []
  })
}

describe('client bundle', () => {
  it('holds no database driver, query builder or node built-in', () => {
    const offenders = scripts(clientDir).filter((file) =>
      /better-sqlite3|mysql2|class Kysely\b|["']node:[a-z]/.test(readFileSync(file, 'utf8')),
    )
    expect(offenders).toEqual([])
  })
})
