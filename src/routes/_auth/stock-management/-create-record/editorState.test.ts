/*
 * Runs the editor reducer against a draft made of two spies, so a test can check both the state an
 * action returns and whether that action stored or cleared the draft. Each test builds its own
 * reducer and spies, which keeps call counts apart. The last block feeds link forms to the YouTube
 * converter and expects either one embed address or the invalid marker.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEditorReducer, initialEditorState, type FeatureGroup, type ProductEditorState } from './editorState'
import { INVALID_YOUTUBE_INPUT, toYouTubeEmbedUrl } from './youtube'

function reducerWithDraft() {
  const draft = { store: vi.fn<(state: ProductEditorState) => void>(), clear: vi.fn() }
  return { reduce: createEditorReducer(draft), draft }
}

describe('the editor reducer', () => {
  // A factory, so tests share no objects. Both groups are named "Size" on purpose: only the index
  // or the object's identity can tell them apart.
  const groups = (): FeatureGroup[] => [
    { name: 'Size', rows: [{ name: 'w', value: '1' }] },
    { name: 'Size', rows: [] },
  ]

  it('adds a feature row to the group at its index only', () => {
    const { reduce } = reducerWithDraft()
    const state = reduce({ features: groups() }, { type: 'ADD_FEATURE_ROW', row: { name: 'h', value: '2' }, index: 1 })
    expect(state.features).toEqual([
      { name: 'Size', rows: [{ name: 'w', value: '1' }] },
      { name: 'Size', rows: [{ name: 'h', value: '2' }] },
    ])
  })

  it('removes the very group or row passed, not one that only looks the same', () => {
    const { reduce } = reducerWithDraft()
    const features = groups()
    expect(reduce({ features }, { type: 'REMOVE_FEATURE', feature: features[1] }).features).toEqual([features[0]])
    const row = features[0].rows[0]
    // Rows are compared by reference. The spread copy has equal content but is another object, so
    // the row stays; the next call passes the row itself and leaves an empty list.
    expect(reduce({ features }, { type: 'REMOVE_FEATURE_ROW', row: { ...row }, index: 0 }).features?.[0].rows).toHaveLength(1)
    expect(reduce({ features }, { type: 'REMOVE_FEATURE_ROW', row, index: 0 }).features?.[0].rows).toEqual([])
  })

  it('appends a feature to an absent list and removes every copy of a gallery image', () => {
    const { reduce } = reducerWithDraft()
    expect(reduce({}, { type: 'ADD_FEATURE', feature: { name: 'Power', rows: [] } }).features).toEqual([{ name: 'Power', rows: [] }])
    expect(reduce({ gallery: ['a', 'b', 'a'] }, { type: 'REMOVE_GALLERY_IMAGE', media: 'a' }).gallery).toEqual(['b'])
  })

  it('stores the draft on every change but a recovery and a reset, which removes it', () => {
    const { reduce, draft } = reducerWithDraft()
    const set = reduce(initialEditorState, { type: 'SET_DATA', data: { name: 'Rice' } })
    expect(draft.store).toHaveBeenLastCalledWith(set)
    expect(set).toMatchObject({ name: 'Rice', moq: 1 })

    // The SET_DATA above has already stored once; without this the two "not called" checks below
    // would fail.
    draft.store.mockClear()
    expect(reduce(set, { type: 'RECOVER_DATA', data: { price: 5 } })).toMatchObject({ name: 'Rice', price: 5 })
    expect(draft.store).not.toHaveBeenCalled()

    // A reset gives an empty object, not the initial state, so even `moq` is gone.
    expect(reduce(set, { type: 'RESET' })).toEqual({})
    expect(draft.clear).toHaveBeenCalledOnce()
    expect(draft.store).not.toHaveBeenCalled()
  })

  it('leaves the state alone on an unknown action', () => {
    const { reduce, draft } = reducerWithDraft()
    const state = { name: 'x' }
    // `toBe` asks for the same object, since a copy would count as a change.
    expect(reduce(state, { type: 'NOPE' } as never)).toBe(state)
    expect(draft.store).not.toHaveBeenCalled()
  })
})

describe('toYouTubeEmbedUrl', () => {
  const embed = 'https://www.youtube.com/embed/dQw4w9WgXcQ'
  it.each([
    ['https://youtu.be/dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=10'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1'],
    ['https://www.youtube.com/v/dQw4w9WgXcQ'],
    ['https://m.youtube.com/user/someone/dQw4w9WgXcQ'],
    ['dQw4w9WgXcQ'],
    ['  dQw4w9WgXcQ  '],
  ])('%s', (link) => {
    // The padded id passes only because the input is trimmed: the bare form must begin at the
    // start of the text.
    expect(toYouTubeEmbedUrl(link)).toBe(embed)
  })

  it.each([['https://www.yout'], ['not a link'], ['https://vimeo.com/12345'], ['']])('%j has no id', (text) => {
    expect(toYouTubeEmbedUrl(text)).toBe(INVALID_YOUTUBE_INPUT)
  })
})
