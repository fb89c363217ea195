// The built server tried as an attacker would, one table per concern: body
// limits, password guessing, the reset request's side channels, forged
// writes, the session token's reach, session lifetime, security headers,
// junk bodies and cookie names behind https. Each limiter case speaks from a
// client address of its own (X-Forwarded-For, which the server takes from a
// proxy on this machine), so the cases do not count against each other.
import { createHash, randomBytes, randomUUID, scryptSync } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { createServer as createTcpServer, type Server as TcpServer } from 'node:net'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createAdminSession, createSpSession } from '../src/backend/auth/sessions'
import { openServerDb, type ServerDb } from '../src/backend/db/connection'
import { newId } from '../src/backend/db/ids'
import { mailsTo } from '../src/backend/mail/outbox'
import { TEST_PASSWORD, seedBusiness, testPasswordHash, type SeededBusiness } from '../src/backend/testing/fixtures'
import { newPage } from './console'
import { launchBrowser, startServer, takePolicyViolations, type RunningServer } from './harness'
import { callServerFn, serializedPayload, serverFnId, setCookies } from './serverFns'

/**
 * These are filled in by the hook below. Tables for `it.each` are built before that, so rows that
 * need them hold functions, such as `() => shop.admin.email`, which the test calls later.
 */
let server: RunningServer
let db: ServerDb
let shop: SeededBusiness

// The order matters: the database's path is known only once the server has started, and seeding
// needs the open database.
beforeAll(async () => {
  server = await startServer()
  db = openServerDb(`sqlite:${server.databasePath}`)
  shop = await seedBusiness(db)
})
// If the start-up failed halfway, some of these are still undefined; the optional calls let the
// clean-up run and leave the first error visible.
afterAll(async () => {
  await db?.destroy()
  await server?.stop()
})

/**
 * The count becomes the last part of the address, so the first three clients end in 1, 2 and 3. It
 * stays a valid address up to 255 clients.
 */
let addresses = 0
/** A client address no other case uses. */
const newClient = () => ({ 'x-forwarded-for': `198.51.100.${++addresses}` })

const call = (module: string, name: string, options?: Parameters<typeof callServerFn>[3]) => callServerFn(server.url, module, name, options)
/** What a call answered, in one word: the answer's message, or the status and message it was refused with. */
const outcome = (answer: Awaited<ReturnType<typeof call>>) =>
  answer.error ? `${answer.status} ${answer.error.message}` : `${answer.status} ${answer.result?.message}`

/**
 * The token is escaped because a cookie value may not hold characters such as a semicolon.
 */
const cookieOf = (token: string) => ({ cookie: `kel_session=${encodeURIComponent(token)}` })
/**
 * Creates the session in the database directly. No sign-in takes place, so it works for an account
 * the guessing tests have locked and uses up no attempts.
 */
const sessionOf = async (s: SeededBusiness, who: 'admin' | 'superAdmin' = 'admin') =>
  (await createAdminSession(db, { adminId: s[who].id, businessId: s.business.id })).token
/**
 * The table holds the SHA-256 of the token in hex, not the token itself, so the lookup hashes
 * first. The result is undefined once the session has been ended.
 */
const sessionRow = (token: string) =>
  db.selectFrom('admin_sessions').select('id').where('token_hash', '=', createHash('sha256').update(token).digest('hex')).executeTakeFirst()

/**
 * The three senders the cases choose from. The phone shell counts as cross-site just like the
 * foreign page, so the server can tell those two apart only by the `origin` header.
 */
const SAME_ORIGIN = { 'sec-fetch-site': 'same-origin' }
const SHELL = { 'sec-fetch-site': 'cross-site', origin: 'https://localhost' }
const ELSEWHERE = { 'sec-fetch-site': 'cross-site', origin: 'https://elsewhere.example' }

/**
 * A string body is sent as it stands, anything else as JSON. The caller's headers are spread last
 * so a case can replace the content type, which works only if the key is written in lower case
 * too.
 */
