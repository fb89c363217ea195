// The browser bundle must never carry the server layer.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createBuilder, type Plugin } from 'vite'
import { describe, expect, it } from 'vitest'

const root = new URL('..', import.meta.url).pathname
/**
 * The first test reads the output already in this folder, so the app has to be built beforehand; a
 * missing folder makes `readdirSync` throw.
 */
const clientDir = join(root, 'dist/client')

/**
 * Walks the folder recursively. The pattern is tied to the end of the name, so `a.js` and `a.mjs`
 * count while `a.js.map` does not.
 */
function scripts(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return scripts(path)
    return /\.m?js$/.test(name) ? [path] : []
  })
}

describe('client bundle', () => {
  it('holds no database driver, query builder or node built-in', () => {
    // Keeps the paths of matching files, so a failure names them.
    const offenders = scripts(clientDir).filter((file) =>
      /better-sqlite3|mysql2|class Kysely\b|["']node:[a-z]/.test(readFileSync(file, 'utf8')),
    )
    expect(offenders).toEqual([])
  })

  it('cannot be built with a screen that imports the server layer, even a module of it that uses no driver', async () => {
    // The sign-in screen is given an import of a plain module under
    // src/backend, made up here so that no file of the project is touched;
    // the build writes into a folder of its own.
    const planted = join(root, 'src/backend/plantedForTest.ts')
    const plant: Plugin = {
      name: 'plant-server-layer-import',
      enforce: 'pre',
      // Maps an invented module name to a path under src/backend. No file exists there, so `load`
      // supplies its source.
      resolveId: (id) => (id === 'planted-server-layer-module' ? planted : undefined),
      load: (id) => (id === planted ? "export const planted = 'from the server layer'\n" : undefined),
      // Logging the imported value keeps the import in use, so it is not dropped as dead code.
      transform: (code, id) =>
        id.endsWith('/src/routes/login.tsx')
          ? `${code}\nimport { planted } from 'planted-server-layer-module'\nconsole.log(planted)\n`
          : undefined,
    }
    const outDir = mkdtempSync(join(tmpdir(), 'kelmora-planted-'))
    try {
      const builder = await createBuilder({
        configFile: join(root, 'vite.config.ts'),
        root,
        logLevel: 'silent',
        build: { outDir },
        plugins: [plant],
      })
      // Both endings become a string, so a build that wrongly succeeds fails the check below with
      // 'built'.
      const outcome = await builder.buildApp().then(
        () => 'built',
        (error: Error) => error.message,
      )
      expect(outcome).toContain('Denied by file pattern: src/backend/**')
      expect(outcome).toContain('Importer: src/routes/login.tsx')
    } finally {
      // Runs even when a check above fails, so no folder is left behind.
      rmSync(outDir, { recursive: true, force: true })
    }
  })
})
