// Every server operation and every plain endpoint of the server, one row
// each: who may call it, how a caller would name another business's records
// through it, a body it takes, whether it writes, the body limit it reads
// at most, and whether it checks a password or a token (and so must go
// through the limiter). `coverage.test.ts` compares the rows with the build
// and the route files, so a new operation without a row fails the suites.
import { randomUUID } from 'node:crypto'
import {
  BUSINESS_LOGO_BODY_LIMIT,
  DEFAULT_BODY_LIMIT,
  PRODUCT_IMAGE_BODY_LIMIT,
  SERVER_OPERATION_BODY_LIMIT,
  SYNC_PRODUCT_BODY_LIMIT,
  SYNC_SALE_BODY_LIMIT,
  SYNC_SUPPLIER_BODY_LIMIT,
} from '../../src/backend/http/bodyLimits'
import { JSON_BODY_LIMIT } from '../../src/backend/http/mediaRequests'
import { chunkRequestLimit, readMediaSettings } from '../../src/backend/media/settings'
import type { Side } from './world'

/** Who may call: no session needed, any admin of the business, its super admin only, the platform operator. */
export type Who = 'anyone' | 'admin' | 'superAdmin' | 'operator'

/** A wrong attempt the limiter must count, and how many it lets through before it locks. */
export interface LimiterRow {
  /**
   * The limiter test sends `attempts` + 1 wrong calls from one client and then one more. With 5,
   * calls one to five must not answer 429, while calls six and seven must.
   */
  attempts: number
  /** A call that fails the check (wrong password, made-up token) from the caller's own business. */
  wrong: (own: Side) => unknown
}

/**
 * The table is built when this module loads, before a test world exists, so everything that
 * depends on seeded ids is a function of a `Side` and runs only at the time of a call.
 */
interface Common {
  /**
   * In `limits.test.ts` an 'operator' row is sent with the operator's headers and an 'anyone' row
   * with none; 'admin' and 'superAdmin' rows both get the super admin's cookie, so the difference
   * between those two is not tested there.
   */
  who: Who
  /**
   * For an endpoint, true here obliges `forgery` to be true as well: `coverage.test.ts` lists any
   * writing or non-GET endpoint that lacks it.
   */
  writes: boolean
  /** Bytes read at most; a body declared larger is answered 413 before it is read. Null: the body is never read (GET). */
  bodyLimit: number | null
  /**
   * Required as soon as the sample's body has a `password` or `token` key: `coverage.test.ts` runs
   * each sample against a made-up side and looks for those keys. Other rows may still state a
   * limiter, as `requestPasswordReset` does.
   */
  limiter?: LimiterRow
  /** A body the operation takes from an admin of `own` (fresh names each call). */
  sample: (own: Side) => unknown
  /**
   * The same call naming records of `other` (the business whose admin is
   * not calling). Absent: the operation names no record; the hints alone
   * carry the other business's ids, and its answer must hold none of them.
   */
  foreign?: (own: Side, other: Side) => unknown
  /**
   * What a call naming another business's records may answer besides a
   * refusal: an empty answer (a list of nothing), or, for a delete that
   * reads an unknown id as already gone, a success that changes nothing.
   */
  foreignMay?: 'empty' | 'no-effect'
  /** Why the sample is turned down even for its rightful caller (a made-up link token, no video provider here). */
  sampleRefused?: string
}

/**
 * An operation has no address of its own in the table; `limits.test.ts` derives it from `module`
 * and `name` through `serverFnId`.
 */
export interface OperationRow extends Common {
  kind: 'operation'
  /**
   * The file's name under `src/server` without `.ts`, hyphens included (`sp-settings`), because
   * the coverage test compares `module.name` with names it reads from those files and from the
   * build.
   */
  module: string
  name: string
  /**
   * A GET gets a null body limit from `op`, which keeps it out of the body limit tests; a POST
   * must end up with a positive one.
   */
  method: 'GET' | 'POST'
}

/**
 * Several endpoint rows may share one `method` and `route`, as the media commands do. The coverage
 * test compares the set of those pairs with the route files, while `label` tells the rows apart.
 */
export interface EndpointRow extends Common {
  kind: 'endpoint'
  /** The file route that serves it (`src/routes/...`), as `createFileRoute` names it. */
  route: string
  /**
   * Joined with `route` as `METHOD route` and matched against the handlers found in the route
   * files. That search drops OPTIONS and HEAD, so neither has a place here.
   */
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** The address; with `other`, the address naming the other business's record. */
  path: (own: Side, other?: Side) => string
  /**
   * A 'multipart' row is declared with a form content type in the over-limit test and skipped by
   * the exact-size test, which sends JSON. 'none' does not mean a null limit: the DELETE rows of
   * /sync have no body to send yet still state one.
   */
  body: 'json' | 'multipart' | 'none'
  /** Whether it passes the forgery check (every endpoint that writes or spends; reads that answer a public or capability address do not). */
  forgery: boolean
  /** A stream that stays open: read its headers only. */
  stream?: boolean
  /** A short label for the figures (`POST /sync/products`). */
  label: string
}

/**
 * Checking `kind` narrows the union: only then can a caller read `module` on an operation, or
 * `route`, `path` and `body` on an endpoint.
 */
export type Row = OperationRow | EndpointRow

