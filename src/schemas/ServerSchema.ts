// The server's records as they cross the wire, keyed by record key (which is
// not always the column name: `businessId` is stored as `business_id`, while
// `admins` keeps `date_created`). Types only, so the client may import them.
//
// Conventions: ids are UUID text; timestamps are ISO 8601 UTC text with
// milliseconds; money is a number with at most two decimals; flags are 0 or 1;
// `null` is an empty value. Computed fields (`full_name`, `salesPrice`,
// `grossProfit`) are worked out by the server and never written.

export type AccountStatus = 'active' | 'inactive' | 'suspended'

/**
 * The account status and the registration status are separate fields, so the type allows an active
 * business whose registration is still pending. Check the one you mean.
 */
export interface ServerBusiness {
  id: string
  name: string
  description: string | null
  owner_name: string | null
  owner_email: string | null
  phone: string | null
  /**
   * Null means no threshold is set, which differs from a threshold of 0; a plain truthiness test
   * would treat both alike.
   */
  low_stock_threshold: number | null
  head_office_location: string | null
  logo_url: string | null
  logo_image_id: string | null
  address: string | null
  country: string | null
  status: AccountStatus
  registration_status: 'pending' | 'approved' | 'rejected'
  registration_type: 'self' | 'admin'
  settings: string | null
  folder_id: string | null
  dateCreated: string
  lastModified: string
}

/**
 * Holds no business id: the link to a business, with its rights and location, is a
 * ServerBusinessAdmin row.
 */
export interface ServerAdmin {
  id: string
  first_name: string
  last_name: string
  full_name: string
  email: string
  /**
   * Can be null here, unlike the password of a service provider or a user, so handle that before
   * using it.
   */
  password: string | null
  date_created: string
  last_modified: string
  status: AccountStatus
}

/**
 * Joins one admin to one business. Rights, location and status belong to the pair, so the same
 * admin can be a super admin in one business and not in another.
 */
export interface ServerBusinessAdmin {
  id: string
  adminId: string
  businessId: string
  /**
   * A number, while AdminUserRecord has a boolean isSuperAdmin, so it needs converting: 1 becomes
   * true and 0 false.
   */
  is_super_admin: number
  locationId: string | null
  status: AccountStatus
  dateCreated: string
  lastModified: string
}

export interface ServerServiceProvider {
  id: string
  first_name: string
  last_name: string
  full_name: string
  email: string
  password: string
  role: 'admin' | 'analyst' | 'viewer'
  permissions: string | null
  status: AccountStatus
  dateCreated: string
  lastModified: string
}

export interface ServerUser {
  id: string
  first_name: string
  last_name: string
  full_name: string
  email: string
  password: string
  /**
   * Wider than AccountStatus, so code typed for the other accounts does not accept this field
   * until 'pending' is dealt with.
   */
  status: AccountStatus | 'pending'
  token: string | null
  date_created: string
  last_modified: string
}

export interface ServerSession {
  id: string
  userId: string | null
  token: string
  createdAt: string
  /**
   * The fixed-width UTC format makes text order equal time order, so two of these values can be
   * compared as strings.
   */
  expiresAt: string
}

export interface ServerCategory {
  id: string
  businessId: string
  /**
   * Points to another category's id; null marks one without a parent.
   */
  parent_id: string | null
  name: string | null
  dateCreated: string | null
  lastModified: string | null
}

export interface ServerProduct {
  id: string
  businessId: string
  name: string
  price: number
  description: string | null
  barcode: string | null
  salesCount: number | null
  dateCreated: string | null
  lastModified: string | null
  moq: number | null
  quantity: number | null
  mainImage: string | null
  purchaseCost: number | null
  /**
   * A percentage, not a fraction: price 200 with discount 15 gives salesPrice 170, and a
   * purchaseCost of 120 then leaves grossProfit 50.
   */
  discountPercentage: number | null
  /** price × (1 − discount / 100), an empty discount counting as 0. */
  salesPrice: number
  /** salesPrice − purchaseCost, an empty cost counting as 0. */
  grossProfit: number
  category: string | null
  supplier: string | null
  status: 'draft' | 'publish' | 'archived' | 'trashed'
  model_name: string | null
  features: string | null
  /**
   * Separate from the 'publish' value of status: nothing in the type keeps the two in step.
   */
  isPublished: number
  featuredOnSite: number
}

/**
 * Treats an empty discount differently from ServerProduct: at a price of 80 without a discount,
 * salesPrice is null here but 80 on the product.
 */
export interface ServerPriceHistory {
  id: string
  productId: string | null
  newPrice: number
  /**
   * Required here although a product's cost may be null, so an entry made from such a product
   * needs a number in its place.
   */
  purchaseCost: number
  discountPercentage: number | null
  /** newPrice × (1 − discount / 100); empty when the discount is empty. */
  salesPrice: number | null
  dateChanged: string
}

export interface ServerSupplier {
  id: string
  businessId: string
  name: string
  contactEmail: string
  contactPhone: string | null
  store_address: string | null
  description: string | null
  icon: string | null
  iconImageId: string | null
  dateCreated: string
  lastModified: string
}

