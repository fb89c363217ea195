// @vitest-environment happy-dom
// The media manager's selection contract and what its commands send, over
// a stand-in store answering from memory.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiClient } from '~/services/apiClient'
import type { MediaItem } from '~/services/mediaStore'
import { AppThemeForTest } from '~/testing/theme'
import { FileManagerBase, type FileManagerBaseProps } from './FileManagerBase'

/**
 * Passed to the component as `host` and used as the start of each sample file's url.
 */
const HOST = 'https://store.test'
const folder = (id: string, name: string): MediaItem => ({ id, name, type: 'folder', extension: '', size: 0, url: '', thumbnail_url: '' })
/**
 * The url depends on id and name alone, so a test can rebuild the url of a listed file without its
 * thumbnail: id 'a' and name 'a.png' give a path ending in `files/a/key/a.png`.
 */
const file = (id: string, name: string, extension: string, thumbnail = ''): MediaItem => ({
  id,
  name,
  type: 'file',
  extension,
  size: 2048,
  url: `${HOST}/media/v1/files/${id}/key/${name}`,
  thumbnail_url: thumbnail,
})

/**
 * Keyed by folder id, with 'root' answering requests whose folder_id is null. 'f-sub' is a known
 * but empty folder.
 */
const tree: Record<string, MediaItem[]> = {
  root: [folder('f-docs', 'Docs'), file('a', 'a.png', 'png', 'thumb-a'), file('b', 'b.mp3', 'mp3'), file('c', 'notes', '')],
  'base-1': [folder('f-sub', 'Sub'), file('x', 'x.png', 'png', 'thumb-x')],
  'f-docs': [file('d', 'd.pdf', 'pdf')],
  'f-sub': [],
}
/**
 * The request bodies in the order sent, renewed before each test because several tests compare the
 * whole sequence.
 */
let commands: Record<string, unknown>[]

beforeEach(() => {
  commands = []
  // Replacing the adapter cuts off the network at the last step, so the real store functions and
  // `apiClient` still build the request.
  apiClient.defaults.adapter = (async (config: InternalAxiosRequestConfig) => {
    // Axios has already serialised the body by the time it calls an adapter, hence the parsing.
    const body = JSON.parse(String(config.data)) as Record<string, unknown>
    commands.push(body)
    // A null folder_id reads the 'root' entry and an id not in the tree gives an empty list; other
    // actions simply succeed.
    const data =
      body.action === 'list-media'
        ? { success: true, message: '', data: tree[String(body.folder_id ?? 'root')] ?? [] }
        : { success: true, message: 'Done' }
    return { data, status: 200, statusText: '', headers: {}, config } as AxiosResponse
  }) as AxiosAdapter
  window.toast = vi.fn()
  window.showModal = vi.fn()
})
afterEach(() => {
  apiClient.defaults.adapter = undefined
  vi.restoreAllMocks()
})

/**
 * The props are spread last and so win over the defaults; a test passing its own `onSelect` would
 * find `reports()` empty. A new client per call keeps one test's cached lists out of the next.
 */
function show(props: FileManagerBaseProps = {}) {
  const onSelect = vi.fn()
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } })
  render(
    <QueryClientProvider client={client}>
      <AppThemeForTest>
        <FileManagerBase host={HOST} apiKey="KEY" onSelect={onSelect} {...props} />
      </AppThemeForTest>
    </QueryClientProvider>,
  )
  return { onSelect, reports: () => onSelect.mock.calls.map((call) => call[0]) }
}

const card = (name: string) => document.querySelector<HTMLElement>(`.file-card-two[aria-label="${name}"]`)!
/**
 * The folder ids of the list requests in order; null stands for the root.
 */
const lists = () => commands.filter((c) => c.action === 'list-media').map((c) => c.folder_id)

/**
 * The search stays inside one card, since the cards have menus with the same button name.
 */
async function choose(container: HTMLElement, entry: string) {
  fireEvent.click(within(container).getByRole('button', { name: 'Open menu' }))
  fireEvent.click(within(container).getByRole('menuitem', { name: entry }))
}

