// The category tree: the query behind `categoriesKey(parentId)`, shared by
// the categories screen and the product editor's levels, and the local-first
// save and delete of a category.
import { Category } from '~/models/Category'
import type { ServerFnResult } from '~/lib/serverFnResult'
import { getCategories } from '~/server/categories'
import { getDb, type LocalRow } from './db.service'
import { localFirstQuery, localFirstRead } from './localFirst'
import { syncIfOnline } from './syncIfOnline'

/** A category as the server sends it and the local `categories` table mirrors it. */
export type CategoryRecord = LocalRow & { name: string; parent_id?: string | null }

/** Every categories query (for invalidating them all), or the one of a level: a category's id, or null for the root. */
export function categoriesKey(): readonly ['categories']
export function categoriesKey(parentId: string | null): readonly ['categories', string | null]
export function categoriesKey(parentId?: string | null) {
  return parentId === undefined ? (['categories'] as const) : (['categories', parentId] as const)
}

/** Whether a category sits at the root: its parent is null, absent or the empty text. */
export const isRootCategory = (row: Record<string, unknown>) => row.parent_id === null || row.parent_id === undefined || row.parent_id === ''

const inLevel = (parentId: string | null) => (row: Record<string, unknown>) => (parentId === null ? isRootCategory(row) : row.parent_id === parentId)

/**
 * One level of the tree. The answer is the whole level, so it replaces the
 * level's local rows: a category deleted on another device leaves this one
 * too, while one saved here and not sent yet stays. Any other answer, or
 * none (offline), gives the level's own local rows: a level's list never
 * stands in for another's.
 */
function categoryLevelRead(parentId: string | null) {
  return {
    key: categoriesKey(parentId),
    ask: () => getCategories({ data: { parent_id: parentId } }),
    table: () => getDb().categories,
    pick: (answer: unknown) => (Array.isArray(answer) ? (answer as CategoryRecord[]) : undefined),
    mirror: { within: inLevel(parentId) },
    localRows: async () => {
      console.warn('Using offline categories')
      return readCategoryLevel(parentId)
    },
  }
}

export function categoriesQueryOptions(parentId: string | null) {
  return localFirstQuery(categoryLevelRead(parentId))
}

/** The level as the product editor loads it: the very function of the level's query, which its picker keeps under the same key. */
export function loadCategoryLevel(parentId: string | null): Promise<CategoryRecord[]> {
  return localFirstRead(categoryLevelRead(parentId))()
}

/** The product wizards' list of every category. */
export const allCategoriesKey = () => ['product-categories-v2'] as const

/** Every category of the business, as the product wizards list them: the server's, kept in the local table, else the local rows. */
export function allCategoriesQueryOptions() {
  return localFirstQuery({
    key: allCategoriesKey(),
    ask: () => getCategories({ data: {} }),
    table: () => getDb().categories,
    pick: (answer) => (Array.isArray(answer) && answer.length > 0 ? (answer as CategoryRecord[]) : undefined),
    mirror: 'merge',
  })
}

type CategoryData = { id?: string | null; name?: string; parent_id?: string | null; [field: string]: unknown }

/** Creates the category (no truthy `id`) or updates the one with that id. */
export async function saveCategory({ data }: { data: CategoryData }): Promise<ServerFnResult<Category>> {
  if (data.id) {
    const category = (await Category.find(data.id)) ?? new Category()
    category.fill(data)
    await category.save()
    await syncIfOnline()
    return { success: true, message: 'Category updated successfully', data: category }
  }
  const { id: _dropped, ...fields } = data
  const category = new Category().fill(fields)
  await category.save()
  await syncIfOnline()
  return { success: true, message: 'Category added successfully', data: category }
}

/** Deletes a category of the local table; its children and products are the server's to re-file. */
export async function deleteCategory({ data }: { data: { id: string } }): Promise<ServerFnResult<undefined>> {
  const category = await Category.findOrFail(data.id)
  await category.delete()
  await syncIfOnline()
  return { success: true, message: 'Category deleted successfully', data: undefined }
}

/** The local rows of one level, for a live read: a category's children (by the index), or every root category. */
export async function readCategoryLevel(parentId: string | null): Promise<CategoryRecord[]> {
  const table = getDb().categories
  const rows = parentId === null ? await table.filter((row) => isRootCategory(row)).toArray() : await table.where('parent_id').equals(parentId).toArray()
  return rows as CategoryRecord[]
}
