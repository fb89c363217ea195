// Shared set-up of the unit tests.
export {}

// The test DOM has no canvas drawing. The animation engine draws one pixel on a
// canvas when its module loads, so hand it a context that draws nothing.
if (typeof HTMLCanvasElement !== 'undefined') {
  const inert = new Proxy({} as Record<string, unknown>, {
    get: (target, key) => (typeof key === "string" && key in target ? target[key] : () => undefined),
    set: (target, key, value) => ((target[key as string] = value), true),
  })
  HTMLCanvasElement.prototype.getContext = function () {
    return inert
  } as unknown as HTMLCanvasElement['getContext']
}

// Without test globals the testing library cannot unmount by itself between tests.
if (typeof document !== 'undefined') {
  const { afterEach } = await import('vitest')
  const { cleanup } = await import('@testing-library/react')
  afterEach(() => cleanup())
}
