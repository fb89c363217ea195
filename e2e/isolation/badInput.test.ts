// Bad input over every row of the table that takes data: a malformed body,
// each field of the wrong type, a 10 MB body, a 10,000-character text and
// unicode with SQL metacharacters in each text field. Each is answered with a
// refusal that says what is wrong in words (never a 500, never a stack or
// SQL), a refused write leaves nothing behind, and the server answers the
// next request.
import { defaultSerovalPlugins } from '@tanstack/router-core/ssr/client'
import Database from 'better-sqlite3'
import { fromCrossJSON } from 'seroval'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serializedPayload, serverFnId } from '../serverFns'
import { ROWS, rowName, type Row } from './operations'
import { call, isRefusal, unclearMessage, type Answer, type CallOptions } from './probe'
import { cookieOf, digestOf, freshClient, startWorld, stopWorld, type World } from './world'

let world: World
beforeAll(async () => {
  world = await startWorld()
}, 120_000)
afterAll(() => stopWorld(world))

const TEN_MB = 10 * 1024 * 1024
const LONG = 'x'.repeat(10_000)
const TRICKY = `Ọ̀jà 🛒 ’ \u0000 \u202e ' OR '1'='1'; DROP TABLE products; -- " \\ %_ <script>`

interface Case {
  what: string
  options: CallOptions
}

const takesData = (row: Row) => row.sample(world.B) !== undefined || (row.kind === 'endpoint' && row.body !== 'none')

/** The same value in a type no field of its kind takes. */
function wrongType(value: unknown): unknown {
  if (typeof value === 'string') return { text: value }
  if (typeof value === 'number' || typeof value === 'boolean') return 'not-a-number'
  return 'not-a-record'
}

/**
 * Each field of a sample replaced in turn (a bare value is its own only
 * field), each in a sample of its own: a record sent again under the same id
 * is read as already stored, which would hide what the new value does.
 */
function eachField(row: Row, replace: (value: unknown) => unknown, onlyText = false): { field: string; data: unknown }[] {
  const shape = row.sample(world.B)
  if (shape === null || typeof shape !== 'object' || Array.isArray(shape)) {
    return onlyText && typeof shape !== 'string' ? [] : [{ field: 'the value', data: replace(shape) }]
  }
  return Object.entries(shape as Record<string, unknown>)
    .filter(([, v]) => !onlyText || typeof v === 'string')
    .map(([field]) => {
      const sample = row.sample(world.B) as Record<string, unknown>
      return { field, data: { ...sample, [field]: replace(sample[field]) } }
    })
}

async function malformed(row: Row): Promise<CallOptions> {
  if (row.kind === 'operation' && row.method === 'GET') return { raw: { body: '', type: 'get' } }
  if (row.kind === 'endpoint' && row.body === 'multipart') return { raw: { body: '--x\r\ncontent-disposition: form-data; name="file"\r\n\r\nbroken', type: 'multipart/form-data; boundary=x' } }
  return { raw: { body: '{"data":{"t":', type: 'application/json' } }
}

function casesOf(row: Row): Promise<Case[]> | Case[] {
  const cases: Case[] = []
  if (!(row.kind === 'operation' && row.method === 'GET')) {
    // A GET operation carries its data in the address, where no body goes.
    cases.push({ what: 'a 10 MB body', options: { raw: { body: JSON.stringify({ filler: 'x'.repeat(TEN_MB) }), type: row.kind === 'endpoint' && row.body === 'multipart' ? 'multipart/form-data; boundary=x' : 'application/json' } } })
  }
  for (const { field, data } of eachField(row, wrongType)) cases.push({ what: `${field} of the wrong type`, options: { data } })
  for (const { field, data } of eachField(row, () => LONG, true)) cases.push({ what: `${field} 10,000 characters long`, options: { data } })
  for (const { field, data } of eachField(row, (v) => `${v as string}${TRICKY}`, true)) cases.push({ what: `${field} with unicode and SQL`, options: { data } })
  return (async () => [{ what: 'a malformed body', options: await malformed(row) }, ...cases])()
}

/** A GET operation's malformed call: the payload in its address is not the wire form. */
async function malformedGet(row: Row & { kind: 'operation' }, headers: Record<string, string>): Promise<Answer> {
  const response = await fetch(`${world.server.url}/_serverFn/${serverFnId(row.module, row.name)}?payload=${encodeURIComponent('{"t":')}`, {
    headers: { 'x-tsr-serverfn': 'true', 'sec-fetch-site': 'same-origin', ...headers },
  })
  const text = await response.text()
  let message: string | undefined
  try {
    const parsed = JSON.parse(text)
    const decoded = response.headers.get('x-tss-serialized')
      ? (fromCrossJSON(parsed, { refs: new Map(), plugins: defaultSerovalPlugins }) as { error?: { message?: string } }).error
      : parsed
    message = decoded?.message
  } catch {
    message = text.length < 500 ? text : undefined
  }
  return { status: response.status, headers: response.headers, text, message }
}