function sync(method: string, path: string, headers: Record<string, string>, body?: unknown) {
  return fetch(`${server.url}/sync/${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  })
}

/**
 * `message` stays unset when the answer had no body.
 */
interface Streamed {
  status: number
  message?: string
}

/**
 * Sends `total` bytes in 1 MiB pieces (chunked unless `declared` is set),
 * stopping as soon as the server answers; the server may close the
 * connection on us after that.
 */
function stream(path: string, headers: Record<string, string>, total: number, declared = false): Promise<Streamed> {
  return new Promise((resolve, reject) => {
    // Shared by the three parts below: the response handler sets it, the writer stops on it, and
    // the error handler uses it to tell an expected disconnect from a real failure.
    let answered = false
    // With a content length given, Node sends the body plain; without one it falls back to chunked
    // encoding, so the server cannot know the size in advance.
    const request = httpRequest(
      `${server.url}${path}`,
      { method: 'POST', headers: { ...headers, ...(declared ? { 'content-length': String(total) } : {}) } },
      (response) => {
        answered = true
        let text = ''
        response.on('data', (chunk) => (text += chunk))
        response.on('end', () => resolve({ status: response.statusCode!, message: text ? JSON.parse(text).message : undefined }))
      },
    )
    // After an answer, a reset connection is just the server hanging up on the rest of the body.
    // Before one it means the request failed.
    request.on('error', (error) => (answered ? undefined : reject(error)))
    // Whole pieces are sent, so `total` has to be a multiple of 1 MiB for the bytes sent to match
    // a declared length. 17 MiB, for example, makes 17 pieces.
    const piece = Buffer.alloc(1024 * 1024, 'a')
    let sent = 0
    const write = () => {
      while (!answered && sent < total) {
        sent += piece.length
        // A false return means the socket's buffer is full. Waiting for `drain` keeps the test
        // from piling up the whole body in its own memory, and gives the event loop a turn in
        // which the answer can arrive.
        if (!request.write(piece)) return void request.once('drain', write)
      }
      if (!answered) request.end()
    }
    write()
  })
}

/**
 * Reads the server process's resident memory, not the test's own. Linux gives VmRSS in kB, hence
 * the division; the file exists only where there is a Linux-style `/proc`.
 */
const residentMiB = () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${server.pid()}/status`, 'utf8'))![1]) / 1024
const MiB = 1024 * 1024

describe('bounded request bodies', () => {
  const loginPath = () => `/_serverFn/${serverFnId('auth', 'login')}`
  // Same-origin and declared as JSON, so that the size is the only thing left to refuse.
  const op = { 'content-type': 'application/json', 'x-tsr-serverfn': 'true', ...SAME_ORIGIN }

  // The flag before the status says whether the length is declared. If so, the server can refuse
  // on the header alone; if not, it has to count bytes as they arrive. The totals exceed the
  // limits of their addresses: 17 MiB against 16 for a product, 9 against 8.1 for a media chunk,
  // 30 against 2 for a supplier.
  it.each([
    ['a server operation declared at 100 MB, answered before the body is read', () => loginPath(), op, 100 * MiB, true, 413],
    ['a server operation sent in chunks past 1 MiB', () => loginPath(), op, 30 * MiB, false, 413],
    ['a product declared past 16 MiB', () => '/sync/products', { 'content-type': 'application/json', ...SAME_ORIGIN }, 17 * MiB, true, 413],
    ['a signed-in supplier sent in chunks past its 2 MiB (an icon inline)', () => '/sync/suppliers', { 'content-type': 'application/json', ...SAME_ORIGIN }, 30 * MiB, false, 413],
    ['a media chunk declared past the chunk limit', () => '/media/v1', { 'content-type': 'multipart/form-data; boundary=x', ...SAME_ORIGIN }, 9 * MiB, true, 413],
  ])('%s', async (_, path, headers, total, declared, status) => {
    // Each row is sent with a valid session, so a 401 cannot take the place of the 413.
    const answer = await stream(path(), { ...headers, ...cookieOf(await sessionOf(shop)) }, total, declared)
    expect(answer.status).toBe(status)
    expect(answer.message).toMatch(/^The request is too large: this address takes at most (1|2|16|8\.1) MiB$/)
  })

  it('takes a product with a large inline picture, and refuses an unbounded text with a 400 that names it', async () => {
    const token = await sessionOf(shop)
    // Base64 turns 3 bytes into 4 characters, so 9 MiB of random bytes become 12 MiB of text:
    // large, yet below the 16 MiB a product may have.
    const picture = `data:image/jpeg;base64,${randomBytes(9 * MiB).toString('base64')}`
    const stored = await sync('POST', 'products', { ...SAME_ORIGIN, ...cookieOf(token) }, { id: randomUUID(), name: 'Photo', price: 10, purchaseCost: 5, mainImage: picture })
    expect(stored.status).toBe(201)
    // One character over the limit of 20,000. The body as a whole is small, so the refusal has to
    // come from the field check, as a 400 and not a 413.
    const long = await sync('POST', 'products', { ...SAME_ORIGIN, ...cookieOf(token) }, { id: randomUUID(), name: 'Essay', price: 10, purchaseCost: 5, description: 'x'.repeat(20_001) })
    expect([long.status, (await long.json()).message]).toEqual([400, 'description is too long (at most 20,000 characters)'])
  })

  // Half the bodies declare their length and half do not, 800 MiB in all, and none carries a
  // session. The bound of 100 MiB is tight enough that keeping a single body whole would break it.
  it('keeps its memory when several 100 MB bodies arrive at once', async () => {
    const before = residentMiB()
    const answers = await Promise.all([
      ...Array.from({ length: 4 }, () => stream(loginPath(), op, 100 * MiB, true)),
      ...Array.from({ length: 4 }, () => stream(loginPath(), op, 100 * MiB, false)),
    ])
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(413))
    expect(residentMiB() - before).toBeLessThan(100)
  })
})

