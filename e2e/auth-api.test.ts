// The sign-in and admin operations over HTTP against the built server: what
// travels in cookies and headers, and what a refused call answers.
import { request as httpRequest } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openServerDb, type ServerDb } from '../src/backend/db/connection'
import { linkIn, mailsTo } from '../src/backend/mail/outbox'
import { TEST_PASSWORD, seedBusiness, type SeededBusiness } from '../src/backend/testing/fixtures'
import { startServer, type RunningServer } from './harness'
import { callServerFn, hasServerFn, serializedPayload, serverFnId, setCookies } from './serverFns'

// The build only holds the operations that some page of the app imports;
// until the sign-in screens do, there is nothing here to call.
const built = hasServerFn('auth', 'login') && hasServerFn('admin', 'saveAdmin') && hasServerFn('locations', 'getLocations')

/**
 * These stay unset when the operations are not in the build. The suites that read them are skipped
 * under the same condition, so no test meets an undefined server.
 */
let server: RunningServer
let db: ServerDb
let shop: SeededBusiness
/**
 * A second business in the same database. Its ids stand for data that a session of `shop` must not
 * reach, and its admin is the one whose password gets reset below.
 */
let other: SeededBusiness

beforeAll(async () => {
  if (!built) return
  server = await startServer()
  // The test opens the database file the running server uses, so rows seeded here are visible to
  // the server and mails it records can be read back. The path comes from the server, which is why
  // it starts first.
  db = openServerDb(`sqlite:${server.databasePath}`)
  shop = await seedBusiness(db)
  other = await seedBusiness(db)
})
afterAll(async () => {
  // The optional calls cover a setup that returned early or failed before both variables were
  // assigned.
  await db?.destroy()
  await server?.stop()
})

/**
 * `server.url` is read at each call, not when this is defined, because `server` only gets its
 * value in `beforeAll`.
 */
const call = (module: string, name: string, options?: Parameters<typeof callServerFn>[3]) =>
  callServerFn(server.url, module, name, options)

/**
 * Signs in with a real login call and hands back the session in two forms. `token` is the plain
 * value, as `x-auth-token` takes it; `cookie` is a ready header with the value URL-encoded, as the
 * server itself writes it in Set-Cookie.
 */
async function signInAs(email: string, password = TEST_PASSWORD) {
  const answer = await call('auth', 'login', { data: { email, password } })
  // Stops here when the login is refused, so a test does not go on with a missing token and fail
  // somewhere less clear.
  expect(answer.result?.success).toBe(true)
  const token = setCookies(answer.headers).kel_session
  return { token, cookie: { cookie: `kel_session=${encodeURIComponent(token)}` }, data: answer.result.data }
}

