// The limits every row of the table states, held by the built server: each
// address that reads a body reads at most its limit (a body declared over it
// is answered 413 before a byte of it is sent; one of exactly the limit is
// read), each password or token check goes through the limiter, and each
// answer carries the security headers.
import { request as httpRequest } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { describeLimit } from '../../src/backend/http/bodyLimits'
import { serverFnId } from '../serverFns'
import { ROWS, rowName, type Row } from './operations'
import { SAME_ORIGIN, call } from './probe'
import { cookieOf, freshClient, startWorld, stopWorld, type World } from './world'

let world: World
beforeAll(async () => {
  world = await startWorld()
}, 120_000)
afterAll(() => stopWorld(world))

const addressOf = (row: Row) => (row.kind === 'operation' ? `/_serverFn/${serverFnId(row.module, row.name)}` : row.path(world.B))
const headersFor = async (row: Row): Promise<Record<string, string>> =>
  row.who === 'operator' ? world.operator : row.who === 'anyone' ? {} : cookieOf(world, world.B, 'superAdmin')

/**
 * Declares `declared` bytes and sends `send` of them (none: the headers
 * alone), then waits for the answer. An answer to a body never sent was
 * given before any of it was read.
 */
function declare(row: Row, headers: Record<string, string>, declared: number, send: Buffer | null): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const type = row.kind === 'endpoint' && row.body === 'multipart' ? 'multipart/form-data; boundary=x' : 'application/json'
    const request = httpRequest(`${world.server.url}${addressOf(row)}`, {
      method: row.method,
      headers: { ...SAME_ORIGIN, ...headers, ...freshClient(), 'content-type': type, 'content-length': String(declared), ...(row.kind === 'operation' ? { 'x-tsr-serverfn': 'true' } : {}) },
    }, (response) => {
      let text = ''
      response.on('data', (piece) => (text += piece))
      response.on('end', () => resolve({ status: response.statusCode!, text }))
    })
    const timer = setTimeout(() => {
      request.destroy()
      resolve({ status: 0, text: 'no answer while the body was held back' })
    }, 10_000)
    request.on('close', () => clearTimeout(timer))
    request.on('error', (error) => (send ? reject(error) : undefined))
    if (send) request.end(send)
    else request.flushHeaders()
  })
}

/** A JSON record of exactly `size` bytes. */
const recordOf = (size: number) => Buffer.from(`{"filler":"${'a'.repeat(size - 13)}"}`)

const bodies = ROWS.filter((r) => r.bodyLimit !== null)

describe('body limits', () => {
  it('answers 413 to a body declared one byte over each row’s limit, before any of it is sent', async () => {
    const wrong: string[] = []
    for (const row of bodies) {
      const answer = await declare(row, await headersFor(row), row.bodyLimit! + 1, null)
      if (answer.status !== 413 || !/too large/i.test(answer.text)) wrong.push(`${rowName(row)} (${describeLimit(row.bodyLimit!)}): ${answer.status} ${answer.text.slice(0, 120)}`)
    }
    expect(wrong).toEqual([])
  })

  it('reads a JSON body of exactly each row’s limit', async () => {
    const wrong: string[] = []
    for (const row of bodies.filter((r) => !(r.kind === 'endpoint' && r.body === 'multipart'))) {
      const t0 = Date.now()
      const answer = await declare(row, await headersFor(row), row.bodyLimit!, recordOf(row.bodyLimit!))
      if (process.env.ISOLATION_DEBUG) console.log(`exact ${rowName(row)} ${answer.status} ${Date.now() - t0}ms ${answer.text.slice(0, 80)}`)
      if (answer.status === 413 || answer.status >= 500 || answer.status === 0) wrong.push(`${rowName(row)} (${describeLimit(row.bodyLimit!)}): ${answer.status} ${answer.text.slice(0, 120)}`)
    }
    expect(wrong).toEqual([])
    expect((await call(world, ROWS.find((r) => rowName(r) === 'settings.getSystemSettings')!, world.B)).status).toBe(200)
  })
})

describe('the limiter', () => {
  it.each(ROWS.filter((r) => r.limiter).map((r) => [rowName(r), r] as const))('%s locks after its attempts from one client', async (_, row) => {
    const client = freshClient()
    const headers = { ...(await headersFor(row)), ...client }
    const answers: number[] = []
    for (let i = 0; i <= row.limiter!.attempts; i++) {
      answers.push((await call(world, row, world.B, { data: row.limiter!.wrong(world.B), headers })).status)
    }
    const last = await call(world, row, world.B, { data: row.limiter!.wrong(world.B), headers })
    expect(answers.slice(0, row.limiter!.attempts).every((s) => s !== 429), `locked early: ${answers.join(', ')}`).toBe(true)
    expect([answers.at(-1), last.status]).toEqual([429, 429])
    expect(last.message).toMatch(/^Too many attempts, try again in \d+ minutes?$/)
    expect(last.headers.get('retry-after')).toMatch(/^\d+$/)
  })
})

describe('security headers', () => {
  // A stored file is read by its capability address and may be kept by the browser; a page is drawn for anyone.
  const cached = new Set(['GET /media/v1/files/:id/:key', 'GET /logout'])

  it('puts nosniff on every answer and keeps every answer holding data out of caches', async () => {
    const wrong: string[] = []
    for (const row of ROWS) {
      const answer = await call(world, row, world.B, { data: row.sample(world.B), headers: { ...(await headersFor(row)), ...freshClient() } })
      if (answer.headers.get('x-content-type-options') !== 'nosniff') wrong.push(`${rowName(row)}: no nosniff`)
      if (!cached.has(rowName(row)) && !/no-store/.test(answer.headers.get('cache-control') ?? '')) wrong.push(`${rowName(row)}: cache-control ${answer.headers.get('cache-control')}`)
    }
    expect(wrong).toEqual([])
  })
})