const headersFor = async (row: Row) =>
  row.who === 'operator' ? world.operator : row.who === 'anyone' ? {} : await cookieOf(world, world.B, 'superAdmin')

async function send(row: Row, testCase: Case, headers: Record<string, string>): Promise<Answer> {
  const all = { ...headers, ...freshClient() }
  if (testCase.options.raw?.type === 'get' && row.kind === 'operation') return malformedGet(row, all)
  return call(world, row, world.B, { ...testCase.options, headers: all })
}

function verdict(row: Row, testCase: Case, answer: Answer): string | null {
  const where = `${rowName(row)}, ${testCase.what}`
  if (process.env.ISOLATION_DEBUG) console.log(`probe ${where} => ${answer.status} ${(answer.message ?? answer.text).slice(0, 120)}`)
  if (answer.status >= 500) return `${where}: ${answer.status} ${answer.text.slice(0, 200)}`
  const unclear = unclearMessage(answer)
  if (unclear) return `${where}: ${unclear}`
  if (testCase.what === 'a malformed body' && !isRefusal(answer)) return `${where}: taken (${answer.status})`
  // An address that takes more (a product with its picture inline) reads such a body as any other.
  if (testCase.what === 'a 10 MB body' && (row.bodyLimit ?? 0) < TEN_MB && !(answer.status >= 400 && answer.status < 500)) return `${where}: taken (${answer.status})`
  return null
}

const figures = { probes: 0, refused: 0 }

describe('bad input', () => {
  it('refuses every kind of bad input with a 4xx in words, leaves no partial write, and answers the next request', async () => {
    const wrong: string[] = []
    const rows = ROWS.filter(takesData)
    const skip = { skip: ['logs'] }
    // Writes one at a time, each refused one checked against the business's rows.
    for (const row of rows.filter((r) => r.writes)) {
      for (const testCase of await casesOf(row)) {
        const headers = await headersFor(row)
        const before = digestOf(world, world.B.shop.business.id, skip)
        const answer = await send(row, testCase, headers)
        figures.probes++
        const line = verdict(row, testCase, answer)
        if (line) wrong.push(line)
        if (isRefusal(answer)) {
          figures.refused++
          const after = digestOf(world, world.B.shop.business.id, skip)
          const changed = Object.keys({ ...before, ...after }).filter((t) => before[t]?.hash !== after[t]?.hash)
          if (changed.length) wrong.push(`${rowName(row)}, ${testCase.what}: refused, but changed ${changed.join(', ')}`)
        }
      }
    }
    // Reads side by side.
    const reads = (await Promise.all(rows.filter((r) => !r.writes).map(async (row) => (await casesOf(row)).map((c) => ({ row, c }))))).flat()
    const headers: Record<string, string>[] = []
    for (const { row } of reads) headers.push(await headersFor(row))
    await Promise.all(reads.map(async ({ row, c }, i) => {
      const answer = await send(row, c, headers[i])
      figures.probes++
      if (isRefusal(answer)) figures.refused++
      const line = verdict(row, c, answer)
      if (line) wrong.push(line)
    }))
    console.log(`[bad input] entries ${rows.length}, probes ${figures.probes}, refused ${figures.refused}, server faults ${wrong.filter((w) => / 5\d\d /.test(w)).length}`)
    expect(wrong).toEqual([])
    const settings = await call(world, ROWS.find((r) => rowName(r) === 'settings.getSystemSettings')!, world.B)
    expect(settings.status).toBe(200)
    const stored = new Database(world.server.databasePath, { readonly: true })
    expect(stored.prepare("SELECT count(*) AS n FROM products WHERE business_id = ?").get(world.A.shop.business.id)).toEqual({ n: 2 })
    stored.close()
    // Seven hundred calls, most of them writes checked one by one: minutes on a busy machine.
  }, 300_000)

  it('answers a fault of the server’s own with a 500 in plain words, the fault kept out of the answer', async () => {
    const headers = await cookieOf(world, world.B, 'superAdmin')
    // Another connection holding the write lock makes the server's write fail.
    const lock = new Database(world.server.databasePath)
    lock.exec('BEGIN IMMEDIATE')
    let answer: Response
    try {
      answer = await fetch(`${world.server.url}/_serverFn/${serverFnId('stock', 'adjustProductStock')}`, {
        method: 'POST',
        headers: { 'x-tsr-serverfn': 'true', 'content-type': 'application/json', 'sec-fetch-site': 'same-origin', ...headers },
        body: await serializedPayload({ productId: world.B.products[0], locationId: world.B.shop.locations[0].id, mode: 'add_stock', quantity: 1 }),
      })
    } finally {
      lock.exec('ROLLBACK')
      lock.close()
    }
    const text = await answer.text()
    expect(answer.status).toBe(500)
    expect(text).toContain('The server could not complete the request. Please try again.')
    expect(text).not.toMatch(/locked|SQLITE|sqlite/)
    expect(world.server.output()).toMatch(/\[server operation\] failed: SqliteError/)
  })
})
