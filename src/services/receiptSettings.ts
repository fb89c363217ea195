// Build settings of the receipts, read only by the sale screens (kept out of
// the shell's own settings, which every page loads).
const trimSlash = (address: string) => address.replace(/\/+$/, '')

/** WhatsApp's click-to-chat address; a customer's number follows it after a slash. */
export const clickToChatBase: string = trimSlash(import.meta.env.VITE_KELMORA_CLICK_TO_CHAT?.trim() || 'https://wa.me')

/** Where receipt links point when the system settings name no `site_url`; empty: this app's own origin. */
export const fallbackSiteUrl: string = trimSlash(import.meta.env.VITE_KELMORA_SITE_URL?.trim() || '')
