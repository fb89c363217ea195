/*
 * Sends real requests to a local server to check that `isCancel` is true for an aborted request
 * and false for a 503, a failed connection or a plain error.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { apiClient, isCancel } from './apiClient'

let server: Server
let origin: string
beforeAll(async () => {
  // Answers /slow never, everything else with 503.
  server = createServer((request, response) => {
    if (request.url === '/slow') return
    response.writeHead(503).end()
  })
  // Port 0 lets the system pick a free port, so the origin can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => {
  server.closeAllConnections()
  server.close()
})

const failureOf = (request: Promise<unknown>) => request.then(() => expect.unreachable(), (error: unknown) => error)

it('tells a cancelled request from a refused or unreachable one', async () => {
  const controller = new AbortController()
  const pending = failureOf(apiClient.post(`${origin}/slow`, {}, { signal: controller.signal }))
  controller.abort()
  expect(isCancel(await pending)).toBe(true)
  expect(isCancel(await failureOf(apiClient.post(`${origin}/refused`, {})))).toBe(false)
  expect(isCancel(await failureOf(apiClient.get('http://127.0.0.1:1/')))).toBe(false)
  // The word "canceled" in a message is not enough without axios's mark or the code.
  expect(isCancel(new Error('canceled'))).toBe(false)
})
