// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { act, renderHook } from '@testing-library/react'
import { treeMapReducer, useTreeMap, type TreeMapAction, type TreeMapState } from './useTreeMap'

type Node = { id: string; name: string }
const A: Node = { id: 'a', name: 'Drinks' }
const B: Node = { id: 'b', name: 'Soft drinks' }
const C: Node = { id: 'c', name: 'Cola' }
/**
 * Builds the state expected for a path: the last node is active, or null when the path is empty.
 */
const path = (list: Node[]): TreeMapState<Node> => ({ list, active: list.at(-1) ?? null })

describe('treeMapReducer', () => {
  // Each row gives a title, the state before, the action and the state after. In the SET_POINTER
  // row, index 1 is a count of nodes to keep: `slice(0, 1)` leaves only A.
  it.each<[string, TreeMapState<Node>, TreeMapAction<Node> | { type: string }, TreeMapState<Node>]>([
    ['ADD_NODE appends and activates', path([A]), { type: 'ADD_NODE', node: B }, path([A, B])],
    ['ADD_NODE keeps duplicates', path([A]), { type: 'ADD_NODE', node: A }, path([A, A])],
    ['SET_POINTER cuts to the first index nodes', path([A, B, C]), { type: 'SET_POINTER', node: A, index: 1 }, path([A])],
    ['RESET empties the path', path([A, B]), { type: 'RESET' }, path([])],
    ['SET_LIST takes the list, last node active', path([]), { type: 'SET_LIST', list: [A, B] }, path([A, B])],
    ['SET_LIST with nothing leaves no active node', path([A]), { type: 'SET_LIST', list: [] }, path([])],
    ['an unknown action changes nothing', path([A, B]), { type: 'POP' }, path([A, B])],
  ])('%s', (_, before, action, after) => {
    expect(treeMapReducer(before, action)).toEqual(after)
  })

  it('carries other members of the state over', () => {
    // The extra member stands for anything a caller keeps beside the path; the reducer spreads the
    // old state first, so it survives even a RESET.
    const state = { ...path([A]), extra: 1 } as TreeMapState<Node>
    expect(treeMapReducer(state, { type: 'RESET' })).toMatchObject({ extra: 1 })
  })
})

describe('useTreeMap', () => {
  it('walks down a tree and back up through the crumbs', () => {
    const { result } = renderHook(() => useTreeMap<Node>())
    // With no initial state given, the hook starts from an empty path.
    expect(result.current.map).toEqual({ active: null, list: [] })

    act(() => result.current.setMap({ type: 'ADD_NODE', node: A }))
    act(() => result.current.setMap({ type: 'ADD_NODE', node: B }))
    act(() => result.current.setMap({ type: 'ADD_NODE', node: C }))
    expect(result.current.nodes).toEqual([A, B, C])
    // `toBe` checks that the active node is the very object passed in, not a copy.
    expect(result.current.map.active).toBe(C)

    // Crumb r (after "Home") steps back to the r-th node.
    const r = 2
    // With r = 2 the node is `nodes[1]`, which is B, and the first two nodes stay. The node sits
    // one position below the index, because the index counts nodes kept.
    act(() => result.current.setMap({ type: 'SET_POINTER', node: result.current.nodes[r - 1], index: r }))
    expect(result.current.nodes).toEqual([A, B])
    expect(result.current.map.active).toBe(B)

    act(() => result.current.setMap({ type: 'RESET' }))
    expect(result.current.map).toEqual({ active: null, list: [] })
  })
})
