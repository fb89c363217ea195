/** The current time in milliseconds written in base 36, e.g. "loyw3v28". Not unique within one millisecond. */
export function uniqueId(): string {
  return Date.now().toString(36)
}
