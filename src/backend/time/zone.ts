// Calendar days of the business. Days, weeks and months are counted where the
// shop is, not where the server runs: the setting KELMORA_TIME_ZONE (default
// Africa/Lagos), or a `timezone` key in the business's stored settings.
export const DEFAULT_TIME_ZONE = 'Africa/Lagos'

export function isTimeZone(value: unknown): value is string {
  if (typeof value !== 'string' || !value.trim()) return false
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value })
    return true
  } catch {
    return false
  }
}

/** The process-wide zone; a bad setting falls back to the default rather than stopping every report. */
export function serverTimeZone(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.KELMORA_TIME_ZONE?.trim()
  return isTimeZone(configured) ? configured : DEFAULT_TIME_ZONE
}

/** The zone of one business: its stored `timezone` setting when that names a real zone, else the server's. */
export function businessTimeZone(settings: unknown, env: NodeJS.ProcessEnv = process.env): string {
  let parsed = settings
  if (typeof settings === 'string') {
    try {
      parsed = JSON.parse(settings)
    } catch {
      parsed = null
    }
  }
  const own = parsed && typeof parsed === 'object' ? (parsed as { timezone?: unknown }).timezone : undefined
  return isTimeZone(own) ? own : serverTimeZone(env)
}

const formatters = new Map<string, Intl.DateTimeFormat>()
function partsFormatter(zone: string) {
  let f = formatters.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formatters.set(zone, f)
  }
  return f
}

export interface ZonedParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/** The wall-clock reading of an instant in a zone. */
export function zonedParts(instant: Date, zone: string): ZonedParts {
  const out: Record<string, number> = {}
  for (const p of partsFormatter(zone).formatToParts(instant)) {
    if (p.type !== 'literal') out[p.type] = Number(p.value)
  }
  return { year: out.year, month: out.month, day: out.day, hour: out.hour, minute: out.minute, second: out.second }
}

/** Minutes the zone is ahead of UTC at that instant (Lagos: 60). */
export function zoneOffsetMinutes(instant: Date, zone: string): number {
  const p = zonedParts(instant, zone)
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second)
  return Math.round((asUtc - Math.floor(instant.getTime() / 1000) * 1000) / 60000)
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** The business's calendar date of an instant, "yyyy-MM-dd". */
export function zonedDay(instant: Date, zone: string): string {
  const p = zonedParts(instant, zone)
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`
}

/** Adds whole calendar days to a "yyyy-MM-dd" date. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10)
}

/**
 * The instant a calendar day starts in the zone. Worked out from the zone's
 * offset, looked up again at the found instant, so a day that starts next to
 * a clock change still starts at its own midnight.
 */
export function startOfZonedDay(day: string, zone: string): Date {
  const [y, m, d] = day.split('-').map(Number)
  const wall = Date.UTC(y, m - 1, d)
  let guess = wall - zoneOffsetMinutes(new Date(wall), zone) * 60000
  const corrected = wall - zoneOffsetMinutes(new Date(guess), zone) * 60000
  if (corrected !== guess) guess = corrected
  return new Date(guess)
}