describe.skipIf(!built)('sign-in over HTTP', () => {
  it('sets an HttpOnly session cookie and keeps the token out of the answer', async () => {
    const answer = await call('auth', 'login', { data: { email: shop.admin.email, password: TEST_PASSWORD } })
    expect(answer.status).toBe(200)
    expect(answer.result).toMatchObject({
      success: true,
      data: { adminId: shop.admin.id, businessId: shop.business.id, isSuperAdmin: false, business: { id: shop.business.id } },
    })
    const [line] = answer.headers.getSetCookie()
    // The pattern is anchored at both ends, so adding, dropping or reordering a cookie attribute
    // fails the test. Max-Age is in seconds: 2592000 = 30 × 24 × 3600, which is 30 days.
    expect(line).toMatch(/^kel_session=[^;]+; Path=\/; HttpOnly; SameSite=Lax; Max-Age=2592000$/)
    expect(answer.result.data).not.toHaveProperty('authToken')
    // The check above only rules out one property name. Searching the whole serialized answer also
    // finds the token under another name or deeper down; the next line does the same for a scrypt
    // hash.
    expect(JSON.stringify(answer.result)).not.toContain(setCookies(answer.headers).kel_session)
    expect(JSON.stringify(answer.result)).not.toContain('scrypt$')
  })

  it('refuses a wrong password without a cookie', async () => {
    const answer = await call('auth', 'login', { data: { email: shop.admin.email, password: 'wrong-password' } })
    // Wrong credentials are an ordinary answer with `success: false`, not an error. `toEqual`
    // compares the whole object, so no extra hint about the account can slip in.
    expect(answer.result).toEqual({ success: false, message: 'Invalid email or password', data: null })
    expect(answer.headers.getSetCookie()).toEqual([])
  })

  it('refuses malformed data with a 400', async () => {
    // The email is a number and the password is absent. Input of the wrong shape is rejected as an
    // error with a status, unlike a wrong password, which comes back as a result.
    const answer = await call('auth', 'login', { data: { email: 5 } })
    expect(answer.status).toBe(400)
    expect(answer.error?.message).toBe('Email is required')
  })

  it('finds the session from the cookie or from x-auth-token, and not from x-admin-id', async () => {
    const { token, cookie } = await signInAs(shop.admin.email)
    // Each header is sent alone, so each must be enough to identify the session without the other.
    for (const headers of [cookie, { 'x-auth-token': token }]) {
      const answer = await call('auth', 'getAdminSession', { headers })
      expect(answer.result?.data).toMatchObject({ adminId: shop.admin.id, businessId: shop.business.id })
    }
    // Both ids belong to real rows, so the 401 cannot come from an unknown admin. It shows that
    // naming an admin in a header does not count as a session.
    const forged = await call('auth', 'getAdminSession', { headers: { 'x-admin-id': shop.superAdmin.id, 'x-business-id': shop.business.id } })
    expect(forged.status).toBe(401)
    expect(forged.error?.message).toBe('Unauthorized: admin session required')
  })

  it('renews the cookie with each call the cookie signs, as the session slides', async () => {
    const { token, cookie } = await signInAs(shop.admin.email)
    const byCookie = await call('auth', 'getAdminSession', { headers: cookie })
    // The renewed cookie carries the same token with the full 30 days again, so sliding extends
    // the session without replacing its token. The array also pins that exactly one cookie is set.
    expect(byCookie.headers.getSetCookie()).toEqual([
      `kel_session=${encodeURIComponent(token)}; Path=/; HttpOnly; SameSite=Lax; Max-Age=2592000`,
    ])
    // A caller that signs with the header keeps its token itself, so it must get no cookie back.
    const byHeader = await call('auth', 'getAdminSession', { headers: { 'x-auth-token': token } })
    expect(byHeader.headers.getSetCookie()).toEqual([])
  })

  it('ends the session on logout and clears the cookie', async () => {
    const { cookie } = await signInAs(shop.admin.email)
    const answer = await call('auth', 'logout', { headers: cookie })
    expect(answer.result?.success).toBe(true)
    expect(answer.headers.getSetCookie()[0]).toMatch(/^kel_session=; Path=\/; HttpOnly; SameSite=Lax; Max-Age=0$/)
    // The old cookie is sent again by hand, although a browser would have dropped it. The 401
    // therefore proves that the session ended on the server. The message differs from the one for
    // a call that carries no token at all.
    const after = await call('auth', 'getAdminSession', { headers: cookie })
    expect(after.status).toBe(401)
    expect(after.error?.message).toBe('Admin session not found')
  })
})