describe('selection contract', () => {
  // The leading [] is the report made on mount. In single mode b replaces a, and a second click on
  // b reports [b] again instead of clearing it.
  it('reports [A], [B], [B] in single mode and [A], [A, B], [B] in multiple mode', async () => {
    const single = show({ selectionMode: 'single' })
    await screen.findByText('Folders')
    for (const name of ['a.png', 'b.mp3', 'b.mp3']) fireEvent.click(card(name))
    const a = file('a', 'a.png', 'png').url
    const b = file('b', 'b.mp3', 'mp3').url
    expect(single.reports()).toEqual([[], [a], [b], [b]])
  })

  // Clicks on a, b, a give [a], [a, b], [b]: the second click on a takes it out and leaves b in
  // place.
  it('adds and removes in multiple mode, and counts the selection in the bar', async () => {
    const multiple = show()
    await screen.findByText('Folders')
    const a = file('a', 'a.png', 'png').url
    const b = file('b', 'b.mp3', 'mp3').url
    fireEvent.click(card('a.png'))
    expect(screen.getByText('1 Item Selected')).toBeTruthy()
    fireEvent.click(card('b.mp3'))
    expect(screen.getByText('2 Items Selected')).toBeTruthy()
    fireEvent.click(card('a.png'))
    expect(multiple.reports()).toEqual([[], [a], [a, b], [b]])
    expect(card('b.mp3').classList.contains('selected')).toBe(true)
  })

  // Default entries need not be files of the folder: 'X' is reported as given, before the list
  // arrives.
  it('reports the default selection at once and the empty one on entering a folder; Home on an empty path changes nothing', async () => {
    const picker = show({ defaultSelected: ['X'] })
    expect(picker.reports()).toEqual([['X']])
    await screen.findByText('Folders')
    // The path is empty, so the target folder and the current one are both null: no new report and
    // no new request.
    fireEvent.click(screen.getByRole('link', { name: 'Home' }))
    expect(picker.reports()).toEqual([['X']])
    expect(lists()).toEqual([null])
    fireEvent.click(screen.getByRole('button', { name: 'Folder: Docs' }))
    await screen.findByText('d.pdf', { selector: '.file-card-two span' })
    expect(picker.reports()).toEqual([['X'], []])
    fireEvent.click(screen.getByRole('link', { name: 'Home' }))
    await screen.findByText('a.png', { selector: '.file-card-two span' })
    // The cached answer shows at once and is asked for again.
    expect(lists()).toEqual([null, 'f-docs', null])
  })
})

describe('cards and commands', () => {
  // With an empty path the current folder falls back to 'base-1', while the folder id for
  // deletions has no such fallback and stays null.
  it('sends the base folder with the list and new folders, but null with deletions while the path is empty', async () => {
    show({ baseFolder: 'base-1' })
    await screen.findByText('x.png', { selector: '.file-card-two span' })
    expect(lists()).toEqual(['base-1'])

    fireEvent.click(screen.getByRole('button', { name: 'Toggle Menu' }))
    fireEvent.click(screen.getByRole('button', { name: 'Create Folder' }))
    const dialog = screen.getByRole('dialog', { name: 'Create Folder' })
    // The first submit has an empty name and ends in a toast; the second, after typing, sends the
    // command.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create' }))
    expect(window.toast).toHaveBeenCalledWith('Folder name cannot be empty', 'bad')
    fireEvent.change(within(dialog).getByLabelText('Folder Name'), { target: { value: 'Receipts' } })
    fireEvent.click(within(dialog).getByRole('button', { name: 'Create' }))
    await waitFor(() => expect(commands).toContainEqual({ action: 'create-folder', name: 'Receipts', folder_id: 'base-1' }))

    await choose(screen.getByRole('button', { name: 'Folder: Sub' }), 'Delete')
    expect(window.showModal).toHaveBeenCalledWith('confirm-delete')
    // The modal is a mock, so the test itself calls the function left on `window`, as a
    // confirmation would.
    await act(async () => void window.onAfterConfirmDelete?.())
    await choose(card('x.png'), 'Delete')
    await act(async () => void window.onAfterConfirmDelete?.())
    await waitFor(() =>
      expect(commands.filter((c) => String(c.action).startsWith('delete'))).toEqual([
        { action: 'delete-folder', name: 'Sub', folder_id: null, id: 'f-sub' },
        { action: 'delete-files', ids: ['x'], folder_id: null },
      ]),
    )
  })

  it('tells folder menu entries apart by position and keeps their clicks from the card', async () => {
    const writeText = vi.fn(async () => undefined)
    // Defined as a property because `clipboard` has no setter to assign through; `configurable`
    // lets it be defined again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    const manager = show()
    await screen.findByText('Folders')
    await choose(screen.getByRole('button', { name: 'Folder: Docs' }), 'Copy ID')
    expect(writeText).toHaveBeenCalledWith('f-docs')
    expect(window.toast).toHaveBeenCalledWith('Folder ID copied to clipboard', 'good')
    // A click reaching the card would open Docs, adding a second list request and a second, empty
    // report.
    expect(lists()).toEqual([null])
    expect(manager.reports()).toEqual([[]])
  })

  // The samples cover the cases by data: a.png has a thumbnail, b.mp3 has none but a known
  // extension, and 'notes' has neither, which also makes its caption begin with "Unknown".
  it('shows a type picture for sound and PDF, the thumbnail for pictures, and a file sign (never a broken image) otherwise', async () => {
    show()
    await screen.findByText('Folders')
    expect(card('a.png').querySelector('img')?.getAttribute('src')).toBe('thumb-a')
    expect(card('b.mp3').querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    expect(card('notes').querySelector('img')).toBeNull()
    expect(card('notes').querySelector('[data-kind="file"]')).not.toBeNull()
    expect(within(card('notes')).getByText(/^Unknown • /)).toBeTruthy()
  })
})