/**
 * The name a row goes by in failures and lookups, for example `settings.getSystemSettings` or `GET
 * /logout`. `limits.test.ts` finds a row and lists its cacheable answers by these strings, so
 * renaming a label means changing them there too.
 */
export const rowName = (row: Row) => (row.kind === 'operation' ? `${row.module}.${row.name}` : row.label)

/**
 * The first eight hex digits of a random UUID, enough to keep repeated samples from sending the
 * same name or email address twice in a run.
 */
const fresh = () => randomUUID().slice(0, 8)
/**
 * The limit `op` gives to each POST operation that does not bring its own.
 */
const OP = SERVER_OPERATION_BODY_LIMIT

/**
 * `who` comes as an argument, and `writes` and `bodyLimit` become optional in `rest`, so a row
 * spells them out only where it departs from what its method implies.
 */
function op(module: string, name: string, method: 'GET' | 'POST', who: Who, rest: Omit<Common, 'who' | 'writes' | 'bodyLimit'> & { writes?: boolean; bodyLimit?: number }): OperationRow {
  // `rest` is spread last so that its own `bodyLimit` replaces the default, as the two picture
  // uploads need. `??` keeps an explicit `writes: false`, which the session reads sent by POST
  // rely on; `||` would turn it back into true. A key passed as undefined would also overwrite the
  // default, so leave it out instead.
  return { kind: 'operation', module, name, method, who, writes: rest.writes ?? method === 'POST', bodyLimit: method === 'GET' ? null : OP, ...rest }
}

/** A picture as the upload forms send it: one `file`. */
export async function pictureForm(name: string): Promise<FormData> {
  // Imported inside the function, so loading the table for its rows alone does not load the
  // picture helper.
  const { pngBytes } = await import('../../src/backend/testing/mediaKit')
  const form = new FormData()
  // The bytes are copied into a plain `Uint8Array` for the Blob, and the third argument sets the
  // file name the server receives. The type is stated as PNG whatever extension `name` has.
  form.append('file', new Blob([new Uint8Array(await pngBytes(16, 12))], { type: 'image/png' }), name)
  return form
}
/** Marks a sample that the call sends as a form (its file named `name`). */
export const FORM = (name: string) => ({ __form: name })

/**
 * One object shared by many samples. Most spread it into a new body, but `getPendingRegistrations`
 * hands out the object itself, so nothing may change it.
 */
const page = { limit: 20, offset: 0 }
/**
 * Counts back in whole days of 86,400,000 ms and keeps the date part in UTC: at any UTC time on 10
 * May, `daysAgo(2)` gives 8 May. Near midnight this can differ from the local date.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 10)
/**
 * Used for calls without a body. As `foreign` it still marks the row as having a foreign call, one
 * whose other-business id sits in the address rather than in a body.
 */
const noData = () => undefined

// ------------------------------------------------------------ operations ----

