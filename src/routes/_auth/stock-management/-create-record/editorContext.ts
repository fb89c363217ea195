// What every section of the product editor shares: the state as it stands
// right now (a delayed write computes from it, not from the last drawing),
// the dispatch, the last validation's errors and the effective switches.
import { createContext, useContext } from 'react'
import type { ComponentType } from 'react'
import { noFieldError, type FieldError, type FieldErrors } from '~/lib/formValidation'
import type { ProductEditorPlugins, SectionSwitch } from '~/schemas/productSchema'
import type { EditorDispatch, ProductEditorState } from './editorState'

export type EditorMode = 'vendor' | 'admin'

export interface EditorContextValue {
  state: ProductEditorState
  getState(): ProductEditorState
  setProductData: EditorDispatch
  errors: FieldErrors
  plugins: ProductEditorPlugins
  mode: EditorMode
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  linkComponent: ComponentType<any> | 'a'
  /** Opens the media picker for a consumer (its selection set beforehand by the section). */
  openPicker(): void
}

export const EditorContext = createContext<EditorContextValue | null>(null)

export function useEditor(): EditorContextValue {
  const editor = useContext(EditorContext)
  if (!editor) throw new Error('A product editor section is drawn outside the editor')
  return editor
}

export const errorOf = (errors: FieldErrors, key: string): FieldError => errors[key] ?? noFieldError

export function switchOf(plugins: ProductEditorPlugins, key: string): SectionSwitch | undefined {
  return plugins[key]
}

export const isOn = (plugins: ProductEditorPlugins, key: string) => plugins[key]?.enabled === true

/** A sub-field's switch (`name` under `basic_info`, `email` under `senderInfo`). */
export function subSwitch(plugins: ProductEditorPlugins, key: string, sub: string): SectionSwitch | undefined {
  return plugins[key]?.[sub] as SectionSwitch | undefined
}

/**
 * Where a Create link leads: the switch's link with this page's address
 * (path and query) as the referrer, URL-encoded, so the other screen can
 * bring the user back.
 */
export function createLinkOf(link: unknown, referrerKey = 'referrer'): string {
  if (typeof link !== 'string' || !link) return '#'
  const here = typeof window === 'undefined' ? '' : `${window.location.pathname}${window.location.search}`
  return `${link}&${referrerKey}=${encodeURIComponent(here)}`
}