describe.skipIf(!built)('admin operations over HTTP', () => {
  it('lists the admins of the session’s business whatever x-business-id says', async () => {
    const { cookie } = await signInAs(shop.admin.email)
    const answer = await call('admin', 'listAdmins', { method: 'GET', headers: { ...cookie, 'x-business-id': other.business.id } })
    expect(Array.isArray(answer.result)).toBe(true)
    // Exactly the two admins of `shop` are expected, so one from `other` would fail the
    // comparison. Both sides are sorted because the order of the list is not under test.
    expect((answer.result as { id: string }[]).map((a) => a.id).sort()).toEqual([shop.admin.id, shop.superAdmin.id].sort())
  })

  it('refuses a plain admin an invitation with a 403 that does not sign them out', async () => {
    const { cookie } = await signInAs(shop.admin.email)
    // The names, the email and a location of the admin's own business are all filled in, which
    // leaves the missing super admin role as the reason for the refusal. The status must be 403,
    // since 401 is what the calls without a session answer.
    const answer = await call('admin', 'saveAdmin', {
      headers: cookie,
      data: { first_name: 'Eve', last_name: 'Intruder', email: 'eve@shop.test', locationId: shop.locations[0].id },
    })
    expect(answer.status).toBe(403)
    expect(answer.error?.message).toBe('Super admin access required')
  })

  it('invites an admin whose mailed link completes registration on this server', async () => {
    const { cookie } = await signInAs(shop.superAdmin.email)
    // The timestamp gives an address no earlier mail was sent to, so the first mail found below is
    // this invitation.
    const email = `invitee-${Date.now()}@shop.test`
    // The role travels as the string 'true', yet the sign-in at the end of the test must report it
    // as the boolean `true`.
    const saved = await call('admin', 'saveAdmin', {
      headers: cookie,
      data: { first_name: 'Ife', last_name: 'New', email, is_super_admin: 'true', locationId: shop.locations[1].id, locationName: 'Second Store' },
    })
    expect(saved.result).toMatchObject({ success: true })

    // The mail is read without polling, so it has to be recorded by the time `saveAdmin` answers.
    // The password reset further down differs: its mail follows the answer and has to be waited
    // for.
    const [mail] = await mailsTo(db, email)
    const link = linkIn(mail, '/complete-registration')!
    expect(link.origin).toBe(server.url)
    const completed = await call('admin', 'completeRegistration', {
      data: { token: link.searchParams.get('token'), adminId: link.searchParams.get('adminId'), password: 'twenty-three-characters' },
    })
    expect(completed.result?.success).toBe(true)
    // The same token and id a second time: a link works once, and the repeat is answered as a
    // result with its own message.
    const again = await call('admin', 'completeRegistration', {
      data: { token: link.searchParams.get('token'), adminId: link.searchParams.get('adminId'), password: 'twenty-three-characters' },
    })
    expect(again.result).toMatchObject({ success: false, message: 'This activation link has already been used.' })

    // Signing in with the chosen password shows that the account is usable and that the role and
    // location from the invitation reached it.
    const signedIn = await signInAs(email, 'twenty-three-characters')
    expect(signedIn.data).toMatchObject({ isSuperAdmin: true, locationId: shop.locations[1].id })
  })

  it('answers an admin of another business as not found', async () => {
    const { cookie } = await signInAs(shop.superAdmin.email)
    // The caller is a super admin and the id exists, so only the business differs. The answer says
    // "not found" and does not admit that the admin belongs to someone else.
    const answer = await call('admin', 'getAdmin', { method: 'GET', headers: cookie, data: { id: other.admin.id } })
    expect(answer.result).toEqual({ success: false, message: 'Admin not found', data: null })
  })
})

describe.skipIf(!built)('active location over HTTP', () => {
  it('keeps a location of the business on the session and refuses one of another business', async () => {
    const { cookie } = await signInAs(shop.superAdmin.email)
    const foreign = await call('locations', 'setActiveLocation', { headers: cookie, data: { id: other.locations[0].id } })
    expect(foreign.status).toBe(404)
    expect(foreign.error?.message).toBe('Location not found')

    const chosen = await call('locations', 'setActiveLocation', { headers: cookie, data: { id: shop.locations[1].id } })
    expect(chosen.result?.success).toBe(true)
    // The choice is read back in a separate call with the unchanged cookie, which shows that the
    // server keeps it with the session.
    const session = await call('auth', 'getAdminSession', { headers: cookie })
    expect(session.result?.data.locationId).toBe(shop.locations[1].id)

    const locations = await call('locations', 'getLocations', { method: 'GET', headers: cookie })
    // Nothing is sorted here, so the order of the locations is checked along with the set.
    expect((locations.result as { id: string }[]).map((l) => l.id)).toEqual(shop.locations.map((l) => l.id))
  })
})

describe.skipIf(!built)('password recovery over HTTP', () => {
  it('answers the same for any address and mails a working link to a real one', async () => {
    const unknown = await call('auth', 'requestPasswordReset', { data: { email: 'nobody@shop.test' } })
    const known = await call('auth', 'requestPasswordReset', { data: { email: other.admin.email } })
    // The whole results are compared, so neither the message nor any field may tell whether an
    // address has an account.
    expect(unknown.result).toEqual(known.result)
    expect(known.result?.success).toBe(true)

    // The mail goes out after the answer.
    await expect.poll(async () => (await mailsTo(db, other.admin.email)).length, { timeout: 10_000 }).toBe(1)
    const link = linkIn((await mailsTo(db, other.admin.email)).at(-1)!, '/reset-password')!
    expect(link.origin).toBe(server.url)
    const reset = await call('auth', 'resetPassword', { data: { token: link.searchParams.get('token'), password: 'brand-new-password' } })
    expect(reset.result?.success).toBe(true)
    // From here on this admin signs in with the new password, so a later test that calls
    // `signInAs` for `other.admin` cannot rely on the default one.
    await signInAs(other.admin.email, 'brand-new-password')
  })

  it('ignores a forged Host header when building the link', async () => {
    // fetch always sends the real Host, so this request is written by hand.
    const body = await serializedPayload({ email: shop.admin.email })
    const status = await new Promise<number>((resolve, reject) => {
      // The connection goes to the real server address; only the two host headers name another
      // one.
      const request = httpRequest(
        `${server.url}/_serverFn/${serverFnId('auth', 'requestPasswordReset')}`,
        {
          method: 'POST',
          headers: {
            host: 'evil.example',
            'x-forwarded-host': 'evil.example',
            'x-tsr-serverfn': 'true',
            'sec-fetch-site': 'same-origin',
            'content-type': 'application/json',
          },
        },
        (response) => {
          // The body is not needed but must be consumed, or 'end' would not fire and the promise
          // would never settle.
          response.resume()
          response.on('end', () => resolve(response.statusCode ?? 0))
        },
      )
      // Without this a failed connection would leave the promise pending instead of failing the
      // test.
      request.on('error', reject)
      request.end(body)
    })
    expect(status).toBe(200)
    await expect.poll(async () => (await mailsTo(db, shop.admin.email)).length, { timeout: 10_000 }).toBeGreaterThan(0)
    const link = linkIn((await mailsTo(db, shop.admin.email)).at(-1)!, '/reset-password')!
    // The request was accepted, but the link still points at the server's own origin. Had the
    // origin come from either header, the mailed token would lead to evil.example.
    expect(link.origin).toBe(server.url)
  })
})

