// The server's tables, declared once. The DDL (migrations), the record/row key
// maps and the Kysely table types are all derived from these declarations, so
// a column's record key, its database name, its type and its rules cannot
// drift apart.
//
// Each column names its record key (what leaves the server) and its column
// (what the database calls it) explicitly: the two differ table by table
// (`businessId`/`business_id`, but `productId` and `totalPrice` keep their
// camel-case column names, and `admins` keeps `date_created` as its key), so a
// blanket case converter would be wrong.
//
// Changing a table that is already deployed: add a migration file in
// `migrations/` (`YYYY-MM-DD-topic.ts`) that carries the change itself, and
// update the declaration here to the new shape; `migrations.test.ts` checks
// that the two agree.

export type ForeignAction = 'cascade' | 'set null' | 'restrict'

/**
 * The kind tag decides how records.ts converts and checks a value, and the other fields are the
 * limits it checks against. A char or varchar is held to its size, a decimal must stay below 10 **
 * (precision - scale), and an enum must match one of its values. A kind that readValue and
 * writeValue do not name falls into their default branch and is handled as text, so a new numeric
 * or date kind needs a case in both.
 */
export type ColumnType =
  | { readonly kind: 'char'; readonly size: number }
  | { readonly kind: 'varchar'; readonly size: number }
  | { readonly kind: 'text' }
  | { readonly kind: 'int' }
  | { readonly kind: 'bigint' }
  | { readonly kind: 'serial' }
  | { readonly kind: 'decimal'; readonly precision: number; readonly scale: number }
  | { readonly kind: 'timestamp' }
  | { readonly kind: 'flag' }
  | { readonly kind: 'enum'; readonly values: readonly string[] }

/** Expressions the database works out itself (see `dialect.ts`). */
export type ComputedKind =
  | 'fullName'
  | 'productSalesPrice'
  | 'productGrossProfit'
  | 'priceHistorySalesPrice'

/**
 * The rules of a column beyond its name and type. All are optional, and col() copies them into the
 * finished column as given, so a missing option reads as undefined and not as false.
 */
export interface ColumnOptions {
  /** Database name, when it differs from the record key. */
  readonly column?: string
  /**
   * toRow does not consult this: it passes null through for any writable column and does not
   * report missing keys. It can stand beside a default, as with id, where leaving the key out of
   * an insert is fine but an explicit null is not replaced by the default.
   */
  readonly required?: boolean
  /** `now`: the current time; `uuid`: a new UUID; otherwise a literal. */
  readonly default?: 'now' | 'uuid' | { readonly value: string | number }
  /** Set to the current time on every update of the row. */
  readonly renew?: boolean
  /**
   * Names the expression instead of holding it. A column with this set is skipped by toRow and
   * writableKeys but still read by toRecord, so a client sees the value and cannot set it.
   */
  readonly computed?: ComputedKind
  /**
   * Set on one column per table. That is mostly id, but settings is keyed by oName and
   * attempt_limits by key, so code that works across tables cannot count on an id column.
   */
  readonly primaryKey?: boolean
  /**
   * For a single column, such as an account's email. A combination of columns that must not repeat
   * goes into the table's indexes instead, as with admin_id and business_id in business_admins.
   */
  readonly unique?: boolean
  /** Compared and kept unique without regard to letter case. */
  readonly caseInsensitive?: boolean
  /**
   * Go by the target given here and not by the record key: productId points at products in orders
   * and price_history, but at store_products in product_logs and pending_product_stock_changes.
   */
  readonly references?: {
    /**
     * A plain string, so the compiler does not notice a misspelt table. The target may be declared
     * further down (business_admins refers to locations) or be the table itself
     * (media_items.parentId), so the order of declaration is not an order in which every target
     * already exists.
     */
    readonly table: string
    /**
     * The database name of the target column, not its record key. Every reference declared below
     * points at id, where the two are the same.
     */
    readonly column: string
    /**
     * What deleting the target row does to this one: cascade deletes it too, set null empties the
     * column, restrict refuses the delete. A column using set null must not be required, since the
     * database could not empty it.
     */
    readonly onDelete: ForeignAction
    /**
     * Set only for category and supplier in products, where a changed id is carried over to the
     * products that name it. The ref() helper has no way to pass it, so those two references are
     * written out in full.
     */
    readonly onUpdate?: ForeignAction
  }
}

/**
 * A finished column as col() returns it. The column name is optional in the options but certain
 * here, so readers such as records.ts use it directly without falling back to the key.
 */