describe('password guessing', () => {
  // Despite its name, `module` is the operation within `auth`: `login` for admins, `spLogin` for
  // operators.
  const wrong = (email: string, client: Record<string, string>, module = 'login') =>
    call('auth', module, { data: { email, password: 'not-the-password' }, headers: client })
  // The attempts run strictly one after another, so the position of an answer in the list is the
  // number of the attempt. Sent together, it would be open which of them met the lock.
  const tries = async (count: number, attempt: () => ReturnType<typeof call>) => {
    const answers: string[] = []
    for (let i = 0; i < count; i++) answers.push(outcome(await attempt()))
    return answers
  }
  // A wrong password is an ordinary answer with status 200 and a message; only the limiter answers
  // with 429. The lists below therefore show exactly where the lock sets in.
  const invalid = '200 Invalid email or password'
  const locked = (minutes: number) => `429 Too many attempts, try again in ${minutes} minutes`

  // Seven tries give five plain failures and two refusals. `shop.admin` stays locked from here on,
  // so later tests sign in as `shop.superAdmin` or use a session made by `sessionOf`.
  it.each([
    ['an admin', () => shop.admin.email, 'login', 5, locked(15)],
    ['an address without an account, answered the same', () => 'nobody-here@example.test', 'login', 5, locked(15)],
  ])('locks %s after 5 wrong passwords, the right one included', async (_, email, module, limit, refusal) => {
    const client = newClient()
    const answers = await tries(limit + 2, () => wrong(email(), client, module))
    expect(answers).toEqual([...Array(limit).fill(invalid), refusal, refusal])
    // The right password comes from a fresh client address, so a refusal here shows that the lock
    // is on the account and not merely on the address that guessed.
    const right = await call('auth', 'login', { data: { email: email(), password: TEST_PASSWORD }, headers: newClient() })
    expect(outcome(right)).toBe(refusal)
    // The header counts seconds: 15 minutes are 900, and the pattern allows up to 100 seconds to
    // have passed since the lock.
    expect(right.headers.get('retry-after')).toMatch(/^(8\d\d|900)$/)
  })

  it('locks an operator after 3, for longer', async () => {
    // An operator of its own, because the lock would otherwise shut out the seeded operator that
    // later tests sign in with.
    const email = `ops-${newId().slice(0, 8)}@kelmora.test`
    await db.insertInto('service_providers').values({ id: newId(), first_name: 'O', last_name: 'P', email, password: await testPasswordHash(), role: 'admin' }).execute()
    // `newClient()` is called inside the arrow, so every try has a different address and only the
    // count kept for the account can cause the refusal.
    const answers = await tries(4, () => wrong(email, newClient(), 'spLogin'))
    expect(answers).toEqual([invalid, invalid, invalid, locked(30)])
  })

  // Four failures stop one short of the limit. Had the sign-in not cleared them, the first of the
  // next five would be the fifth failure and the second would already be refused.
  it('forgets the failures of an account once its owner signs in', async () => {
    const owner = await seedBusiness(db)
    const client = newClient()
    await tries(4, () => wrong(owner.admin.email, client))
    expect(outcome(await call('auth', 'login', { data: { email: owner.admin.email, password: TEST_PASSWORD }, headers: client }))).toBe('200 Login successful')
    expect(await tries(5, () => wrong(owner.admin.email, client))).toEqual(Array(5).fill(invalid))
  })

  it('locks one client address spraying many accounts', async () => {
    const client = newClient()
    // Each try names a new account, so no account gets past one failure and the refusal of the
    // 21st try can come only from the limit of 20 for an address.
    const answers = await tries(21, () => wrong(`sprayed-${newId()}@example.test`, client))
    expect(answers).toEqual([...Array(20).fill(invalid), locked(15)])
  })

  // Each row holds a function that prepares its headers once and returns the attempt to repeat, so
  // the tries of a row share one client address. It has to run inside the test, since it needs the
  // server and the database.
  it.each([
    ['the password check of an e-mail change', async () => {
      // A business made just for this case keeps the failed checks off the accounts the other
      // tests use.
      const headers = { ...cookieOf(await sessionOf(await seedBusiness(db))), ...newClient() }
      return () => call('admin', 'requestEmailChange', { data: { password: 'not-it', newEmail: 'new@example.test' }, headers })
    }, 5, '400 Incorrect password'],
    ['reset tokens tried from one address', async () => {
      const headers = newClient()
      // The token is new on each try, so what the tries have in common is the address.
      return () => call('auth', 'resetPassword', { data: { token: `made-up-${newId()}`, password: 'Fresh-password-1' }, headers })
    }, 10, '200 This password reset link is invalid or has expired. Please request a new one.'],
    ['reset requests from one address', async () => {
      const headers = newClient()
      // A different e-mail address each time, so no limit tied to one recipient can be the one
      // that answers.
      return () => call('auth', 'requestPasswordReset', { data: { email: `someone-${newId()}@example.test` }, headers })
    }, 10, '200 If an account exists for that email, a password reset link has been sent.'],
  ])('limits %s', async (_, make, limit, answer) => {
    const attempt = await make()
    // One try more than the limit: the first `limit` answers are the ordinary one and the last is
    // the lock.
    const answers = await tries(limit + 1, attempt)
    expect(answers).toEqual([...Array(limit).fill(answer), locked(15)])
  })

  it('hashes at the stronger cost, and re-hashes an older hash at the next sign-in', async () => {
    const owner = await seedBusiness(db)
    const salt = randomBytes(16)
    // The stored form is the scheme, the three scrypt costs (N, r, p), the salt and the key,
    // joined by dollar signs. The costs written into the text must match those passed to
    // `scryptSync`, or the password would not verify.
    const older = ['scrypt', 16384, 8, 1, salt.toString('base64url'), scryptSync(TEST_PASSWORD, salt, 64, { N: 16384, r: 8, p: 1 }).toString('base64url')].join('$')
    await db.updateTable('admins').set({ password: older }).where('id', '=', owner.admin.id).execute()
    expect(outcome(await call('auth', 'login', { data: { email: owner.admin.email, password: TEST_PASSWORD }, headers: newClient() }))).toBe('200 Login successful')
    const stored = await db.selectFrom('admins').select('password').where('id', '=', owner.admin.id).executeTakeFirstOrThrow()
    // Sign-in is the moment the server has the plain password in hand, so the hash can be replaced
    // then. N rises from 16384 to 65536 and p from 1 to 2.
    expect(stored.password).toMatch(/^scrypt\$65536\$8\$2\$/)
  })
})

