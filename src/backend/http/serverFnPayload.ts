// The first look at what a server operation is sent, before the framework
// reads it: junk (broken JSON, JSON that is not the operations' wire form,
// a structure nested deeper than any operation's data) is refused with a
// plain 400 instead of failing inside the framework as a 500.
import { defaultSerovalDeserializerPlugins } from '@tanstack/router-core/ssr/server'
import { fromJSON } from 'seroval'

// Operations take records a few levels deep; each level of data is about
// three levels of the wire form.
const MAX_DEPTH = 100

/** Whether the JSON text nests deeper than `max`; counted on the text, so nothing deep is ever built. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 92) i++ // backslash: skip the escaped character
      else if (c === 34) inString = false
    } else if (c === 34) inString = true
    else if (c === 123 || c === 91) {
      if (++depth > max) return true
    } else if (c === 125 || c === 93) depth--
  }
  return false
}

/** Why a payload cannot be a server operation's call, or null when it can. */
export function payloadRefusal(text: string): string | null {
  if (nestsDeeperThan(text, MAX_DEPTH)) return 'The request is nested too deeply'
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    return 'The request body is not valid JSON'
  }
  let payload: unknown
  try {
    payload = fromJSON(json as never, { plugins: defaultSerovalDeserializerPlugins })
  } catch {
    return 'The request body is not a server operation call'
  }
  if (payload !== undefined && (payload === null || typeof payload !== 'object' || Array.isArray(payload))) {
    return 'The request body is not a server operation call'
  }
  return null
}
