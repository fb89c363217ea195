// What the benchmark modules share: loading the app's TypeScript modules,
// the median of repeated runs, and printing their rows when one module is
// run alone (`node bench/<name>.bench.mjs`) instead of through run.mjs.
import { runnerImport } from 'vite'

export const root = new URL('..', import.meta.url).pathname

/** A module of the app by its path from the repository root. */
export async function load(path) {
  const { module } = await runnerImport(`${root}${path}`, { configFile: false, logLevel: 'silent', root, resolve: { alias: { '~': `${root}src` } } })
  return module
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Runs the benchmarks and prints their rows when `moduleUrl` is the script node was started with. */
export async function printWhenRunAlone(moduleUrl, benchmarks) {
  if (moduleUrl !== `file://${process.argv[1]}`) return
  for (const row of await benchmarks()) console.log(`${row.name} | ${row.value.toFixed(2)} | ${row.unit} | ${row.goal}`)
}