describe('password reset without side channels', () => {
  // A server of its own, with its own database, because the mail server's address is passed in its
  // environment at start.
  let quiet: RunningServer
  let smtp: TcpServer
  let connections = 0
  let quietDb: ServerDb
  let quietShop: SeededBusiness

  beforeAll(async () => {
    // A mail server that takes the connection and never says a word: any
    // mail the request waited for would hold its answer back.
    smtp = createTcpServer(() => void connections++)
    // Port 0 lets the system choose a free port. The number can be read only once listening has
    // begun, and the server below needs it for its environment.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve))
    const port = (smtp.address() as { port: number }).port
    quiet = await startServer({ SMTP_URL: `smtp://127.0.0.1:${port}` })
    quietDb = openServerDb(`sqlite:${quiet.databasePath}`)
    quietShop = await seedBusiness(quietDb)
  })
  // The server is stopped before the mail server is closed, since it may still hold a connection
  // there that gets no reply.
  afterAll(async () => {
    await quietDb?.destroy()
    await quiet?.stop()
    smtp?.close()
  })

  it('answers before any work for the account: the same answer either way, the mail only after it and only for an account', async () => {
    // Goes to `quiet`, not to the shared `server` that `call` uses.
    const ask = (email: string) => callServerFn(quiet.url, 'auth', 'requestPasswordReset', { data: { email } })
    const unknown = await ask('nobody@example.test')
    const known = await ask(quietShop.admin.email)
    expect(known.status).toBe(200)
    // Status and result are compared as a pair, so a caller cannot tell from the answer whether
    // the account exists.
    expect([unknown.status, unknown.result]).toEqual([known.status, known.result])
    // The known address's mail is under way now, on a connection that never gets an answer.
    await expect.poll(() => connections, { timeout: 10_000 }).toBe(1)
  })

  // The requests share one client, and three stay under the limit of 10 for an address. What is
  // tested is the count for the account, while the answers remain 200.
  it('sends one link for repeated requests within a few minutes', async () => {
    const email = shop.superAdmin.email
    const headers = newClient()
    for (let i = 0; i < 3; i++) expect((await call('auth', 'requestPasswordReset', { data: { email }, headers })).status).toBe(200)
    // Counts the mails to the address and the reset tokens of the admin. Both are totals, so no
    // other test before this one may ask for a reset for `shop.superAdmin`.
    const links = async () => [
      (await mailsTo(db, email)).length,
      (await db.selectFrom('auth_tokens').select('id').where('admin_id', '=', shop.superAdmin.id).where('purpose', '=', 'reset').execute()).length,
    ]
    // Polled because the mail and the token are made after the answer has gone out.
    await expect.poll(links, { timeout: 10_000 }).toEqual([1, 1])
  })
})