export interface ColumnSpec extends ColumnOptions {
  /**
   * Must be unique within its table: records.ts builds a Map by key, where a second column with
   * the same key would silently replace the first. It is also the name a client sees in a
   * RecordValueError.
   */
  readonly key: string
  /**
   * The name used in queries, in index column lists and as a reference target. It must be unique
   * within the table for the same reason as the key. In mail_outbox, for example, the key to is
   * stored as to_address.
   */
  readonly column: string
  /**
   * Besides driving the conversions in records.ts, this tells the MySQL plugin which bound values
   * may be ISO times. In a WHERE the plugin knows a column by its name alone, so giving one name a
   * timestamp type in one table and another type elsewhere makes it count as mixed, and ISO text
   * compared with it is then rewritten.
   */
  readonly type: ColumnType
}

/**
 * An index over one or more columns of the table. The order of the columns matters: business_id,
 * date_created serves a search for one business within a span of dates, but is of little help to a
 * search by date alone.
 */
export interface IndexSpec {
  /**
   * Keep it distinct across all tables, not just within one, because SQLite holds index names in a
   * single namespace per database.
   */
  readonly name: string
  /**
   * Database names, not record keys, which is why business_id and totalPrice can stand side by
   * side in one list. They are plain strings, so renaming a column means searching these lists by
   * hand.
   */
  readonly columns: readonly string[]
  /**
   * Applies to the columns taken together. With app_id and version, two apps may both have a
   * version 1.0.0, but one app cannot have it twice.
   */
  readonly unique?: boolean
}

/**
 * The general shape of a table. Code that loops over all tables casts the entries to this type,
 * because the exact type of a single column carries only the options it was declared with, and
 * reading computed on one without it would not compile.
 */
export interface TableSpec {
  /**
   * The order carries through: toRecord and writableKeys walk this list, so record keys come out
   * in the order of declaration.
   */
  readonly columns: readonly ColumnSpec[]
  /**
   * Left out when the table needs nothing beyond the primary key and the unique options of its
   * columns.
   */
  readonly indexes?: readonly IndexSpec[]
}

/**
 * Flattens an intersection such as { key } & { required } into one plain object type, so that
 * editor hints and error messages show the column's fields instead of the type expression behind
 * them. It changes nothing at run time.
 */
type Simplify<T> = { [K in keyof T]: T[K] } & {}

/**
 * Builds one column and keeps its exact literals in the type. The const type parameters make
 * col('moq', int) carry the key 'moq' and not just string, and the row and record types depend on
 * that. The return type repeats the rule of the body: the column is the name given in the options,
 * or else the key. Omit takes the column out of the options first, so that it is not described
 * twice.
 */
function col<
  const K extends string,
  const T extends ColumnType,
  const O extends ColumnOptions = {},
>(
  key: K,
  type: T,
  options?: O,
): Simplify<
  { key: K; column: O extends { column: infer C extends string } ? C : K; type: T } & Omit<O, 'column'>
> {
  // The options are spread first so that key, column and type win over them. For example,
  // col('salesCount', int, { column: 'sales_count' }) gives the key salesCount and the column
  // sales_count, while col('moq', int) uses moq for both. The cast is needed because the compiler
  // cannot follow the conditional return type. It also switches off checking here, so this line
  // and the declared type have to be changed together.
  return { ...(options ?? {}), key, column: options?.column ?? key, type } as never
}

/**
 * The size stays a literal in the type. On writing it is only an upper limit: toRow refuses longer
 * text but lets shorter text through, so a 20-character id would pass a char(36) check.
 */
const char = <const N extends number>(size: N) => ({ kind: 'char', size }) as const
/**
 * toRow compares the size with the JavaScript string length, which counts UTF-16 units, so an
 * emoji outside the basic range counts as two. A name of 255 units is accepted and one of 256 is
 * refused.
 */
const varchar = <const N extends number>(size: N) => ({ kind: 'varchar', size }) as const
/**
 * Has no length check in toRow, but the value must still be text or a number. An object or array
 * is refused, so structured content has to be turned into a string by the caller first.
 */
const text = { kind: 'text' } as const
/**
 * Signed 32-bit: toRow accepts -2147483648 to 2147483647. Numeric text such as '7' is converted to
 * 7, while an empty string is refused instead of counting as 0.
 */
const int = { kind: 'int' } as const
/**
 * Written with a whole-number check but without the 32-bit limit. Values are read back through
 * Number(), so they are exact up to 2 ** 53 - 1. Used for file sizes in bytes-sized columns that
 * may outgrow an int.
 */
const bigint = { kind: 'bigint' } as const
/**
 * Used only for logs.id. That id is a number, unlike the UUID text of the other id columns, so
 * code handling ids of any table must not assume a string.
 */
