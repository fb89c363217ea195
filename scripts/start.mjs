// `npm start`: build when needed, then hand over to the process entry.
import { buildIfNeeded } from './build.mjs'

buildIfNeeded()
await import('../dist/backend/main.js')