describe('forged writes', () => {
  // The statuses tell the checks apart: 403 for a sender that is foreign or does not say where it
  // comes from, 401 for the shell when it brings only a cookie, 415 for a body not declared as
  // JSON. The two rows that end in 201 show that the same write succeeds from a proper sender.
  it.each([
    ['a cross-site form post as text/plain', ELSEWHERE, 'text/plain', 'cookie', 403],
    ['a cross-site call as JSON', ELSEWHERE, 'application/json', 'cookie', 403],
    ['a request that tells no origin at all', {}, 'application/json', 'cookie', 403],
    ['the phone shell’s origin with the cookie only', SHELL, 'application/json', 'cookie', 401],
    ['the phone shell’s origin with its token', SHELL, 'application/json', 'token', 201],
    ['the app’s own page with a body not declared as JSON', SAME_ORIGIN, 'text/plain', 'cookie', 415],
    ['the app’s own page', SAME_ORIGIN, 'application/json', 'cookie', 201],
  ] as const)('/sync: %s', async (_, from, type, credential, status) => {
    const token = await sessionOf(shop)
    // The id is chosen here so that the database can be asked for exactly this record afterwards.
    const id = randomUUID()
    const auth = credential === 'cookie' ? cookieOf(token) : { 'x-auth-token': token }
    const answer = await sync('POST', 'suppliers', { ...from, ...auth, 'content-type': type }, { id, name: 'Forged Ltd', contactEmail: 'f@example.test' })
    expect(answer.status).toBe(status)
    const stored = await db.selectFrom('suppliers').select('id').where('id', '=', id).execute()
    // The status alone is not enough: a refused write must also have left no row behind.
    expect(stored).toHaveLength(status === 201 ? 1 : 0)
  })

  it.each([
    ['from another site', ELSEWHERE, 403],
    ['from the phone shell’s origin with the cookie only', SHELL, 401],
  ])('a server operation %s is refused', async (_, from, status) => {
    // The session is valid and the store in the body belongs to its own business, so the sender is
    // the one thing left to refuse.
    const token = await sessionOf(shop)
    const response = await fetch(`${server.url}/_serverFn/${serverFnId('locations', 'setActiveLocation')}`, {
      method: 'POST',
      headers: { 'x-tsr-serverfn': 'true', 'content-type': 'application/json', ...from, ...cookieOf(token) },
      body: await serializedPayload({ locationId: shop.locations[1].id }),
    })
    expect(response.status).toBe(status)
  })

  it.each([
    ['from another site', ELSEWHERE, 403],
    ['from the phone shell’s origin with the cookie only', SHELL, 401],
    ['from the app’s own page', SAME_ORIGIN, 200],
  ])('a media store command %s', async (_, from, status) => {
    const response = await fetch(`${server.url}/media/v1`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...from, ...cookieOf(await sessionOf(shop)) },
      body: JSON.stringify({ action: 'create-folder', name: `Forged ${newId().slice(0, 6)}` }),
    })
    expect(response.status).toBe(status)
  })

  // No session is sent, and the expected status is 403 and not 401: the refusal rests on where the
  // request comes from.
  it('an install report from another site is refused', async () => {
    const response = await fetch(`${server.url}/api/app-update/check`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...ELSEWHERE },
      body: JSON.stringify({ appId: 'com.kelmora.app', version: '1.0.0' }),
    })
    expect(response.status).toBe(403)
  })

  // In all three rows the session outlives the request. From another site the server answers with
  // a redirect to the start page; from the app itself it draws the page, and that drawing must not
  // end the session either.
  it.each([
    ['a link on another site', { 'sec-fetch-site': 'cross-site' }, 303, true],
    ['a sibling site', { 'sec-fetch-site': 'same-site' }, 303, true],
    ['the app itself', SAME_ORIGIN, 200, true],
  ])('GET /logout from %s signs nobody out while the server draws it', async (_, from, status, kept) => {
    const token = await sessionOf(shop)
    // `manual` keeps `fetch` from following the redirect, so that the 303 and its location can be
    // checked.
    const response = await fetch(`${server.url}/logout`, { headers: { ...from, ...cookieOf(token), accept: 'text/html' }, redirect: 'manual' })
    expect(response.status).toBe(status)
    if (status === 303) expect(response.headers.get('location')).toBe('/')
    expect(Boolean(await sessionRow(token))).toBe(kept)
  })
})