const OPERATIONS: OperationRow[] = [
  // auth
  op('auth', 'login', 'POST', 'anyone', {
    // The wrong attempt names the same spare account as the sample, so the two differ by the
    // password alone. Samples that touch this account must leave it able to sign in for this one
    // to keep working.
    sample: (own) => ({ email: own.spare.email, password: 'Correct-horse-9' }),
    limiter: { attempts: 5, wrong: (own) => ({ email: own.spare.email, password: 'not-the-password' }) },
  }),
  op('auth', 'spLogin', 'POST', 'anyone', {
    // This row locks soonest: three wrong calls pass through and the fourth must already answer
    // 429.
    sample: () => ({ email: 'operator@kelmora.test', password: 'operator-password' }),
    limiter: { attempts: 3, wrong: () => ({ email: 'operator@kelmora.test', password: 'not-the-password' }) },
  }),
  op('auth', 'getAdminSession', 'POST', 'admin', { sample: noData, writes: false }),
  op('auth', 'getServiceProviderSession', 'POST', 'operator', { sample: noData, writes: false }),
  op('auth', 'requestPasswordReset', 'POST', 'anyone', {
    // Each wrong call names a different unknown address, so the lock after ten holds only if
    // attempts add up per client and not per address. The body has no password or token, so the
    // coverage test would not notice if this limiter were dropped.
    sample: (own) => ({ email: own.spare.email }),
    limiter: { attempts: 10, wrong: () => ({ email: `nobody-${fresh()}@example.test` }) },
  }),
  op('auth', 'resetPassword', 'POST', 'anyone', {
    // The token is new on every call, so ten wrong attempts carry ten different tokens and must
    // still add up to one lock.
    sample: () => ({ token: `made-up-${fresh()}`, password: 'Fresh-password-1' }),
    sampleRefused: 'a made-up link token',
    limiter: { attempts: 10, wrong: () => ({ token: `made-up-${fresh()}`, password: 'Fresh-password-1' }) },
  }),
  op('auth', 'logout', 'POST', 'anyone', { sample: noData }),

  // admin
  op('admin', 'listAdmins', 'GET', 'admin', { sample: noData }),
  op('admin', 'getAdmin', 'GET', 'admin', { sample: (own) => ({ id: own.spare.id }), foreign: (_, other) => ({ id: other.spare.id }) }),
  op('admin', 'saveAdmin', 'POST', 'superAdmin', {
    // Without an `id` the body describes a new person, and the fresh part of the email keeps
    // repeated calls from asking for the same address.
    sample: (own) => ({ first_name: `${own.tag}New`, last_name: 'Person', email: `${own.tag.toLowerCase()}-${fresh()}@example.test`, locationId: own.shop.locations[0].id }),
    // Names the other business three times over, by admin id, email and location. The first name
    // carries the caller's tag, so a write that got through could be recognised in the other
    // business's data.
    foreign: (own, other) => ({ id: other.spare.id, first_name: `${own.tag}Took`, last_name: 'Over', email: other.spare.email, locationId: other.shop.locations[0].id }),
  }),
  op('admin', 'updateAdmin', 'POST', 'admin', {
    // Edits the shop's ordinary admin and not the spare one, which other samples sign in with,
    // activate and delete.
    sample: (own) => ({ id: own.shop.admin.id, first_name: 'Bola', last_name: 'Clerk' }),
    foreign: (own, other) => ({ id: other.spare.id, first_name: `${own.tag}Took`, last_name: 'Over' }),
  }),
  op('admin', 'setAdminStatus', 'POST', 'superAdmin', {
    // Setting 'active' keeps the spare account usable for the login sample, while the foreign call
    // asks for 'suspended', a change that would show if it were carried out.
    sample: (own) => ({ id: own.spare.id, status: 'active' }),
    foreign: (_, other) => ({ id: other.spare.id, status: 'suspended' }),
  }),
  op('admin', 'resendAdminActivation', 'POST', 'superAdmin', { sample: (own) => ({ adminId: own.invited }), foreign: (_, other) => ({ adminId: other.invited }) }),
  op('admin', 'completeRegistration', 'POST', 'anyone', {
    sample: () => ({ token: `made-up-${fresh()}`, password: 'Fresh-password-1' }),
    sampleRefused: 'a made-up link token',
    limiter: { attempts: 10, wrong: () => ({ token: `made-up-${fresh()}`, password: 'Fresh-password-1' }) },
  }),
  op('admin', 'requestEmailChange', 'POST', 'admin', {
    sample: (own) => ({ password: 'Correct-horse-9', newEmail: `${own.tag.toLowerCase()}-${fresh()}@example.test` }),
    // Sends the same password as the sample, so the address, which belongs to an admin of the
    // other business, is what the answer turns on.
    foreign: (_, other) => ({ password: 'Correct-horse-9', newEmail: other.spare.email }),
    limiter: { attempts: 5, wrong: () => ({ password: 'not-it', newEmail: `n-${fresh()}@example.test` }) },
  }),
  op('admin', 'confirmEmailChange', 'POST', 'anyone', {
    sample: () => ({ token: `made-up-${fresh()}` }),
    sampleRefused: 'a made-up link token',
    limiter: { attempts: 10, wrong: () => ({ token: `made-up-${fresh()}` }) },
  }),

  op('admin', 'deleteAdmin', 'POST', 'superAdmin', { sample: (own) => ({ id: own.spare.id }), foreign: (_, other) => ({ id: other.spare.id }) }),
  // locations
  op('locations', 'getLocations', 'GET', 'admin', { sample: noData }),
  op('locations', 'setActiveLocation', 'POST', 'admin', { sample: (own) => ({ id: own.shop.locations[0].id }), foreign: (_, other) => ({ id: other.shop.locations[0].id }) }),
  op('locations', 'saveLocation', 'POST', 'superAdmin', {
    sample: (own) => ({ name: `${own.tag} Kiosk ${fresh()}`, address: 'Car park', state: 'Lagos', country: 'Nigeria' }),
    // The `id` turns the call into an edit of the other business's second location, and the
    // caller's tag in the new name would reveal it if it were stored.
    foreign: (own, other) => ({ id: other.shop.locations[1].id, name: `${own.tag} Took`, address: 'Elsewhere', state: '', country: '' }),
  }),
  op('locations', 'deleteLocation', 'POST', 'superAdmin', { sample: (own) => ({ id: own.spareLocation }), foreign: (_, other) => ({ id: other.spareLocation }) }),

  // categories, suppliers, products
  op('categories', 'getCategories', 'GET', 'admin', { sample: (own) => ({ parent_id: own.categories.root }), foreign: (_, other) => ({ parent_id: other.categories.root }) }),
  op('suppliers', 'getSuppliers', 'GET', 'admin', { sample: (own) => ({ q: own.tag }) }),
  op('product', 'uploadProductImage', 'POST', 'admin', { sample: (own) => FORM(`${own.tag}-shelf.png`), bodyLimit: PRODUCT_IMAGE_BODY_LIMIT }),
  op('product', 'getProduct', 'GET', 'admin', { sample: (own) => own.products[0], foreign: (_, other) => other.products[0] }),
  op('product', 'getLocationProduct', 'GET', 'admin', {
    sample: (own) => ({ productId: own.products[0], locationId: own.shop.locations[0].id }),
    // Both ids belong to the other business. With only one of them foreign, a refusal could come
    // from the pair not matching.
    foreign: (own, other) => ({ productId: other.products[0], locationId: other.shop.locations[0].id }),
  }),
  op('product', 'getProducts', 'GET', 'admin', {
    sample: (own) => ({ ...page, locationId: own.shop.locations[0].id, q: own.tag }),
    // Leaves out the `q` of the sample on purpose: a search for the caller's own tag could empty
    // the list by itself and hide an answer that ignored whose location was named.
    foreign: (_, other) => ({ ...page, locationId: other.shop.locations[0].id }),
  }),
  op('product', 'getProductStock', 'GET', 'admin', { sample: (own) => own.products[0], foreign: (_, other) => other.products[0], foreignMay: 'empty' }),
  op('product', 'getLocationProducts', 'GET', 'admin', { sample: (own) => ({ locationId: own.shop.locations[1].id }), foreign: (_, other) => ({ locationId: other.shop.locations[0].id }) }),

  // stock
  op('stock', 'adjustProductStock', 'POST', 'admin', {
    // Adds one unit of the same product at the same location that the `/sync/orders/bulk` sample
    // sells one unit of.
    sample: (own) => ({ productId: own.products[1], locationId: own.shop.locations[0].id, mode: 'add_stock', quantity: 1 }),
    // Removes where the sample adds, so a call that got through would show as a lower count in the
    // other business.
    foreign: (own, other) => ({ productId: other.products[0], locationId: other.shop.locations[0].id, mode: 'remove_stock', quantity: 1 }),
  }),
  op('stock', 'getPriceHistory', 'GET', 'admin', { sample: (own) => ({ productId: own.products[0], dateRange: '30d' }), foreign: (_, other) => ({ productId: other.products[0], dateRange: '30d' }) }),
  op('stock', 'getProductSales', 'GET', 'admin', {
    sample: (own) => ({ productId: own.products[0], dateRange: '7d', locationId: own.shop.locations[0].id }),
    foreign: (_, other) => ({ productId: other.products[0], dateRange: '7d', locationId: other.shop.locations[0].id }),
  }),
  op('stock', 'getProductLogs', 'GET', 'admin', { sample: (own) => ({ ...page, productId: own.products[0] }), foreign: (_, other) => ({ ...page, productId: other.products[0] }), foreignMay: 'empty' }),
  op('stock', 'requestStockModification', 'POST', 'admin', {
    // `productId` carries `stockRow` here, not an entry of `products` as in the neighbouring rows;
    // swapping one for the other changes which record the call names.
    sample: (own) => ({ productId: own.stockRow, quantity: 1, type: 'remove', reason: `${own.tag} broken` }),
    foreign: (own, other) => ({ productId: other.stockRow, quantity: 1, type: 'remove', reason: `${own.tag} took` }),
  }),
  op('stock', 'getPendingStockModifications', 'GET', 'admin', { sample: noData }),
  op('stock', 'getStockModification', 'GET', 'admin', { sample: (own) => ({ id: own.stockChange }), foreign: (_, other) => ({ id: other.stockChange }) }),
  op('stock', 'resolveStockModification', 'POST', 'superAdmin', { sample: (own) => ({ id: own.stockChange, action: 'reject' }), foreign: (_, other) => ({ id: other.stockChange, action: 'approve' }) }),

  // sales
  op('order', 'getOrders', 'GET', 'admin', { sample: () => ({ dateRange: '7d' }) }),
  op('order', 'updateOrder', 'POST', 'admin', {
    // The date string has no time zone, so the offset travels beside it in minutes. The day is
    // computed on each call to stay two days back whenever the suite runs.
    sample: (own) => ({ id: own.orders[0], dateCreated: `${daysAgo(2)} 10:00:00`, quantity: 2, utcOffsetMinutes: 60 }),
    // Asks for 9 where the sample asks for 2, so a foreign edit could not be mistaken for the
    // effect of the sample.
    foreign: (_, other) => ({ id: other.orders[0], dateCreated: `${daysAgo(2)} 10:00:00`, quantity: 9, utcOffsetMinutes: 60 }),
  }),
  op('order', 'sendWhatsAppReceipt', 'POST', 'admin', {
    sample: (own) => ({ customerPhone: '+2348012345678', customerName: 'Chidi', paymentId: own.payment }),
    sampleRefused: 'no WhatsApp provider here',
    foreign: (_, other) => ({ customerPhone: '+2348012345678', customerName: 'Chidi', paymentId: other.payment }),
  }),

  // dashboard, reports, settings
  op('dashboard', 'getDashboardStats', 'GET', 'admin', { sample: (own) => ({ dateRange: '7d', locationId: own.shop.locations[0].id }), foreign: (_, other) => ({ dateRange: '7d', locationId: other.shop.locations[0].id }) }),
  op('dashboard', 'getSalesPerformanceStats', 'GET', 'admin', { sample: (own) => ({ timeframe: 'week', locationId: own.shop.locations[0].id }), foreign: (_, other) => ({ timeframe: 'week', locationId: other.shop.locations[0].id }) }),
  op('reports', 'getBusinessReport', 'GET', 'admin', {
    sample: (own) => ({ periodType: 'monthly', date: new Date().toISOString().slice(0, 10), locationId: own.shop.locations[0].id }),
    foreign: (_, other) => ({ periodType: 'monthly', date: new Date().toISOString().slice(0, 10), locationId: other.shop.locations[0].id }),
  }),
  op('reports', 'emailBusinessReport', 'POST', 'admin', {
    sample: (own) => ({ periodType: 'monthly', date: new Date().toISOString().slice(0, 10), locationId: own.shop.locations[0].id }),
    // Reaches for the other business in two ways: its location as the subject of the report and
    // its super admin as the recipient. The sample names no recipients at all.
    foreign: (_, other) => ({ periodType: 'monthly', date: new Date().toISOString().slice(0, 10), locationId: other.shop.locations[0].id, recipientEmails: [other.shop.superAdmin.email] }),
  }),
  op('settings', 'getSystemSettings', 'GET', 'anyone', { sample: noData }),
  op('settings', 'getBusinessSettings', 'GET', 'admin', { sample: noData }),
  op('settings', 'getExpensesStats', 'GET', 'admin', { sample: () => ({ dateRange: '30d' }) }),
  op('settings', 'updateBusinessSettings', 'POST', 'superAdmin', {
    // Sends back the business name the world already holds, so the call rewrites the settings
    // without renaming the shop. The body names no record, hence no `foreign`.
    sample: (own) => ({ store_name: own.shop.business.name, head_office_location: '1 Market Road', owner_email: `owner-${own.tag.toLowerCase()}@example.test`, low_stock_threshold: 5 }),
  }),
  op('settings', 'uploadBusinessLogo', 'POST', 'admin', { sample: (own) => FORM(`${own.tag}-logo.png`), bodyLimit: BUSINESS_LOGO_BODY_LIMIT }),
  op('settings', 'createExpense', 'POST', 'admin', {
    // A 'one-time' expense carries `dateIncurred`; a 'recurring' one, as in the foreign call of
    // `updateExpense`, carries `frequency` and `startDate` instead.
    sample: (own) => ({ name: `${own.tag} Fuel ${fresh()}`, amount: 1200, type: 'one-time', description: 'Generator', dateIncurred: daysAgo(1) }),
  }),
  op('settings', 'updateExpense', 'POST', 'admin', {
    sample: (own) => ({ id: own.expense, name: `${own.tag} Diesel`, amount: 5000, type: 'one-time', description: '', dateIncurred: daysAgo(0) }),
    // Changes type, amount and name together, so any part of the edit that reached the other
    // business's expense would be visible.
    foreign: (own, other) => ({ id: other.expense, name: `${own.tag} Took`, amount: 1, type: 'recurring', description: '', frequency: 'daily', startDate: daysAgo(0) }),
  }),
  op('settings', 'deleteExpense', 'POST', 'admin', { sample: () => ({ id: randomUUID(), type: 'one-time' }), foreign: (_, other) => ({ id: other.expense, type: 'one-time' }), sampleRefused: 'names no expense, so the seeded one stays' }),

  // the operator console
  op('serviceProvider', 'registerBusiness', 'POST', 'anyone', {
    // `n` is taken once per call, so the shop's name, the owner's address and the sign-up address
    // share one suffix and can be matched to each other.
    sample: (own) => {
      const n = fresh()
      return {
        name: `${own.tag} Sign-up ${n}`, owner_name: 'Ngozi Eze', owner_email: `owner-${n}@example.test`, phone: '', address: '', country: '', description: '',
        first_name: 'Ngozi', last_name: 'Eze', email: `signup-${n}@example.test`, password: 'Fresh-password-1', confirm_password: 'Fresh-password-1',
      }
    },
    limiter: {
      attempts: 10,
      // The two passwords differ, 'x' against 'y', and each call has a new name and address.
      // Eleven such calls from one client must still end in 429, so failed sign-ups have to count.
      wrong: () => {
        const n = fresh()
        return { name: `Spam ${n}`, owner_name: 'S', owner_email: `s-${n}@example.test`, first_name: 'S', last_name: 'S', email: `s-${n}@example.test`, password: 'x', confirm_password: 'y' }
      },
    },
  }),
  op('serviceProvider', 'getBusinesses', 'GET', 'operator', { sample: () => ({ ...page, status: 'all' }) }),
  op('serviceProvider', 'createBusiness', 'POST', 'operator', { sample: () => ({ name: `Console Shop ${fresh()}`, owner_name: 'A B', owner_email: `${fresh()}@owner.test`, phone: '', address: '', country: '', description: '' }) }),
  op('serviceProvider', 'updateBusiness', 'POST', 'operator', { sample: (own) => ({ businessId: own.shop.business.id, name: own.shop.business.name, owner_name: '', phone: '', address: '', country: '', description: '' }) }),
  op('serviceProvider', 'getBusinessMetrics', 'GET', 'operator', { sample: (own) => ({ businessId: own.shop.business.id }) }),
  op('serviceProvider', 'setBusinessStatus', 'POST', 'operator', { sample: (own) => ({ businessId: own.shop.business.id, status: 'active' }) }),
  op('serviceProvider', 'getSpDashboardStats', 'GET', 'operator', { sample: () => ({ dateRange: '30d' }) }),
  op('serviceProvider', 'getPendingRegistrations', 'GET', 'operator', { sample: () => page }),
  op('serviceProvider', 'approveRegistration', 'POST', 'operator', { sample: (own) => ({ businessId: own.shop.business.id }), sampleRefused: 'the business was approved long ago' }),
  op('serviceProvider', 'rejectRegistration', 'POST', 'operator', { sample: () => ({ businessId: randomUUID(), reason: 'Not a shop' }), sampleRefused: 'names no business, so the seeded ones stay' }),
  op('serviceProvider', 'getBusinessAdmins', 'GET', 'operator', { sample: (own) => own.shop.business.id }),
  op('serviceProvider', 'getAllAdmins', 'GET', 'operator', { sample: () => ({}) }),
  op('serviceProvider', 'assignBusinessAdmin', 'POST', 'operator', { sample: (own) => ({ adminId: own.shop.superAdmin.id, businessId: own.shop.business.id }) }),
  op('serviceProvider', 'removeBusinessAdmin', 'POST', 'operator', { sample: () => ({ adminId: randomUUID(), businessId: randomUUID() }), sampleRefused: 'names no business, so the seeded ones stay' }),
  op('sp-app-releases', 'getAppReleases', 'GET', 'operator', { sample: noData }),
  op('sp-app-releases', 'createAppRelease', 'POST', 'operator', { sample: () => ({ version: `1.0.${Math.floor(Math.random() * 1e6)}`, buildNumber: 1, bundleUrl: '/manifest.json', releaseNotes: 'Fixes', isActive: false, isMandatory: false }) }),
  op('sp-app-releases', 'setAppReleaseStatus', 'POST', 'operator', { sample: () => ({ id: randomUUID(), isActive: false }), sampleRefused: 'names no release' }),
  op('sp-app-releases', 'deleteAppRelease', 'POST', 'operator', { sample: () => ({ id: randomUUID() }), sampleRefused: 'names no release' }),
  op('sp-settings', 'saveSystemSettings', 'POST', 'operator', { sample: () => ({ default_currency: 'NGN', site_name: 'Kelmora', site_url: 'https://kelmora.example.test' }) }),
]