export interface ServerLocation {
  id: string
  businessId: string
  name: string
  address: string
  state: string
  country: string
  phone: string | null
  dateCreated: string
  lastModified: string
}

/**
 * The stock of one product at one location. It names no business itself; that is found through the
 * location or the product.
 */
export interface ServerStoreProduct {
  id: string
  locationId: string
  productId: string
  quantity: number
  dateCreated: string
  lastModified: string
}

/**
 * Reaching the product takes two steps: productId finds the ServerStoreProduct row, whose own
 * productId is the ServerProduct id.
 */
export interface ServerProductLog {
  id: string
  businessId: string
  /** A `store_products` id. */
  productId: string | null
  action: 'CREATE' | 'UPDATE' | 'DELETE'
  actionBy: string | null
  details: string | null
  approvedBy: string | null
  type: 'stock_add' | 'stock_remove'
  dateCreated: string
  /** The stock change request the entry was filed with; kept on the server. */
  changeId: string | null
}

/**
 * The direction is in changeType, not in the quantity: 5 with 'remove' asks for five fewer.
 */
export interface ServerPendingStockChange {
  id: string
  businessId: string
  /** A `store_products` id. */
  productId: string | null
  actionBy: string | null
  approvedBy: string | null
  /**
   * The log's type field spells the same directions 'stock_add' and 'stock_remove', so a value
   * cannot be copied across as it is.
   */
  changeType: 'add' | 'remove'
  reason: string | null
  locationId: string | null
  quantity: number
  dateCreated: string | null
  status: 'pending' | 'approved' | 'rejected'
}

export interface ServerOrder {
  id: string
  businessId: string
  phone_number: string
  userId: string | null
  productId: string | null
  quantity: number
  totalPrice: number
  /**
   * May be null as well, so a switch over the three names needs a branch for it.
   */
  status: 'pending' | 'paid' | 'cancelled' | null
  totalPurchaseCost: number
  paymentId: string | null
  locationId: string
  dateCreated: string
  lastModified: string
}

export interface ServerPayment {
  id: string
  businessId: string
  amount: number
  method: 'credit_card' | 'paypal' | 'bank_transfer'
  status: 'pending' | 'completed' | 'failed' | null
  locationId: string
  dateCreated: string
  lastModified: string
}

export interface ServerExpense {
  id: string
  businessId: string
  name: string
  amount: number
  description: string | null
  locationId: string | null
  dateIncurred: string
  dateCreated: string
}

/**
 * Describes a repeating cost, not a single booked one: frequency counts from startDate, and a null
 * endDate leaves it open.
 */
export interface ServerRecurringExpense {
  id: string
  businessId: string
  name: string
  amount: number
  description: string | null
  frequency: 'daily' | 'weekly' | 'monthly' | 'yearly'
  startDate: string
  locationId: string | null
  endDate: string | null
  dateCreated: string
}

/**
 * Has no id, so a setting is found by oName. Values are text, and a number or flag must be parsed
 * by its reader.
 */
export interface ServerSetting {
  oName: string
  oValue: string
}

export interface ServerLog {
  /**
   * An exception to the UUID convention: log ids are numbers.
   */
  id: number
  message: string
  type: 'info' | 'system' | 'error' | 'success'
  status: 'active' | 'trashed'
}

export interface ServerContactUsMail {
  id: string
  email: string
  name: string
  subject: string
  message: string
  createdAt: string | null
}

export interface ServerJob {
  id: string
  businessId: string | null
  type: 'CREATE' | 'UPDATE' | 'DELETE'
  status: 'pending' | 'processing' | 'completed' | 'failed'
  lastAttempt: string | null
}

export interface ServerAppRelease {
  id: string
  appId: string
  version: string
  /**
   * Use this number to order releases: compared as text, version '1.10.0' comes before '1.9.0'.
   */
  buildNumber: number
  bundleUrl: string
  checksum: string | null
  releaseNotes: string | null
  isActive: number
  isMandatory: number
  downloadCount: number
  dateCreated: string
}

/** Every table of the server data model by name: `ServerSchema['products']`. */
export interface ServerSchema {
  /**
   * Keys are table names and do not always follow the type names: job_queue holds ServerJob rows,
   * for example.
   */
  businesses: ServerBusiness
  admins: ServerAdmin
  business_admins: ServerBusinessAdmin
  service_providers: ServerServiceProvider
  users: ServerUser
  sessions: ServerSession
  categories: ServerCategory
  products: ServerProduct
  price_history: ServerPriceHistory
  suppliers: ServerSupplier
  locations: ServerLocation
  store_products: ServerStoreProduct
  product_logs: ServerProductLog
  pending_product_stock_changes: ServerPendingStockChange
  orders: ServerOrder
  payments: ServerPayment
  expenses: ServerExpense
  recurring_expenses: ServerRecurringExpense
  settings: ServerSetting
  logs: ServerLog
  contact_us_mails: ServerContactUsMail
  job_queue: ServerJob
  app_releases: ServerAppRelease
}

/**
 * Derived from the keys above, so a table added to ServerSchema joins this union by itself and a
 * misspelt name fails to compile.
 */
export type ServerSchemaTable = keyof ServerSchema
