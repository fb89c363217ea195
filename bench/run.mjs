// `npm run bench`: runs every bench/*.bench.mjs and prints one table.
// Each benchmark module exports `default async function () => rows`, a row
// being { name, value, unit, goal } with figures as ratios or rates.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

const dir = new URL('.', import.meta.url).pathname
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.mjs')).sort()
const rows = []
for (const file of files) {
  const mod = await import(pathToFileURL(join(dir, file)).href)
  try {
    for (const row of await mod.default()) rows.push({ file, ...row })
  } catch (error) {
    rows.push({ file, name: 'failed', value: NaN, unit: '', goal: String(error?.message ?? error) })
  }
}

const cells = rows.map((r) => [r.file.replace('.bench.mjs', ''), r.name, Number.isFinite(r.value) ? r.value.toFixed(2) : '—', r.unit, r.goal ?? ''])
const head = ['suite', 'benchmark', 'value', 'unit', 'goal']
const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => String(c[i]).length)))
const line = (c) => '| ' + c.map((v, i) => String(v).padEnd(widths[i])).join(' | ') + ' |'
console.log(line(head))
console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|')
for (const c of cells) console.log(line(c))
