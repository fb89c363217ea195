// Work on one key runs one piece at a time within this process (two chunk
// requests of one upload, two writers making the same named folder). Work
// across processes is kept apart by the database's own checks.
const tails = new Map<string, Promise<unknown>>()

export async function serialized<T>(key: string, work: () => Promise<T>): Promise<T> {
  const before = tails.get(key) ?? Promise.resolve()
  const run = before.then(work, work)
  const tail = run.catch(() => undefined)
  tails.set(key, tail)
  try {
    return await run
  } finally {
    if (tails.get(key) === tail) tails.delete(key)
  }
}
