import { useReducer } from 'react'

/** A drill-down path through a tree: the node whose children are shown and the nodes above it. */
export type TreeMapState<TNode = any> = {
  active: TNode | null
  list: TNode[]
}

export type TreeMapAction<TNode = any> =
  | { type: 'ADD_NODE'; node: TNode }
  | { type: 'SET_POINTER'; node: TNode; index: number }
  | { type: 'RESET' }
  | { type: 'SET_LIST'; list: TNode[] }

export function treeMapReducer<TNode>(
  state: TreeMapState<TNode>,
  action: TreeMapAction<TNode> | { type: string },
): TreeMapState<TNode> {
  const a = action as TreeMapAction<TNode>
  switch (a.type) {
    case 'ADD_NODE':
      return { ...state, list: [...state.list, a.node], active: a.node }
    case 'SET_POINTER':
      // The clicked crumb stays the last node of the path.
      return { ...state, list: state.list.slice(0, a.index), active: a.node }
    case 'RESET':
      return { ...state, list: [], active: null }
    case 'SET_LIST':
      return { ...state, list: a.list, active: a.list.length ? a.list[a.list.length - 1] : null }
    default:
      return state
  }
}

const emptyPath: TreeMapState = { active: null, list: [] }

export function useTreeMap<TNode = any>(initial?: TreeMapState<TNode>) {
  const [map, setMap] = useReducer(
    treeMapReducer<TNode>,
    initial ?? (emptyPath as TreeMapState<TNode>),
  )
  return { map, nodes: map.list, setMap }
}
