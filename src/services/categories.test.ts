// @vitest-environment happy-dom
import 'fake-indexeddb/auto'
import { QueryClient } from '@tanstack/react-query'
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('~/server/categories', () => ({ getCategories: vi.fn() }))
vi.mock('./db.service', async (importOriginal) => ({ ...(await importOriginal<typeof import('./db.service')>()), syncOutbox: vi.fn(async () => {}) }))

const { getCategories } = await import('~/server/categories')
const { getDb } = await import('./db.service')
const { categoriesQueryOptions, deleteCategory, loadCategoryLevel, saveCategory } = await import('./categories')
const getCategoriesMock = vi.mocked(getCategories) as unknown as ReturnType<typeof vi.fn>

afterEach(async () => {
  getCategoriesMock.mockReset()
  await Promise.all(getDb().tables.map((table) => table.clear()))
})

const ids = async () => (await getDb().categories.orderBy('id').toArray()).map((r) => r.id)

describe('categoriesQueryOptions', () => {
  it("asks for a level by its parent and replaces that level's rows only", async () => {
    await getDb().categories.bulkPut([
      { id: 'root-gone', name: 'Gone', parent_id: '' },
      { id: 'root-absent', name: 'No parent field' },
      { id: 'child', name: 'Child', parent_id: 'root-kept' },
    ])
    getCategoriesMock.mockResolvedValue([{ id: 'root-kept', name: 'Kept', parent_id: null }])
    await new QueryClient().fetchQuery(categoriesQueryOptions(null))
    expect(getCategoriesMock).toHaveBeenCalledWith({ data: { parent_id: null } })
    expect(await ids()).toEqual(['child', 'root-kept'])
  })

  it('answers the level’s own local rows when the server cannot be asked or gives no list, never another level’s', async () => {
    await getDb().categories.bulkPut([
      { id: 'root', name: 'Root', parent_id: null },
      { id: 'leaf', name: 'Leaf', parent_id: 'root' },
    ])
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    getCategoriesMock.mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValueOnce({ message: 'no list' })
    const level = (parentId: string) => new QueryClient().fetchQuery(categoriesQueryOptions(parentId))
    expect((await level('root')).map((row) => row.id)).toEqual(['leaf'])
    expect(await level('leaf')).toEqual([])
    expect(await ids()).toEqual(['leaf', 'root'])
  })

  it('loads a level for the product editor with the query’s own function', async () => {
    getCategoriesMock.mockResolvedValue([{ id: 'c1', name: 'Drinks', parent_id: null }])
    expect(await loadCategoryLevel(null)).toEqual([{ id: 'c1', name: 'Drinks', parent_id: null }])
    expect(getCategoriesMock).toHaveBeenCalledWith({ data: { parent_id: null } })
  })
})

describe('saveCategory and deleteCategory', () => {
  it('adds, updates and deletes through the outbox, with their messages', async () => {
    const added = await saveCategory({ data: { id: '', name: 'Drinks', parent_id: null } })
    expect(added.message).toBe('Category added successfully')
    const id = added.data!.get('id') as string
    expect((await saveCategory({ data: { id, name: 'Cold Drinks', parent_id: null } })).message).toBe('Category updated successfully')
    expect((await deleteCategory({ data: { id } })).message).toBe('Category deleted successfully')
    const entries = await getDb().sync_queue.toArray()
    expect(entries.map((e) => [e.type, e.path])).toEqual([
      ['CREATE', 'categories'],
      ['UPDATE', `categories/${id}`],
      ['DELETE', `categories/${id}`],
    ])
    expect(entries[1].payload).toMatchObject({ name: 'Cold Drinks' })
    await expect(deleteCategory({ data: { id } })).rejects.toThrow(`Record with ID ${id} not found`)
  })
})
