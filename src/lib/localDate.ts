// Calendar dates of the device's own clock, as "yyyy-MM-dd" text: they
// compare correctly as text, and the server reads them as the days they name.

const pad = (n: number) => String(n).padStart(2, '0')

/** The local calendar date of a moment. */
export function formatLocalDate(moment: Date): string {
  return `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`
}

/** Local noon of a "yyyy-MM-dd" day (noon, so no clock change moves it to another day), or null when the text is no day. */
export function localNoonOf(day: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return null
  const moment = new Date(`${day}T12:00:00`)
  return Number.isNaN(moment.getTime()) ? null : moment
}

/** The local date `days` calendar days from the moment (negative: back). */
export function localDateFrom(moment: Date, days: number): string {
  const shifted = new Date(moment)
  shifted.setDate(shifted.getDate() + days)
  return formatLocalDate(shifted)
}

/** The instant a chosen day is sent as: that date at 00:00 UTC, whatever the device's zone, so the server reads back the very day picked. */
export function dayInstant(day: string): Date {
  return new Date(`${day}T00:00:00.000Z`)
}

/** The calendar date an instant sent by `dayInstant` stands for: the first ten characters of its UTC text. */
export function instantDay(instant: Date): string {
  return instant.toISOString().slice(0, 10)
}

/**
 * A calendar date ("yyyy-MM-dd", possibly with a time after it) as en-NG
 * text, e.g. "5 March 2024": the day it names, never shifted into another
 * by the device's zone. Anything else is read as an instant; "" when it is none.
 */
export function formatDay(value: unknown): string {
  const day = typeof value === 'string' ? /^\d{4}-\d{2}-\d{2}/.exec(value)?.[0] : undefined
  const date = day ? localNoonOf(day) : new Date(value as string | number | Date)
  if (!date || Number.isNaN(date.getTime())) return ''
  return date.toLocaleDateString('en-NG', { day: 'numeric', month: 'long', year: 'numeric' })
}