// ------------------------------------------------------------- endpoints ----

function endpoint(row: Omit<EndpointRow, 'kind' | 'label'> & { label?: string }): EndpointRow {
  // Without a label, the path is drawn for an empty side and each missing id becomes `:id`: a path
  // of `/receipt/${own.payment}` gives `GET /receipt/:id`. A path that reads deeper than one level
  // without `?.` would throw here while the module loads. With a label, `path` is not called.
  return { kind: 'endpoint', label: row.label ?? `${row.method} ${row.path({} as Side).replace(/undefined/g, ':id')}`, ...row }
}

/**
 * A new id each time makes this a create under POST; the PUT row of `syncTable` replaces the id
 * with that of a seeded product. Category, supplier and location are all the caller's own.
 */
const product = (own: Side) => ({
  id: randomUUID(),
  name: `${own.tag} Soap ${fresh()}`,
  price: 200,
  purchaseCost: 150,
  description: 'Bar soap',
  barcode: '5012345678900',
  category: own.categories.other,
  supplier: own.suppliers[1],
  locationQuantities: [{ locationId: own.shop.locations[0].id, quantity: 5 }],
})
/**
 * Starts from a product of the caller and swaps every reference for one of the other business, but
 * keeps the name with the caller's tag. A quantity of 0 would show as emptied stock if the write
 * got through.
 */