const serial = { kind: 'serial' } as const
/**
 * toRow turns accepted dates and texts into ISO text in UTC, and toRecord answers the same form.
 * Because that text always has the same layout, comparing it as text also compares it by time.
 */
const timestamp = { kind: 'timestamp' } as const
/**
 * Stored and answered as 0 or 1, never as a boolean. toRow takes true, 1 and '1' as 1 and false, 0
 * and '0' as 0, and refuses anything else but null. Defaults must be written as 0 or 1 as well,
 * since a default value is typed as text or number.
 */
const flag = { kind: 'flag' } as const
/**
 * Ten digits in all, two of them after the point. toRow rounds before it checks the range, so
 * 99999999.99 is the largest amount, and 99999999.996 is refused because it rounds up to
 * 100000000.
 */
const money = { kind: 'decimal', precision: 10, scale: 2 } as const
/**
 * Five digits with two after the point, so the range check allows anything below 10 ** (5 - 2) =
 * 1000 in size. It limits the digits only: a rule such as 0 to 100 has to be checked by the code
 * that takes the value.
 */
const percentage = { kind: 'decimal', precision: 5, scale: 2 } as const
/**
 * Keeps the values as a tuple of literals, from which a union type can be derived. toRow matches
 * them exactly, including case, so 'create' is refused where 'CREATE' is listed. Its error message
 * names the values in the order given here.
 */
const oneOf = <const V extends readonly string[]>(...values: V) => ({ kind: 'enum', values }) as const

/**
 * Shared by businesses, admins, business_admins and service_providers, so a value added here is
 * added to all four. The default is chosen per table: admins start as inactive, the others as
 * active. The users table also needs pending and therefore lists its own values.
 */
const accountStatus = oneOf('active', 'inactive', 'suspended')

/**
 * The short form for a reference to another table's id. Both arguments stay literals in the type.
 * Use it when no onUpdate rule is needed.
 */
const ref = <const T extends string, const A extends ForeignAction>(table: T, onDelete: A) =>
  ({ table, column: 'id', onDelete }) as const

// The conventions shared by most tables.
const id = col('id', char(36), { required: true, default: 'uuid', primaryKey: true })
/**
 * Rows of tables using this column are deleted along with their business. Orders and payments
 * declare their own version with restrict, so a business that has any of those cannot be deleted
 * at all, and the cascade then does not take effect. The job_queue table also has its own, because
 * a job may belong to no business.
 */
const businessId = col('businessId', char(36), {
  column: 'business_id',
  required: true,
  references: ref('businesses', 'cascade'),
})
/**
 * The default fills the column when an insert leaves the key out. It is an ordinary writable
 * column, so a creation time sent by the client is kept. Tables that use another record key
 * (admins, users) or allow null (categories, products) declare their own instead of this one.
 */
const dateCreated = col('dateCreated', timestamp, { column: 'date_created', required: true, default: 'now' })
/**
 * Needs both options: the default covers the insert, and renew covers each later update. It is not
 * computed, so toRow lets a value from the client through.
 */
const lastModified = col('lastModified', timestamp, {
  column: 'last_modified',
  required: true,
  default: 'now',
  renew: true,
})
/**
 * For tables that also have first_name and last_name, each up to 255 characters: 255 + 255 + 1 =
 * 511 leaves room for both and one character between them. To change it, write the two name
 * columns, since toRow drops full_name itself.
 */
const fullName = col('full_name', varchar(511), { required: true, computed: 'fullName' })

/**
 * The closing "as const satisfies" checks each entry against TableSpec while keeping the exact
 * literal types, whereas a plain type annotation would widen every key to string. The check covers
 * the shape only: a wrong column name in an index or a reference still compiles. Column constants
 * such as id and businessId are the same objects in many tables, so editing one changes all of
 * those tables, and each deployed one then needs the change in a migration.
 */
