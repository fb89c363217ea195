import type { InfiniteData } from '@tanstack/react-query'
import type { BreakpointKey } from '~/theme/config'

/** An amount as Nigerian naira in en-NG: "₦1,234.50", "-₦25.00"; no number gives "₦NaN". */
export function formatCurrency(amount: number | string): string {
  return new Intl.NumberFormat('en-NG', { style: 'currency', currency: 'NGN' }).format(Number(amount))
}

/** Spread into a screen's outermost container (spacing units of 8 px). */
export const pagePadding = {
  padding: { s0: 1.5, s600: 2, s1200: 3 },
  gap: 3,
}

/** The stock record view is one column below this key and two from it on. */
export const detailSplitBreakpoint: BreakpointKey = 's800'

/** Greatest width of the sign-in and password recovery pages' containers (1400 px). */
export const authPageMaxWidth: BreakpointKey = 's1400'

export const dateRangeOptions: Array<{ item: string; value: string }> = [
  { item: 'Today', value: '1d' },
  { item: 'Last 7 days', value: '7d' },
  { item: 'Last 30 days', value: '30d' },
  { item: 'Last 90 days', value: '90d' },
  { item: 'Last 365 days', value: '365d' },
]

/** Field switches of the product editor on the Create Record screen. */
export const productFormFields = {
  purchase_price: { enabled: true },
  category: { enabled: true, create_link: '/product-categories?action=create' },
  model_name: { enabled: true },
  moq: { enabled: true },
  supplier: { enabled: true, required: false, create_link: '/suppliers?action=create' },
  barcode: { enabled: true },
  basic_info: {
    enabled: true,
    name: { enabled: true, required: true },
    price: { enabled: true, required: true },
    purchase_price: { enabled: true, required: true },
    discountPercentage: { enabled: true, required: false },
    salesPrice: { enabled: true, required: false },
  },
  main_image: { enabled: true },
  description: { enabled: false, required: false },
  quantity: { enabled: true },
}

/** Items on one page: a list's length, a record's key count (entries grouped by heading), else 0. */
function pageItemCount(page: unknown): number {
  if (Array.isArray(page)) return page.length
  if (page !== null && typeof page === 'object') return Object.keys(page).length
  return 0
}

/**
 * The page parameter is a page index (sent as `offset`), so after a page with
 * items the next one is the number of pages loaded; an empty page ends the list.
 */
export function nextPageParam(lastPage: unknown, allPages: unknown[]): number | undefined {
  return pageItemCount(lastPage) > 0 ? allPages.length : undefined
}

/** Lists contribute their items in order; a record page contributes itself as one item. */
export function flattenPages<T>(pages: ReadonlyArray<T | T[]>): T[] {
  return pages.flatMap((page) => (Array.isArray(page) ? page : [page]))
}

export interface FlatInfiniteList<T> {
  pages: T[]
  pageParams: number[]
}

/** Paging options that every infinite list adds to its own key and page function. */
export const infiniteListQueryDefaults = {
  initialPageParam: 0,
  getNextPageParam: nextPageParam,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
  select: <T>(data: InfiniteData<T | T[], number>): FlatInfiniteList<T> => ({
    pages: flattenPages(data.pages),
    pageParams: data.pageParams,
  }),
}