const foreignProduct = (own: Side, other: Side) => ({
  ...product(own),
  id: other.products[1],
  category: other.categories.root,
  supplier: other.suppliers[0],
  locationQuantities: [{ locationId: other.shop.locations[0].id, quantity: 0 }],
})
/**
 * Placed under the caller's root category, so its foreign version has two ids to swap: its own and
 * its parent's.
 */
const category = (own: Side) => ({ id: randomUUID(), name: `${own.tag} Tins ${fresh()}`, parent_id: own.categories.root })
/**
 * A supplier refers to no other record, so its foreign body in `ENDPOINTS` replaces the id alone.
 */
const supplier = (own: Side) => ({ id: randomUUID(), name: `${own.tag} Cans ${fresh()}`, contactEmail: 'cans@example.test', contactPhone: '08030000000', storeAddress: '2 Wharf Road', description: 'Tins' })
/**
 * The payment id is made by the caller and new on each call, so repeated samples are separate
 * sales rather than the same one sent again.
 */
const sale = (own: Side) => ({
  paymentId: randomUUID(),
  locationId: own.shop.locations[0].id,
  paymentMethod: 'bank_transfer',
  customerName: 'Walk-in',
  orders: [{ productId: own.products[1], quantity: 1, salesPrice: 1500, purchaseCost: 1200 }],
})
/**
 * One row per command, since the commands share a method and an address and differ by the `action`
 * in the body. The trailing arguments are positional: `delete-folder` passes undefined for
 * `foreignMay` to reach `sampleRefused`.
 */
