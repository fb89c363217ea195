// The product editor's unsaved form, kept in local storage so that a round
// trip to another screen (or a reload) loses nothing. A device is shared by
// the admins who sign in on it, of any business: the draft names the admin
// and the business it belongs to and is handed back only to them. Signing out
// removes it; a lapsed session leaves it for the same admin's next sign-in.

export const PRODUCT_DRAFT_KEY = 'tempProductData'

/** Whose draft it is. */
export interface DraftOwner {
  adminId: string
  businessId: string
}

interface StoredDraft {
  adminId: string
  businessId: string
  state: Record<string, unknown>
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/**
 * Stores the whole form as the owner's draft. A write the storage refuses
 * (full, blocked) is skipped: the form goes on without a draft. Answers
 * whether the draft was stored.
 */
export function writeProductDraft(owner: DraftOwner, state: Record<string, unknown>): boolean {
  const store = storage()
  if (!store) return false
  try {
    const draft: StoredDraft = { adminId: owner.adminId, businessId: owner.businessId, state }
    store.setItem(PRODUCT_DRAFT_KEY, JSON.stringify(draft))
    return true
  } catch (error) {
    console.warn('The product draft could not be stored on this device:', error)
    return false
  }
}

/** The owner's draft, or null: none, another admin's or business's, or a text that is no draft. */
export function readProductDraft(owner: DraftOwner): Record<string, unknown> | null {
  const raw = storage()?.getItem(PRODUCT_DRAFT_KEY)
  if (!raw) return null
  let draft: Partial<StoredDraft>
  try {
    draft = JSON.parse(raw) as Partial<StoredDraft>
  } catch {
    return null
  }
  if (!draft || typeof draft !== 'object' || draft.adminId !== owner.adminId || draft.businessId !== owner.businessId) return null
  const state = draft.state
  return state && typeof state === 'object' && !Array.isArray(state) ? state : null
}

export function removeProductDraft(): void {
  try {
    storage()?.removeItem(PRODUCT_DRAFT_KEY)
  } catch {
    // Nothing more can be done about a storage that refuses.
  }
}
