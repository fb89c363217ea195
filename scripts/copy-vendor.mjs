// Copies the third-party files that the site serves as plain scripts into
// public/vendor/ (the background worker loads Dexie's classic build there).
// Run before `vite build` and `vite dev`; a file already up to date is left
// alone so the build's change check does not see a fresh public/ every time.
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

const root = new URL('..', import.meta.url).pathname

const copies = [['node_modules/dexie/dist/dexie.min.js', 'public/vendor/dexie.min.js']]

export function copyVendor() {
  for (const [from, to] of copies) {
    const source = join(root, from)
    const target = join(root, to)
    if (existsSync(target) && readFileSync(target).equals(readFileSync(source))) continue
    mkdirSync(dirname(target), { recursive: true })
    copyFileSync(source, target)
  }
}

if (import.meta.url === `file://${process.argv[1]}`) copyVendor()