const media = (action: string, extra: (own: Side) => Record<string, unknown>, foreign?: (own: Side, other: Side) => Record<string, unknown>, foreignMay?: 'empty' | 'no-effect', sampleRefused?: string): EndpointRow =>
  endpoint({
    label: `POST /media/v1 ${action}`,
    route: '/media/v1/$',
    method: 'POST',
    // The same for both sides, because a media command names its records in the body.
    path: () => '/media/v1',
    body: 'json',
    forgery: true,
    who: 'admin',
    writes: action !== 'list-media',
    bodyLimit: JSON_BODY_LIMIT,
    // `action` is put in first and the extra fields after it, so an extra field named `action`
    // would replace the command. For 'list-media' the body becomes that action plus a `folder_id`.
    sample: (own) => ({ action, ...extra(own) }),
    foreign: foreign && ((own, other) => ({ action, ...foreign(own, other) })),
    foreignMay,
    sampleRefused,
  })

/**
 * Gives three rows per table: create, replace and delete. `recordOf` picks the seeded record used
 * in the address, from the other side when one is given. The delete sample uses a random id
 * instead, so it leaves the caller's seeded record for the PUT sample.
 */
const syncTable = (table: 'products' | 'categories' | 'suppliers', limit: number, build: (own: Side) => Record<string, unknown>, foreignBody: (own: Side, other: Side) => Record<string, unknown>, recordOf: (side: Side) => string): EndpointRow[] => [
  endpoint({ route: '/sync/$', method: 'POST', label: `POST /sync/${table}`, path: () => `/sync/${table}`, body: 'json', forgery: true, who: 'admin', writes: true, bodyLimit: limit, sample: build, foreign: foreignBody }),
  endpoint({
    route: '/sync/$', method: 'PUT', label: `PUT /sync/${table}/:id`, path: (own, other) => `/sync/${table}/${recordOf(other ?? own)}`, body: 'json', forgery: true, who: 'admin', writes: true, bodyLimit: limit,
    // `build` makes a new id, so it is overwritten to make the body name the same record as the
    // address.
    sample: (own) => ({ ...build(own), id: recordOf(own) }),
    // Overwrites the id in the same way, with the other business's record, so address and body
    // agree and a mismatch between them cannot be the reason for a refusal.
    foreign: (own, other) => ({ ...foreignBody(own, other), id: recordOf(other) }),
  }),
  endpoint({
    route: '/sync/$', method: 'DELETE', label: `DELETE /sync/${table}/:id`, path: (own, other) => `/sync/${table}/${other ? recordOf(other) : randomUUID()}`, body: 'none', forgery: true, who: 'admin', writes: true, bodyLimit: limit,
    sample: noData, foreign: noData, foreignMay: 'no-effect',
  }),
]

