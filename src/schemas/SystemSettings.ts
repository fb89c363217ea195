/** Settings values are plain texts, numbers and flags. */
export type SettingValue = string | number | boolean | null

/**
 * The platform-wide settings as the server sends them. The fields below are
 * the ones screens read; further fields pass through unchanged.
 */
export interface SystemSettings {
  site_name?: string
  site_url?: string
  default_currency?: string
  /** Readers convert it to a number. */
  low_stock_threshold?: number | string
  /** Whether the server sends receipts by WhatsApp itself. */
  whatsapp_sending?: boolean
  [key: string]: SettingValue | undefined
}
