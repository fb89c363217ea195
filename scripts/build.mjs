// Builds the app and the process entry when any source is newer than the
// last build, so `npm start` and the browser tests never serve stale code.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync, writeFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { copyVendor } from './copy-vendor.mjs'
import { precompress } from './precompress.mjs'

const root = new URL('..', import.meta.url).pathname
const stamp = join(root, 'dist', '.build-stamp')
const inputs = ['src', 'public', 'vite.config.ts', 'vite.backend.config.ts', 'package.json', 'package-lock.json']

/**
 * Walks folders recursively and counts each folder's own time too, so deleting a file, which
 * touches its folder, also shows. A missing path gives 0 and never forces a build.
 */
function newestMtime(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let newest = st.mtimeMs
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)))
  return newest
}

export function buildIfNeeded({ force = false } = {}) {
  // Comes before the times are read because it may write into `public/`, one of the inputs.
  copyVendor()
  const built = existsSync(stamp) ? statSync(stamp).mtimeMs : 0
  const newest = Math.max(...inputs.map((p) => newestMtime(join(root, p))))
  // Without a stamp `built` is 0, so the build runs; the check for `server.js` catches output
  // removed while the stamp stayed.
  if (!force && built > newest && existsSync(join(root, 'dist/server/server.js'))) return false
  console.log('Building Kelmora…')
  for (const args of [['build'], ['build', '--config', 'vite.backend.config.ts']]) {
    const run = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), ...args, '--logLevel', 'warn'], {
      cwd: root,
      stdio: 'inherit',
    })
    // A run killed by a signal has status null and fails here too. Exiting ends the importing
    // process as well, and leaves the stamp unwritten.
    if (run.status !== 0) {
      console.error('kelmora: the build failed; see the lines above.')
      process.exit(1)
    }
  }
  precompress(join(root, 'dist', 'client'))
  mkdirSync(join(root, 'dist'), { recursive: true })
  writeFileSync(stamp, new Date().toISOString())
  return true
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildIfNeeded({ force: process.argv.includes('--force') })
}