describe.skipIf(!built)('service-provider console over HTTP', () => {
  it('signs the operator in with a cookie of its own', async () => {
    const answer = await call('auth', 'spLogin', { data: { email: 'operator@kelmora.test', password: 'operator-password' } })
    expect(answer.result?.success).toBe(true)
    const token = setCookies(answer.headers).kel_sp_session
    expect(token).toBeTruthy()
    // The two kinds of session use separate cookies, so an operator's sign-in must not set or
    // replace a business admin's.
    expect(setCookies(answer.headers).kel_session).toBeUndefined()
    const session = await call('auth', 'getServiceProviderSession', { headers: { cookie: `kel_sp_session=${encodeURIComponent(token)}` } })
    expect(session.result?.data).toMatchObject({ email: 'operator@kelmora.test' })
  })

  it('sends a call without the operator session to /sp-login, never to /login', async () => {
    // Even the highest role within a business does not count as an operator. The cookie is valid
    // for the business console, which makes this the case most likely to be sent to the wrong
    // sign-in page.
    const { cookie } = await signInAs(shop.superAdmin.email)
    const answer = await call('auth', 'getServiceProviderSession', { headers: cookie })
    expect(answer.redirect).toBe('/sp-login')
  })
})

describe.skipIf(!built)('cross-site calls', () => {
  // The headers a browser attaches to a call from another site. `extra` is spread last, so it can
  // add to them or override them.
  const crossSite = (origin: string, extra: Record<string, string> = {}) => ({ 'sec-fetch-site': 'cross-site', origin, ...extra })

  it('refuses a server operation called from another site', async () => {
    // The email and password are correct, so the refusal can only be about where the call comes
    // from. No cookie may come back either.
    const response = await fetch(`${server.url}/_serverFn/${serverFnId('auth', 'login')}`, {
      method: 'POST',
      headers: { 'x-tsr-serverfn': 'true', 'content-type': 'application/json', ...crossSite('https://evil.example') },
      body: await serializedPayload({ email: shop.admin.email, password: TEST_PASSWORD }),
    })
    expect(response.status).toBe(403)
    expect(response.headers.getSetCookie()).toEqual([])
  })

  it('accepts the phone shell’s origin, signed in by its token, and answers it with CORS headers', async () => {
    const { token } = await signInAs(shop.admin.email)
    // Marked cross-site just like the refused call above; the origin makes the difference.
    const answer = await call('auth', 'getAdminSession', { headers: crossSite('https://localhost', { 'x-auth-token': token }) })
    expect(answer.result?.data).toMatchObject({ adminId: shop.admin.id })
    // A browser rejects the wildcard `*` for calls with credentials, so the header has to repeat
    // the exact origin.
    expect(answer.headers.get('access-control-allow-origin')).toBe('https://localhost')
    expect(answer.headers.get('access-control-allow-credentials')).toBe('true')
  })

  it('treats a shell call without a token as signed out', async () => {
    const answer = await call('auth', 'getAdminSession', { headers: crossSite('https://localhost') })
    // 401 and not 403: the origin is let through, and the call then fails for want of a session.
    expect(answer.status).toBe(401)
    expect(answer.error?.message).toBe('Unauthorized: admin session required')
  })
})