export const SERVER_TABLES = {
  businesses: {
    columns: [
      id,
      col('name', varchar(255), { required: true }),
      col('description', text),
      col('owner_name', varchar(255)),
      col('owner_email', varchar(255)),
      col('phone', varchar(20)),
      col('low_stock_threshold', int),
      col('head_office_location', varchar(255)),
      col('logo_url', varchar(255)),
      col('logo_image_id', char(36)),
      col('address', text),
      col('country', varchar(100)),
      col('status', accountStatus, { required: true, default: { value: 'active' } }),
      col('registration_status', oneOf('pending', 'approved', 'rejected'), {
        required: true,
        default: { value: 'approved' },
      }),
      col('registration_type', oneOf('self', 'admin'), { required: true, default: { value: 'admin' } }),
      col('settings', text),
      col('folder_id', char(36)),
      dateCreated,
      lastModified,
    ],
    indexes: [
      { name: 'business_name', columns: ['name'], unique: true },
      { name: 'businesses_review_created', columns: ['registration_status', 'date_created', 'id'] },
    ],
  },

  admins: {
    columns: [
      id,
      col('first_name', varchar(255), { required: true }),
      col('last_name', varchar(255), { required: true }),
      fullName,
      col('email', varchar(255), { required: true, unique: true, caseInsensitive: true }),
      col('password', varchar(255)),
      col('date_created', timestamp, { required: true, default: 'now' }),
      col('last_modified', timestamp, { required: true, default: 'now', renew: true }),
      col('status', accountStatus, { required: true, default: { value: 'inactive' } }),
    ],
  },

  business_admins: {
    columns: [
      id,
      col('adminId', char(36), { column: 'admin_id', required: true, references: ref('admins', 'cascade') }),
      businessId,
      col('is_super_admin', flag, { required: true, default: { value: 0 } }),
      col('locationId', char(36), { column: 'location_id', references: ref('locations', 'set null') }),
      col('status', accountStatus, { required: true, default: { value: 'active' } }),
      dateCreated,
      lastModified,
    ],
    indexes: [{ name: 'unique_admin_business', columns: ['admin_id', 'business_id'], unique: true }],
  },

  service_providers: {
    columns: [
      id,
      col('first_name', varchar(255), { required: true }),
      col('last_name', varchar(255), { required: true }),
      fullName,
      col('email', varchar(255), { required: true, unique: true, caseInsensitive: true }),
      col('password', varchar(255), { required: true }),
      col('role', oneOf('admin', 'analyst', 'viewer'), { required: true, default: { value: 'viewer' } }),
      col('permissions', text),
      col('status', accountStatus, { required: true, default: { value: 'active' } }),
      dateCreated,
      lastModified,
    ],
  },

  users: {
    columns: [
      id,
      col('first_name', varchar(255), { required: true }),
      col('last_name', varchar(255), { required: true }),
      fullName,
      col('email', varchar(255), { required: true, unique: true, caseInsensitive: true }),
      col('password', varchar(255), { required: true }),
      col('status', oneOf('active', 'inactive', 'suspended', 'pending'), {
        required: true,
        default: { value: 'pending' },
      }),
      col('token', varchar(255)),
      col('date_created', timestamp, { required: true, default: 'now' }),
      col('last_modified', timestamp, { required: true, default: 'now', renew: true }),
    ],
  },

  sessions: {
    columns: [
      id,
      col('userId', char(36), { column: 'user_id', references: ref('users', 'cascade') }),
      col('token', varchar(255), { required: true }),
      col('createdAt', timestamp, { column: 'created_at', required: true, default: 'now' }),
      col('expiresAt', timestamp, { column: 'expires_at', required: true }),
    ],
  },

  categories: {
    columns: [
      id,
      businessId,
      col('parent_id', char(36)),
      col('name', varchar(255)),
      col('dateCreated', timestamp, { column: 'date_created', default: 'now' }),
      col('lastModified', timestamp, { column: 'last_modified', default: 'now', renew: true }),
    ],
  },

  products: {
    columns: [
      col('id', varchar(36), { required: true, default: 'uuid', primaryKey: true }),
      businessId,
      col('name', varchar(255), { required: true }),
      col('price', money, { required: true }),
      col('description', text),
      col('barcode', varchar(255)),
      col('salesCount', int, { column: 'sales_count', default: { value: 0 } }),
      col('dateCreated', timestamp, { column: 'date_created', default: 'now' }),
      col('lastModified', timestamp, { column: 'last_modified', default: 'now', renew: true }),
      col('moq', int),
      col('quantity', int),
      col('mainImage', text),
      col('purchaseCost', money, { column: 'purchase_cost' }),
      col('discountPercentage', percentage, { column: 'discount_percentage', default: { value: 0 } }),
      col('salesPrice', money, { column: 'sales_price', required: true, computed: 'productSalesPrice' }),
      col('grossProfit', money, { column: 'gross_profit', required: true, computed: 'productGrossProfit' }),
      col('category', char(36), {
        references: { table: 'categories', column: 'id', onDelete: 'set null', onUpdate: 'cascade' },
      }),
      col('supplier', char(36), {
        references: { table: 'suppliers', column: 'id', onDelete: 'set null', onUpdate: 'cascade' },
      }),
      col('status', oneOf('draft', 'publish', 'archived', 'trashed'), {
        required: true,
        default: { value: 'draft' },
      }),
      col('model_name', char(36)),
      col('features', text),
      col('isPublished', flag, { column: 'is_published', required: true, default: { value: 0 } }),
      col('featuredOnSite', flag, { column: 'featured_on_site', required: true, default: { value: 0 } }),
    ],
    indexes: [{ name: 'products_business_listing', columns: ['business_id', 'date_created', 'id'] }],
  },

  price_history: {
    columns: [
      id,
      col('productId', varchar(36), { references: ref('products', 'cascade') }),
      col('newPrice', money, { required: true }),
      col('purchaseCost', money, { required: true }),
      col('discountPercentage', percentage, { default: { value: 0 } }),
      col('salesPrice', money, { column: 'sales_price', computed: 'priceHistorySalesPrice' }),
      col('dateChanged', timestamp, { column: 'date_changed', required: true, default: 'now' }),
    ],
  },

  suppliers: {
    columns: [
      id,
      businessId,
      col('name', varchar(255), { required: true }),
      col('contactEmail', varchar(255), { column: 'contact_email', required: true }),
      col('contactPhone', varchar(20), { column: 'contact_phone' }),
      col('store_address', text),
      col('description', text),
      col('icon', varchar(255)),
      col('iconImageId', varchar(36), { column: 'icon_image_id' }),
      dateCreated,
      lastModified,
    ],
  },

  locations: {
    columns: [
      id,
      businessId,
      col('name', varchar(255), { required: true }),
      col('address', text, { required: true }),
      col('state', varchar(100), { required: true }),
      col('country', varchar(100), { required: true }),
      col('phone', varchar(20)),
      dateCreated,
      lastModified,
    ],
  },

  store_products: {
    columns: [
      id,
      col('locationId', char(36), {
        column: 'location_id',
        required: true,
        references: ref('locations', 'cascade'),
      }),
      col('productId', varchar(36), { required: true, references: ref('products', 'cascade') }),
      col('quantity', int, { required: true }),
      dateCreated,
      lastModified,
    ],
  },

  product_logs: {
    columns: [
      id,
      businessId,
      col('productId', varchar(36), { references: ref('store_products', 'cascade') }),
      col('action', oneOf('CREATE', 'UPDATE', 'DELETE'), { required: true }),
      col('actionBy', char(36), { column: 'action_by', references: ref('admins', 'set null') }),
      col('details', text),
      col('approvedBy', char(36), { column: 'approved_by', references: ref('admins', 'set null') }),
      col('type', oneOf('stock_add', 'stock_remove'), { required: true, default: { value: 'stock_add' } }),
      dateCreated,
      // Server-only: the stock change request this entry was filed with.
      col('changeId', char(36), { column: 'change_id', references: ref('pending_product_stock_changes', 'set null') }),
    ],
  },

  pending_product_stock_changes: {
    columns: [
      id,
      businessId,
      col('productId', varchar(36), { references: ref('store_products', 'cascade') }),
      col('actionBy', char(36), { column: 'action_by', references: ref('admins', 'set null') }),
      col('approvedBy', char(36), { column: 'approved_by', references: ref('admins', 'set null') }),
      col('changeType', oneOf('add', 'remove'), { required: true }),
      col('reason', text),
      col('locationId', char(36), { column: 'location_id', references: ref('locations', 'set null') }),
      col('quantity', int, { required: true }),
      col('dateCreated', timestamp, { column: 'date_created', default: 'now' }),
      col('status', oneOf('pending', 'approved', 'rejected'), { required: true, default: { value: 'pending' } }),
    ],
  },

  orders: {
    columns: [
      id,
      col('businessId', char(36), {
        column: 'business_id',
        required: true,
        references: ref('businesses', 'restrict'),
      }),
      col('phone_number', varchar(20), { required: true }),
      col('userId', char(36), { column: 'user_id', references: ref('users', 'set null') }),
      col('productId', varchar(36), { references: ref('products', 'set null') }),
      col('quantity', int, { required: true }),
      col('totalPrice', money, { required: true }),
      col('status', oneOf('pending', 'paid', 'cancelled'), { default: { value: 'pending' } }),
      col('totalPurchaseCost', money, { required: true }),
      col('paymentId', char(36), { column: 'payment_id', references: ref('payments', 'restrict') }),
      col('locationId', char(36), {
        column: 'location_id',
        required: true,
        references: ref('locations', 'restrict'),
      }),
      dateCreated,
      lastModified,
    ],
    // The sales figures read paid lines by business, location and day; the
    // summed columns ride along so those reads never visit the table.
    indexes: [
      { name: 'orders_created_status', columns: ['date_created', 'status', 'totalPrice', 'totalPurchaseCost'] },
      {
        name: 'orders_business_location_date',
        columns: ['business_id', 'location_id', 'date_created', 'status', 'totalPrice', 'totalPurchaseCost', 'quantity', 'productId'],
      },
      {
        name: 'orders_business_date',
        columns: ['business_id', 'date_created', 'status', 'totalPrice', 'totalPurchaseCost', 'quantity', 'productId'],
      },
    ],
  },

  payments: {
    columns: [
      id,
      col('businessId', char(36), {
        column: 'business_id',
        required: true,
        references: ref('businesses', 'restrict'),
      }),
      col('amount', money, { required: true }),
      col('method', oneOf('credit_card', 'paypal', 'bank_transfer'), { required: true }),
      col('status', oneOf('pending', 'completed', 'failed'), { default: { value: 'pending' } }),
      col('locationId', char(36), {
        column: 'location_id',
        required: true,
        references: ref('locations', 'restrict'),
      }),
      dateCreated,
      lastModified,
    ],
    indexes: [
      { name: 'payments_status_method_created', columns: ['status', 'method', 'date_created', 'amount'] },
      {
        name: 'payments_business_location_date',
        columns: ['business_id', 'location_id', 'date_created', 'status', 'amount', 'method'],
      },
    ],
  },

  expenses: {
    columns: [
      id,
      businessId,
      col('name', varchar(255), { required: true }),
      col('amount', money, { required: true }),
      col('description', text),
      col('locationId', char(36), { column: 'location_id', references: ref('locations', 'set null') }),
      col('dateIncurred', timestamp, { column: 'date_incurred', required: true }),
      dateCreated,
    ],
  },

  recurring_expenses: {
    columns: [
      id,
      businessId,
      col('name', varchar(255), { required: true }),
      col('amount', money, { required: true }),
      col('description', text),
      col('frequency', oneOf('daily', 'weekly', 'monthly', 'yearly'), { required: true }),
      col('startDate', timestamp, { column: 'start_date', required: true }),
      col('locationId', char(36), { column: 'location_id', references: ref('locations', 'set null') }),
      col('endDate', timestamp, { column: 'end_date' }),
      dateCreated,
    ],
  },

  settings: {
    columns: [
      col('oName', varchar(255), { column: 'o_name', required: true, primaryKey: true }),
      col('oValue', text, { column: 'o_value', required: true }),
    ],
    indexes: [{ name: 'o_name', columns: ['o_name'], unique: true }],
  },

  logs: {
    columns: [
      col('id', serial, { required: true, primaryKey: true }),
      col('message', text, { required: true }),
      col('type', oneOf('info', 'system', 'error', 'success'), { required: true, default: { value: 'info' } }),
      col('status', oneOf('active', 'trashed'), { required: true, default: { value: 'active' } }),
    ],
  },

  contact_us_mails: {
    columns: [
      id,
      col('email', varchar(255), { required: true }),
      col('name', varchar(255), { required: true }),
      col('subject', varchar(255), { required: true }),
      col('message', text, { required: true }),
      col('createdAt', timestamp, { column: 'created_at', default: 'now' }),
    ],
  },

  job_queue: {
    columns: [
      id,
      col('businessId', char(36), { column: 'business_id', references: ref('businesses', 'cascade') }),
      col('type', oneOf('CREATE', 'UPDATE', 'DELETE'), { required: true }),
      col('status', oneOf('pending', 'processing', 'completed', 'failed'), {
        required: true,
        default: { value: 'pending' },
      }),
      col('lastAttempt', timestamp, { column: 'last_attempt', default: 'now', renew: true }),
    ],
  },

  app_releases: {
    columns: [
      id,
      col('appId', varchar(100), { column: 'app_id', required: true, default: { value: 'com.kelmora.app' } }),
      col('version', varchar(50), { required: true }),
      col('buildNumber', int, { column: 'build_number', required: true, default: { value: 1 } }),
      col('bundleUrl', varchar(500), { column: 'bundle_url', required: true }),
      col('checksum', varchar(128)),
      col('releaseNotes', text, { column: 'release_notes' }),
      col('isActive', flag, { column: 'is_active', required: true, default: { value: 1 } }),
      col('isMandatory', flag, { column: 'is_mandatory', required: true, default: { value: 0 } }),
      col('downloadCount', int, { column: 'download_count', required: true, default: { value: 0 } }),
      dateCreated,
    ],
    indexes: [{ name: 'unique_app_version', columns: ['app_id', 'version'], unique: true }],
  },

  // ---- Server-only tables: sessions, link tokens and the stand-in channels.

  admin_sessions: {
    columns: [
      id,
      col('tokenHash', char(64), { column: 'token_hash', required: true, unique: true }),
      col('adminId', char(36), { column: 'admin_id', required: true, references: ref('admins', 'cascade') }),
      businessId,
      col('locationId', char(36), { column: 'location_id', references: ref('locations', 'set null') }),
      col('createdAt', timestamp, { column: 'created_at', required: true, default: 'now' }),
      col('lastSeenAt', timestamp, { column: 'last_seen_at', required: true, default: 'now' }),
      col('expiresAt', timestamp, { column: 'expires_at', required: true }),
    ],
  },

  sp_sessions: {
    columns: [
      id,
      col('tokenHash', char(64), { column: 'token_hash', required: true, unique: true }),
      col('serviceProviderId', char(36), {
        column: 'service_provider_id',
        required: true,
        references: ref('service_providers', 'cascade'),
      }),
      col('createdAt', timestamp, { column: 'created_at', required: true, default: 'now' }),
      col('lastSeenAt', timestamp, { column: 'last_seen_at', required: true, default: 'now' }),
      col('expiresAt', timestamp, { column: 'expires_at', required: true }),
    ],
  },

  auth_tokens: {
    columns: [
      id,
      col('purpose', oneOf('activation', 'reset', 'email_change'), { required: true }),
      col('tokenHash', char(64), { column: 'token_hash', required: true, unique: true }),
      col('adminId', char(36), { column: 'admin_id', required: true, references: ref('admins', 'cascade') }),
      col('payload', text),
      col('createdAt', timestamp, { column: 'created_at', required: true, default: 'now' }),
      col('expiresAt', timestamp, { column: 'expires_at', required: true }),
      col('usedAt', timestamp, { column: 'used_at' }),
    ],
  },

  // Failed sign-ins and other guarded attempts, one row per counted subject
  // (an account, a client address). Kept in the database so that several
  // server processes count together. The key is a hash: no address or
  // e-mail is stored here.
  attempt_limits: {
    columns: [
      col('key', char(64), { required: true, primaryKey: true }),
      col('failures', int, { required: true, default: { value: 0 } }),
      col('windowStartedAt', timestamp, { column: 'window_started_at', required: true }),
      col('blockedUntil', timestamp, { column: 'blocked_until' }),
      col('lockouts', int, { required: true, default: { value: 0 } }),
      col('updatedAt', timestamp, { column: 'updated_at', required: true }),
    ],
    indexes: [{ name: 'attempt_limits_updated', columns: ['updated_at'] }],
  },

  mail_outbox: {
    columns: [
      id,
      col('to', varchar(255), { column: 'to_address', required: true }),
      col('subject', varchar(255), { required: true }),
      col('text', text, { column: 'text_body' }),
      col('html', text, { column: 'html_body' }),
      col('createdAt', timestamp, { column: 'created_at', required: true, default: 'now' }),
    ],
  },

  message_outbox: {
    columns: [
      id,
      businessId,
      col('to', varchar(50), { column: 'to_address', required: true }),
      col('body', text, { required: true }),
      col('createdAt', timestamp, { column: 'created_at', required: true, default: 'now' }),
      // When the provider took it; empty while it waits (sending off, provider down).
      col('sentAt', timestamp, { column: 'sent_at' }),
    ],
  },

  media_items: {
    columns: [
      id,
      businessId,
      col('parentId', char(36), { column: 'parent_id', references: ref('media_items', 'cascade') }),
      col('kind', oneOf('folder', 'file'), { required: true }),
      col('name', varchar(255), { required: true }),
      col('mime', varchar(255)),
      col('size', bigint),
      col('storageKey', varchar(255), { column: 'storage_key' }),
      col('createdAt', timestamp, { column: 'created_at', required: true, default: 'now' }),
      col('urlKey', varchar(64), { column: 'url_key' }),
      col('thumbKey', varchar(64), { column: 'thumb_key' }),
      col('sha256', char(64)),
    ],
    indexes: [{ name: 'media_items_parent_hash', columns: ['parent_id', 'sha256'] }],
  },

  media_uploads: {
    columns: [
      id,
      businessId,
      col('uploadKey', char(64), { column: 'upload_key', required: true }),
      col('folderId', char(36), { column: 'folder_id', required: true }),
      col('name', varchar(255), { required: true }),
      col('totalChunks', int, { column: 'total_chunks', required: true }),
      col('receivedChunks', int, { column: 'received_chunks', required: true }),
      col('size', bigint, { required: true }),
      col('storageKey', varchar(255), { column: 'storage_key', required: true }),
      col('itemId', char(36), { column: 'item_id' }),
      col('createdAt', timestamp, { column: 'created_at', required: true, default: 'now' }),
      col('updatedAt', timestamp, { column: 'updated_at', required: true, default: 'now' }),
    ],
    indexes: [
      { name: 'media_uploads_business_key', columns: ['business_id', 'upload_key'], unique: true },
      { name: 'media_uploads_updated', columns: ['updated_at'] },
    ],
  },

  // The ids of deleted synced records, so that a late write naming one is
  // told apart from a write whose record has not arrived yet.
  sync_deleted_ids: {
    columns: [
      id,
      businessId,
      col('table', oneOf('products', 'categories', 'suppliers'), { column: 'table_name', required: true }),
      col('recordId', varchar(36), { column: 'record_id', required: true }),
      col('deletedAt', timestamp, { column: 'deleted_at', required: true, default: 'now' }),
      // For a category: the parent its children moved to (none: the top level).
      col('movedTo', char(36), { column: 'moved_to' }),
    ],
    indexes: [{ name: 'sync_deleted_ids_record', columns: ['business_id', 'table_name', 'record_id'], unique: true }],
  },

  // The operator's decisions on self-registered businesses.
  registration_reviews: {
    columns: [
      id,
      businessId,
      col('decision', oneOf('approved', 'rejected'), { required: true }),
      col('reason', text),
      col('reviewedBy', char(36), { column: 'reviewed_by', references: ref('service_providers', 'set null') }),
      dateCreated,
    ],
  },

  // One row per scheduled report mail (business, kind, period), written
  // before the mail is sent: the unique key lets one process claim a period
  // and keeps a restart from sending it twice.
  report_mail_runs: {
    columns: [
      id,
      businessId,
      col('periodType', oneOf('daily', 'weekly', 'monthly'), { column: 'period_type', required: true }),
      col('periodStart', char(10), { column: 'period_start', required: true }),
      col('status', oneOf('sending', 'sent', 'failed'), { required: true, default: { value: 'sending' } }),
      col('attempts', int, { required: true, default: { value: 1 } }),
      col('claimedAt', timestamp, { column: 'claimed_at', required: true }),
      col('sentAt', timestamp, { column: 'sent_at' }),
      col('lastError', text, { column: 'last_error' }),
    ],
    indexes: [
      { name: 'report_mail_runs_period', columns: ['business_id', 'period_type', 'period_start'], unique: true },
      // Each pass reads the latest periods of every business.
      { name: 'report_mail_runs_start', columns: ['period_start'] },
    ],
  },

  // The report mails a business asked for by hand, counted for the hourly limit.
  report_mail_sends: {
    columns: [
      id,
      businessId,
      col('adminId', char(36), { column: 'admin_id', references: ref('admins', 'set null') }),
      col('sentAt', timestamp, { column: 'sent_at', required: true }),
    ],
    indexes: [{ name: 'report_mail_sends_business_time', columns: ['business_id', 'sent_at'] }],
  },
} as const satisfies Record<string, TableSpec>