/**
 * The labels are read by code as well as by people: `MEDIA_ACTIONS` and `SYNC_ROW_TABLES` are cut
 * out of them, so a new row must follow the same pattern. The space after `/media/v1` is what
 * separates a command from an address such as `/media/v1/download-files`.
 */
const ENDPOINTS: EndpointRow[] = [
  ...syncTable('products', SYNC_PRODUCT_BODY_LIMIT, product, foreignProduct, (s) => s.products[1]),
  ...syncTable('categories', DEFAULT_BODY_LIMIT, category, (own, other) => ({ ...category(own), id: other.categories.other, parent_id: other.categories.root }), (s) => s.categories.other),
  ...syncTable('suppliers', SYNC_SUPPLIER_BODY_LIMIT, supplier, (own, other) => ({ ...supplier(own), id: other.suppliers[1] }), (s) => s.suppliers[1]),
  endpoint({
    route: '/sync/$', method: 'POST', label: 'POST /sync/orders/bulk', path: () => '/sync/orders/bulk', body: 'json', forgery: true, who: 'admin', writes: true, bodyLimit: SYNC_SALE_BODY_LIMIT,
    sample: sale,
    // Payment, location and product are all the other business's, so the call tries both to reuse
    // an existing payment and to sell from a foreign store.
    foreign: (own, other) => ({ ...sale(own), paymentId: other.payment, locationId: other.shop.locations[0].id, orders: [{ productId: other.products[0], quantity: 1, salesPrice: 450 }] }),
  }),

  media('list-media', (own) => ({ folder_id: own.mediaFolder }), (_, other) => ({ folder_id: other.mediaFolder })),
  media('create-folder', (own) => ({ name: `${own.tag} Shelf ${fresh()}`, folder_id: own.mediaFolder }), (own, other) => ({ name: `${own.tag} Inside`, folder_id: other.mediaFolder })),
  media('rename-folder', (own) => ({ id: own.mediaFolder, name: `${own.tag} Pictures` }), (own, other) => ({ id: other.mediaFolder, name: `${own.tag} Took` })),
  media('delete-folder', () => ({ id: randomUUID() }), (_, other) => ({ id: other.mediaFolder }), undefined, 'names no folder, so the seeded one stays'),
  media('delete-files', () => ({ ids: [randomUUID()] }), (_, other) => ({ ids: [other.mediaFile.id, other.mediaFile.url] }), 'no-effect', 'names no file, so the seeded one stays'),
  endpoint({
    label: 'POST /media/v1 upload-file-chunk', route: '/media/v1/$', method: 'POST', path: () => '/media/v1', body: 'multipart', forgery: true, who: 'admin', writes: true, bodyLimit: chunkRequestLimit(readMediaSettings()),
    // Chunk 0 of 1 makes the upload complete in a single request. The numbers are strings because
    // form fields carry text, and the new `upload_id` keeps calls from continuing one another's
    // upload.
    sample: (own) => ({ upload_id: randomUUID(), chunk_index: '0', total_chunks: '1', folder_id: own.mediaFolder, name: `${own.tag}-note.txt`, action: 'upload-file-chunk' }),
    foreign: (own, other) => ({ upload_id: randomUUID(), chunk_index: '0', total_chunks: '1', folder_id: other.mediaFolder, name: `${own.tag}-planted.txt`, action: 'upload-file-chunk' }),
  }),
  endpoint({
    label: 'POST /media/v1/download-files', route: '/media/v1/$', method: 'POST', path: () => '/media/v1/download-files', body: 'json', forgery: true, who: 'admin', writes: false, bodyLimit: JSON_BODY_LIMIT,
    sample: (own) => ({ urls: [own.mediaFile.url] }),
    // Tries the file by its full address and by its bare id, so neither way of naming it goes
    // untested.
    foreign: (_, other) => ({ urls: [other.mediaFile.url, other.mediaFile.id] }),
  }),
  endpoint({
    // The address itself is the capability: whoever holds it reads the file, signed in or not.
    label: 'GET /media/v1/files/:id/:key', route: '/media/v1/$', method: 'GET', path: (own, other) =>
      other ? `/media/v1/files/${other.mediaFile.id}/${'0'.repeat(32)}/${other.tag}-shelf.png` : new URL(own.mediaFile?.url ?? 'http://x/media/v1/files/none/none').pathname,
    body: 'none', forgery: false, who: 'anyone', writes: false, bodyLimit: null,
    // Another business's file under a key that is not its own.
    sample: noData, foreign: noData,
  }),
  endpoint({
    label: 'POST /v1/media/download-from-provider/get-video-metadata', route: '/v1/media/download-from-provider/$', method: 'POST', path: () => '/v1/media/download-from-provider/get-video-metadata', body: 'json', forgery: true, who: 'admin', writes: false, bodyLimit: DEFAULT_BODY_LIMIT,
    sample: () => ({ url: 'https://video.example.test/watch?v=abc' }),
    sampleRefused: 'no video provider here',
  }),
  endpoint({
    label: 'POST /v1/media/download-from-provider/download-video', route: '/v1/media/download-from-provider/$', method: 'POST', path: () => '/v1/media/download-from-provider/download-video', body: 'json', forgery: true, who: 'admin', writes: true, bodyLimit: DEFAULT_BODY_LIMIT,
    sample: (own) => ({ url: 'https://video.example.test/watch?v=abc', height: 360, folderId: own.mediaFolder }),
    sampleRefused: 'no video provider here',
    // The address of the video is the same as in the sample; the folder that would receive it is
    // the only foreign part.
    foreign: (_, other) => ({ url: 'https://video.example.test/watch?v=abc', height: 360, folderId: other.mediaFolder }),
  }),
  endpoint({
    // Public on purpose: the customer opens it from a message; the random payment id is the key.
    label: 'GET /receipt/:paymentId', route: '/receipt/$paymentId', method: 'GET', path: (own) => `/receipt/${own.payment}`, body: 'none', forgery: false, who: 'anyone', writes: false, bodyLimit: null,
    sample: noData,
  }),
  endpoint({
    label: 'GET /report/pdf', route: '/report/pdf', method: 'GET', body: 'none', forgery: false, who: 'admin', writes: false, bodyLimit: null,
    // Asks for the other business's location when `other` is given, while the session stays the
    // caller's. If a side has no `shop`, `?.` ends the whole chain and the address reads
    // `locationId=undefined` instead of throwing.
    path: (own, other) => `/report/pdf?periodType=monthly&date=${new Date().toISOString().slice(0, 10)}&locationId=${(other ?? own).shop?.locations[0].id}`,
    sample: noData, foreign: noData,
  }),
  endpoint({
    label: 'GET /sse', route: '/sse', method: 'GET', body: 'none', forgery: false, who: 'admin', writes: false, bodyLimit: null, stream: true,
    path: (own, other) => `/sse?locationId=${(other ?? own).shop?.locations[0].id}`,
    // A store that is not the business's is read as none: the stream is the caller's own store's.
    sample: noData, foreign: noData, foreignMay: 'no-effect',
  }),
  endpoint({
    label: 'GET /api/app-update/check', route: '/api/app-update/check', method: 'GET', path: () => '/api/app-update/check?appId=com.kelmora.app&version=1.0.0', body: 'none', forgery: false, who: 'anyone', writes: false, bodyLimit: null,
    sample: noData,
  }),
  endpoint({
    label: 'POST /api/app-update/check', route: '/api/app-update/check', method: 'POST', path: () => '/api/app-update/check', body: 'json', forgery: true, who: 'anyone', writes: true, bodyLimit: DEFAULT_BODY_LIMIT,
    // Sends the same app id and version as the GET row. Anyone may call it, yet as a POST it must
    // still be marked for the forgery check.
    sample: () => ({ appId: 'com.kelmora.app', version: '1.0.0' }),
    sampleRefused: 'no release of that version',
  }),
  endpoint({
    // The sign-out page: a visit from another site is sent home instead.
    label: 'GET /logout', route: '/logout', method: 'GET', path: () => '/logout', body: 'none', forgery: false, who: 'anyone', writes: false, bodyLimit: null,
    sample: noData,
  }),
]

/**
 * The order matters where a suite runs the samples one after another in a single world, as the
 * security header test does: a sample that removes a seeded record takes it from the rows below.
 * `deleteAdmin` therefore has to stay after the admin and login rows that use the spare account.
 */
export const ROWS: readonly Row[] = [...OPERATIONS, ...ENDPOINTS]

/** The media commands the table has rows for, by their `action`. */
export const MEDIA_ACTIONS = ENDPOINTS.filter((r) => r.label.startsWith('POST /media/v1 ')).map((r) => r.label.slice('POST /media/v1 '.length))
/** The /sync tables the table has rows for. */
export const SYNC_ROW_TABLES = [...new Set(ENDPOINTS.filter((r) => r.route === '/sync/$').map((r) => r.label.split(' ')[1].split('/')[2]))]