describe('in the browser', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(() => browser?.close())

  it('a link to /logout on another site leaves the admin signed in', async () => {
    const { context, page } = await newPage(browser)
    const token = await sessionOf(shop)
    // A Lax cookie is sent when a link on another site is followed at the top level, so the
    // request to `/logout` does carry the session. That is what makes this case worth testing.
    await context.addCookies([{ name: 'kel_session', value: token, url: server.url, httpOnly: true, sameSite: 'Lax' }])
    // Playwright answers for the foreign host itself, so the name does not have to resolve.
    await page.route('http://elsewhere.test/', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<a href="${server.url}/logout">Win a prize</a>` }),
    )
    await page.goto('http://elsewhere.test/')
    await page.getByRole('link', { name: 'Win a prize' }).click()
    // Waits until the browser has left `/logout`; checking the session row earlier could miss a
    // sign-out still under way.
    await page.waitForURL((url) => url.origin === server.url && url.pathname !== '/logout')
    expect(await sessionRow(token)).toBeDefined()
    await context.close()
  })

  it('the page refuses a script that does not carry its nonce', async () => {
    const { context, page } = await newPage(browser)
    await page.goto(`${server.url}/login`)
    await page.waitForSelector('html[data-hydrated]')
    // An inline script runs at the moment it is attached, so the flag can be read right after
    // `append`: still unset means the browser refused to run it.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.__injected = true'
      document.body.append(script)
      return (window as unknown as { __injected?: boolean }).__injected === true
    })
    expect(ran).toBe(false)
    // The browser's report of the refusal can reach the test after `evaluate` has returned, hence
    // the poll.
    await expect.poll(() => takePolicyViolations().length, { timeout: 10_000 }).toBeGreaterThan(0)
    await context.close()
  })
})

describe('the session token’s reach', () => {
  it.each([
    ['a page of the app: the HttpOnly cookie only', SAME_ORIGIN, false, true],
    ['the phone shell: the token, and no cookie', SHELL, true, false],
  ])('sign-in answers %s', async (_, from, tokenAnswered, cookieSet) => {
    // Signs in as the super admin because the guessing tests have locked `shop.admin`.
    const answer = await call('auth', 'login', { data: { email: shop.superAdmin.email, password: TEST_PASSWORD }, headers: { ...from, ...newClient() } })
    expect(answer.result?.success).toBe(true)
    // Exactly one of the two channels is expected: a page gets the cookie and no token in the
    // answer its scripts can read, the shell gets the token and no cookie.
    expect(typeof answer.result?.data.authToken === 'string').toBe(tokenAnswered)
    const cookies = answer.headers.getSetCookie()
    expect(cookies.length > 0).toBe(cookieSet)
    if (cookieSet) expect(cookies[0]).toMatch(/; HttpOnly;/)
  })
})

describe('session lifetime and state', () => {
  const DAY = 24 * 60 * 60 * 1000
  const ago = (ms: number) => new Date(Date.now() - ms).toISOString()

  // Only the sign-in time is moved back; the last use is set to a minute ago, so idleness cannot
  // be the cause. By the time the server looks, a session dated exactly 90 days back is slightly
  // older than that and refused, while one of 89 days still passes.
  it.each([
    ['an admin session signed in 90 days ago, used every day', 'admin', 90 * DAY, '401 Admin session not found'],
    ['an admin session signed in 89 days ago', 'admin', 89 * DAY, 'ok'],
    ['an operator session signed in 24 hours ago', 'operator', DAY, 'redirect /sp-login'],
  ])('%s', async (_, kind, age, expected) => {
    if (kind === 'admin') {
      const { token, session } = await createAdminSession(db, { adminId: shop.admin.id, businessId: shop.business.id })
      await db.updateTable('admin_sessions').set({ created_at: ago(age), last_seen_at: ago(60_000) }).where('id', '=', session.id).execute()
      const answer = await call('auth', 'getAdminSession', { headers: cookieOf(token) })
      expect(answer.error ? outcome(answer) : 'ok').toBe(expected)
    } else {
      const operator = await db.selectFrom('service_providers').select('id').where('email', '=', 'operator@kelmora.test').executeTakeFirstOrThrow()
      const { token, session } = await createSpSession(db, operator.id)
      await db.updateTable('sp_sessions').set({ created_at: ago(age), last_seen_at: ago(60_000) }).where('id', '=', session.id).execute()
      const answer = await call('auth', 'getServiceProviderSession', { headers: { cookie: `kel_sp_session=${token}` } })
      // An expired operator session is answered with a redirect to the operators' sign-in page,
      // not with an error as for admins.
      expect(`redirect ${answer.redirect}`).toBe(expected)
    }
  })

  // The session is made while the business is in order and the status is changed afterwards in the
  // database, so the server has to check it again on a later call. That call both refuses and
  // deletes the session.
  it('refuses the session of a business whose registration went back to pending, as a sign-in would be, and ends it', async () => {
    const pending = await seedBusiness(db)
    const token = await sessionOf(pending)
    await db.updateTable('businesses').set({ registration_status: 'pending' }).where('id', '=', pending.business.id).execute()
    expect(outcome(await call('auth', 'getAdminSession', { headers: cookieOf(token) }))).toBe('403 Your business registration is pending approval')
    expect(await sessionRow(token)).toBeUndefined()
  })

  it('ends the sessions of a business when its registration is rejected', async () => {
    const applicant = await seedBusiness(db)
    const token = await sessionOf(applicant)
    await db.updateTable('businesses').set({ registration_status: 'pending' }).where('id', '=', applicant.business.id).execute()
    const operator = await call('auth', 'spLogin', { data: { email: 'operator@kelmora.test', password: 'operator-password' }, headers: newClient() })
    // The operator signs in over HTTP and the session is taken from the Set-Cookie header, as a
    // browser would do.
    const spCookie = { cookie: `kel_sp_session=${setCookies(operator.headers).kel_sp_session}` }
    const rejected = await call('serviceProvider', 'rejectRegistration', { data: { businessId: applicant.business.id, reason: 'Not a shop' }, headers: spCookie })
    expect(rejected.result?.success).toBe(true)
    // Looked up in the database and not through a call: as the test above shows, a call for a
    // business that is pending ends its session by itself, which would hide whether the rejection
    // did.
    expect(await sessionRow(token)).toBeUndefined()
  })
})

describe('security headers', () => {
  const names = ['content-security-policy', 'x-frame-options', 'referrer-policy', 'x-content-type-options', 'cache-control'] as const
  // A header that is absent becomes null, so the expected null values below really assert that it
  // was not sent.
  const headersOf = (response: Response) => Object.fromEntries(names.map((n) => [n, response.headers.get(n)]))
  // Both ends are anchored and the middle is left open by `.*`, so directives can be added there
  // without touching the test. The first two directives and the last three are fixed.
  const csp = expect.stringMatching(/^default-src 'self'; script-src 'self' 'nonce-[A-Za-z0-9+/=]{24}'; .*object-src 'none'; base-uri 'self'; frame-ancestors 'none'$/)
  const page = (referrer: string, cache: string) => ({
    'content-security-policy': csp,
    'x-frame-options': 'DENY',
    'referrer-policy': referrer,
    'x-content-type-options': 'nosniff',
    'cache-control': cache,
  })
  // For answers that are not pages: the headers that govern a document must be absent, while
  // `nosniff` stays.
  const answer = (cache: string | null) => ({
    'content-security-policy': null,
    'x-frame-options': null,
    'referrer-policy': null,
    'x-content-type-options': 'nosniff',
    'cache-control': cache,
  })

  // The cache rule follows the content: a signed-in page and the data answers are not to be
  // stored, while the public pages may be kept but must be checked again. The page whose address
  // holds a token also sends no referrer, so the token does not travel on to the next site. For
  // the static file the cache header is taken out of the expectation, which leaves it unchecked.
  it.each([
    ['the sign-in page', async () => fetch(`${server.url}/login`), page('strict-origin-when-cross-origin', 'no-cache')],
    ['a signed-in page', async () => fetch(`${server.url}/dashboard`, { headers: cookieOf(await sessionOf(shop)) }), page('strict-origin-when-cross-origin', 'no-store')],
    ['a page with a link token', async () => fetch(`${server.url}/reset-password?token=abc`), page('no-referrer', 'no-cache')],
    ['a server operation’s answer', async () => fetch(`${server.url}/_serverFn/${serverFnId('settings', 'getSystemSettings')}`, { headers: { 'x-tsr-serverfn': 'true', ...SAME_ORIGIN } }), answer('no-store')],
    ['a /sync answer', async () => sync('DELETE', `suppliers/${randomUUID()}`, SAME_ORIGIN), answer('no-store')],
    ['a static file', async () => fetch(`${server.url}/manifest.json`), (({ 'cache-control': _, ...rest }) => rest)(answer(null))],
  ])('%s', async (_, fetchIt, expected) => {
    const response = await fetchIt()
    expect(headersOf(response)).toMatchObject(expected)
  })

  it('gives each page a nonce of its own, the one its inline scripts carry', async () => {
    const [first, second] = await Promise.all([fetch(`${server.url}/login`), fetch(`${server.url}/login`)])
    const nonceOf = (r: Response) => /'nonce-([^']+)'/.exec(r.headers.get('content-security-policy')!)![1]
    expect(nonceOf(first)).not.toBe(nonceOf(second))
    const html = await first.text()
    // Picks the opening script tags without a `src` and keeps their attributes. The length check
    // after it matters: with no match the loop would pass without testing anything.
    const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)([^>]*)>/g)].map((m) => m[1])
    expect(inline.length).toBeGreaterThan(0)
    // Header and markup have to come from the same response, as each response has its own nonce.
    for (const attributes of inline) expect(attributes).toContain(`nonce="${nonceOf(first)}"`)
  })
})

describe('junk bodies', () => {
  const loginPath = () => `/_serverFn/${serverFnId('auth', 'login')}`
  let deep = '{"t":0,"s":1}'
  // Wraps the text in one more level per round, from the inside out. After the first round it
  // reads `{"t":9,"i":0,"a":[{"t":0,"s":1}],"o":0}`; the outermost level ends up with `i` at 1999.
  for (let i = 0; i < 2000; i++) deep = `{"t":9,"i":${i},"a":[${deep}],"o":0}`

  // The rows reach different stages: the declared type, the parsing, the shape of the call, and
  // the depth. The deep structure is valid JSON, so parsing alone does not stop it.
  it.each([
    ['broken JSON', 'application/json', '{"t":', 400, 'The request body is not valid JSON'],
    ['JSON that is not the wire form', 'application/json', JSON.stringify({ data: { email: 'a', password: 'b' } }), 400, 'The request body is not a server operation call'],
    ['a list', 'application/json', '[1,2,3]', 400, 'The request body is not a server operation call'],
    ['a structure 2,000 levels deep', 'application/json', `{"t":${deep},"f":31,"m":[]}`, 400, 'The request is nested too deeply'],
    ['a form post', 'application/x-www-form-urlencoded', 'email=a&password=b', 415, 'The request body must be JSON'],
  ])('a server operation sent %s is refused with a message', async (_, _type, body, status, message) => {
    const type = _type
    const response = await fetch(`${server.url}${loginPath()}`, { method: 'POST', headers: { 'x-tsr-serverfn': 'true', 'content-type': type, ...SAME_ORIGIN }, body })
    expect(response.status).toBe(status)
    expect(await response.text()).toContain(message)
  })

  // The id comes in the body of a POST but in the address of a PUT. There the slashes are escaped,
  // since otherwise the URL would be normalised and the `../` parts would be gone before the
  // request was sent.
  it.each([
    ['a path in the payload', 'POST', 'products', { id: '../../etc/passwd', name: 'x', price: 1 }],
    ['a path in the address', 'PUT', `products/${encodeURIComponent('../../etc/passwd')}`, { name: 'x', price: 1 }],
    ['a number', 'POST', 'categories', { id: '12345', name: 'x' }],
  ])('/sync refuses a record id that is not a UUID: %s', async (_, method, path, body) => {
    const response = await sync(method, path, { ...SAME_ORIGIN, ...cookieOf(await sessionOf(shop)) }, body)
    expect([response.status, (await response.json()).message]).toEqual([400, 'The record id must be a UUID'])
    expect(await db.selectFrom('products').select('id').where('id', '=', '../../etc/passwd').execute()).toEqual([])
  })
})

describe('cookie names behind https', () => {
  // The test speaks plain http; this header tells the server that the visitor came through a proxy
  // over https.
  const https = { 'x-forwarded-proto': 'https' }

  it('signs in with a __Host- cookie, Secure, for the whole site and no domain', async () => {
    const answer = await call('auth', 'login', { data: { email: shop.superAdmin.email, password: TEST_PASSWORD }, headers: { ...https, ...newClient() } })
    // Browsers accept a `__Host-` cookie only with Secure, with the path `/` and without a Domain.
    // The pattern is anchored at both ends, so an added Domain would fail it, and the array allows
    // just one cookie. The lifetime is 30 days in seconds.
    expect(answer.headers.getSetCookie()).toEqual([expect.stringMatching(/^__Host-kel_session=[^;]+; Path=\/; HttpOnly; SameSite=Lax; Max-Age=2592000; Secure$/)])
    const operator = await call('auth', 'spLogin', { data: { email: 'operator@kelmora.test', password: 'operator-password' }, headers: { ...https, ...newClient() } })
    // An operator's cookie lasts 43200 seconds, which is 12 hours.
    expect(operator.headers.getSetCookie()[0]).toMatch(/^__Host-kel_sp_session=[^;]+; Path=\/; HttpOnly; SameSite=Lax; Max-Age=43200; Secure$/)
  })

  // The token is valid in both rows and only the cookie's name differs. Over https the plain name
  // must not be read, although the other tests, which do not claim https, sign in with it.
  it.each([
    ['the __Host- cookie', '__Host-kel_session', true],
    ['a plain cookie, as a sibling subdomain could plant one', 'kel_session', false],
  ])('reads the session on https from %s: %s', async (_, name, found) => {
    const token = await sessionOf(shop)
    const answer = await call('auth', 'getAdminSession', { headers: { ...https, cookie: `${name}=${encodeURIComponent(token)}` } })
    // A refused call has no result; the comparison with true turns that into false, so both rows
    // can be checked alike.
    expect(answer.result?.success === true).toBe(found)
  })
})