/**
 * The exact literal type of the declarations, from which per-table types can pick up keys, columns
 * and options. Declaring SERVER_TABLES as a plain record of TableSpec would reduce all of this to
 * string.
 */
export type ServerTables = typeof SERVER_TABLES
/**
 * The functions in records.ts take this union, so a misspelt table name fails to compile. A name
 * that arrives as ordinary text has to pass isServerTable first, which checks it at run time and
 * narrows its type.
 */
export type ServerTableName = keyof ServerTables

/** The tables of the shared data model (the ones the client knows). */
export const DATA_MODEL_TABLES = [
  'businesses',
  'admins',
  'business_admins',
  'service_providers',
  'users',
  'sessions',
  'categories',
  'products',
  'price_history',
  'suppliers',
  'locations',
  'store_products',
  'product_logs',
  'pending_product_stock_changes',
  'orders',
  'payments',
  'expenses',
  'recurring_expenses',
  'settings',
  'logs',
  'contact_us_mails',
  'job_queue',
  'app_releases',
] as const satisfies readonly ServerTableName[]

/**
 * The union of the names listed above, taken from the array's element type, so the list and the
 * type cannot differ. It is a subset of ServerTableName: a table such as admin_sessions is left
 * out and is rejected wherever this type is asked for. A new table joins it only when its name is
 * added to the list.
 */
export type DataModelTableName = (typeof DATA_MODEL_TABLES)[number]
