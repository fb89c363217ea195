// One call of a row of the table over HTTP, read into one shape: the status,
// the answer's text and headers, and whether the server refused it.
import { callServerFn } from '../serverFns'
import { pictureForm, type Row } from './operations'
import type { Side, World } from './world'

export interface Answer {
  status: number
  headers: Headers
  /** The answer as text (for server operations: the decoded result or error as JSON). */
  text: string
  /** The refusal's or the answer's message, when it has one. */
  message?: string
  /** The decoded answer of a server operation, or the JSON body of an endpoint. */
  result?: unknown
  redirect?: string
}

export const SAME_ORIGIN = { 'sec-fetch-site': 'same-origin' }
export const CROSS_SITE = { 'sec-fetch-site': 'cross-site', origin: 'https://elsewhere.example' }

/** The signed-out words: used only when the admin session is really missing. */
export const SIGNED_OUT = ['Unauthorized: admin session required', 'Admin session not found', 'Admin session required']

function multipartOf(fields: Record<string, unknown>): FormData {
  const form = new FormData()
  const { name, action, ...rest } = fields
  form.append('file', new Blob([new TextEncoder().encode('a small note')]), String(name ?? 'note.txt'))
  for (const [key, value] of Object.entries(rest)) form.append(key, String(value))
  // The store reads the form's action last.
  form.append('action', String(action ?? 'upload-file-chunk'))
  return form
}

/** A form whose `file` is not a file (bad input). */
function textForm(value: unknown): FormData {
  const form = new FormData()
  form.append('file', JSON.stringify(value))
  return form
}

export interface CallOptions {
  data?: unknown
  headers?: Record<string, string>
  /** The other business, for an endpoint whose address names its record. */
  other?: Side
  /** A raw body sent as it is (bad input), with its content type. */
  raw?: { body: string; type: string }
}

export async function call(world: World, row: Row, own: Side, options: CallOptions = {}): Promise<Answer> {
  const headers = { ...SAME_ORIGIN, ...options.headers }
  if (row.kind === 'operation') {
    if (options.raw) {
      const { serverFnId } = await import('../serverFns')
      const response = await fetch(`${world.server.url}/_serverFn/${serverFnId(row.module, row.name)}`, {
        method: 'POST',
        headers: { 'x-tsr-serverfn': 'true', 'content-type': options.raw.type, ...headers },
        body: options.raw.body,
      })
      const text = await response.text()
      return { status: response.status, headers: response.headers, text, message: messageOf(text) }
    }
    const formName = (options.data as { __form?: unknown } | undefined)?.__form
    const form = formName === undefined ? undefined : typeof formName === 'string' ? await pictureForm(formName) : textForm(formName)
    const answer = await callServerFn(world.server.url, row.module, row.name, { method: row.method, data: form ? undefined : options.data, form, headers })
    const result = answer.error ?? answer.result
    // The wire form: what the server said, stack or not (a decoded error carries a stack of this process's own).
    const text = answer.raw
    const message = (answer.error?.message ?? (result as { message?: unknown } | undefined)?.message) as string | undefined
    return { status: answer.status, headers: answer.headers, text, message: typeof message === 'string' ? message : undefined, result: answer.error ? undefined : answer.result, redirect: answer.redirect }
  }

  const url = `${world.server.url}${row.path(own, options.other)}`
  const init: RequestInit = { method: row.method, headers: { ...headers }, redirect: 'manual' }
  if (options.raw) {
    init.body = options.raw.body
    ;(init.headers as Record<string, string>)['content-type'] = options.raw.type
  } else if (row.body === 'json' && options.data !== undefined) {
    init.body = JSON.stringify(options.data)
    ;(init.headers as Record<string, string>)['content-type'] = 'application/json'
  } else if (row.body === 'multipart' && options.data !== undefined) {
    init.body = multipartOf(options.data as Record<string, unknown>)
  }
  if (row.kind === 'endpoint' && row.stream) {
    const abort = new AbortController()
    const response = await fetch(url, { ...init, signal: abort.signal })
    let text = ''
    if (response.status !== 200) text = await response.text()
    abort.abort()
    return { status: response.status, headers: response.headers, text, message: messageOf(text) }
  }
  const response = await fetch(url, init)
  const bytes = Buffer.from(await response.arrayBuffer())
  const type = response.headers.get('content-type') ?? ''
  const text = /json|text/.test(type) ? bytes.toString('utf8') : `<${bytes.length} bytes of ${type}>`
  let result: unknown
  if (type.includes('json')) {
    try {
      result = JSON.parse(text)
    } catch {
      result = undefined
    }
  }
  return { status: response.status, headers: response.headers, text, message: messageOf(text), result, redirect: response.headers.get('location') ?? undefined }
}

function messageOf(text: string): string | undefined {
  try {
    const parsed = JSON.parse(text) as { message?: unknown }
    if (parsed && typeof parsed.message === 'string') return parsed.message
  } catch {
    // plain text answers are their own message
  }
  return text && text.length < 500 ? text : undefined
}

/** Whether the answer turned the call down: a 4xx, or an answer that says it did not do it. */
export function isRefusal(answer: Answer): boolean {
  if (answer.status >= 400 && answer.status < 500) return true
  if (answer.redirect) return true
  const result = answer.result as { success?: unknown } | null | undefined
  return answer.status < 300 && result !== null && typeof result === 'object' && result.success === false
}

/** Whether the answer holds nothing: an empty list or record, or no data at all. */
export function isEmptyAnswer(answer: Answer): boolean {
  if (answer.status >= 300) return false
  const result = answer.result as unknown
  const data = result && typeof result === 'object' && !Array.isArray(result) && 'success' in result ? (result as { data?: unknown }).data : result
  if (data === null || data === undefined) return true
  if (Array.isArray(data)) return data.length === 0
  if (typeof data === 'object') return Object.values(data).every((v) => v === null || (Array.isArray(v) && v.length === 0))
  return false
}

/** The markers of `side` an answer holds that the request did not carry itself. */
export function leaksOf(answer: Answer, markers: string[], sent: unknown): string[] {
  const request = JSON.stringify(sent ?? null).toLowerCase()
  const text = answer.text.toLowerCase()
  return markers.filter((m) => text.includes(m.toLowerCase()) && !request.includes(m.toLowerCase()))
}

/** A refusal's message is for people: present, short, and no stack trace or SQL. */
export function unclearMessage(answer: Answer): string | null {
  if (answer.status < 400) return null
  const message = answer.message ?? ''
  if (!message.trim()) return 'no message'
  if (/\n\s+at |node_modules|\.js:\d+|SQLITE_|syntax error|ER_\w+|Kysely/i.test(answer.text)) return `internals in the answer: ${answer.text.slice(0, 200)}`
  return null
}
