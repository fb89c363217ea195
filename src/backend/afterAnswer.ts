// Work an operation starts only once its answer is on its way, so that the
// answer neither waits for it nor tells by its timing what the work found
// (a password reset for an address with an account mails, one without does
// nothing). A failure is logged; the caller has its answer already.
export function afterAnswer(label: string, work: () => Promise<void>): void {
  setTimeout(() => {
    work().catch((error: unknown) => console.error(`[${label}] failed after the answer:`, error))
  }, 0)
}
