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
