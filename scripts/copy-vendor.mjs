// Copies the third-party files that the site serves as plain scripts into
// public/vendor/: Dexie's classic build (the background worker loads it) and
// the rich-text editor with its plugins, skins, icons and licence (it loads
// its parts from beside its script, so the folder goes whole, less what it
// never loads). Run before `vite build` and `vite dev`; a file already up to
// date is left alone so the build's change check does not see a fresh
// public/ every time.
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

const root = new URL('..', import.meta.url).pathname

const copies = [['node_modules/dexie/dist/dexie.min.js', 'public/vendor/dexie.min.js']]

// Folders copied whole: [from, to, keep(path relative to `from`)].
const folders = [['node_modules/tinymce', 'public/vendor/tinymce', keepTinymceFile]]

/**
 * The editor's minified script loads the minified parts only; the readable
 * copies, type files and package files are never asked for. Its licence and
 * notices go with it.
 */
function keepTinymceFile(path) {
  const name = path.split('/').pop()
  if (/\.d\.ts$/.test(name) || ['package.json', 'bower.json', 'composer.json', 'README.md', 'CHANGELOG.md'].includes(name)) return false
  if (name.endsWith('.js') && !name.endsWith('.min.js')) {
    // Plugins' help texts and languages come without a minified twin.
    return !existsSync(join(root, 'node_modules/tinymce', path.replace(/\.js$/, '.min.js'))) && !/(^|\/)index\.js$/.test(path) && path !== 'tinymce.js'
  }
  return true
}

function copyIfChanged(source, target) {
  if (existsSync(target) && readFileSync(target).equals(readFileSync(source))) return
  mkdirSync(dirname(target), { recursive: true })
  copyFileSync(source, target)
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

export function copyVendor() {
  for (const [from, to] of copies) copyIfChanged(join(root, from), join(root, to))
  for (const [from, to, keep] of folders) {
    const source = join(root, from)
    for (const file of filesUnder(source)) {
      const path = relative(source, file)
      if (keep(path)) copyIfChanged(file, join(root, to, path))
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) copyVendor()
