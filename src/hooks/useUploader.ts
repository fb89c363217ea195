/*
 * Keeps a component's list of picked files and feeds it from a file input or from direct calls.
 * Every change of the list goes through `dispatch`, which computes the next list from a ref,
 * stores it in ref and state, and then reports it to the caller. Files from the chooser first pass
 * a size test; those added directly do not. The callbacks stay the same between renders and read
 * the current options through another ref.
 */
import { useCallback, useEffect, useRef, useState } from 'react'

export type UploadItem = { url: string; file: File }

export type UploaderOptions = {
  multiple?: boolean
  accept?: string[] | string
  maxSize?: number
  onFilesChange?: (files: UploadItem[]) => void
}

export type UploaderError = { id: number; message: string }

export type UploaderAction =
  | { type: 'add'; file: File }
  | { type: 'remove'; item: UploadItem }
  | { type: 'clear' }

export type UploaderController = {
  files: UploadItem[]
  dispatch: (action: UploaderAction) => void
  select: () => void
  removeFile: (item: UploadItem) => void
  clearFiles: () => void
  addFile: (file: File) => void
  options: UploaderOptions
  errors: UploaderError | null
  setError: (error: UploaderError | null) => void
}

export const ONE_MIB = 1024 * 1024

const defaultOptions: UploaderOptions = { multiple: true, accept: ['image/*'], maxSize: ONE_MIB }

/**
 * The limit is given in bytes and shown in MiB: 524288 gives "0.5MB".
 */
export function tooLargeMessage(maxSize: number): string {
  return `Selected File is too large. File size should be less than ${maxSize / ONE_MIB}MB`
}

/**
 * Owns a list of chosen files with preview URLs and opens the system file
 * chooser, refusing chosen files above the size limit. The defaults apply only
 * when no options record is passed at all.
 */
export function useUploader(options?: UploaderOptions): UploaderController {
  const opts = options ?? defaultOptions
  const optsRef = useRef(opts)
  // Refreshed at each render, because the callbacks below are created once and would otherwise
  // keep the first render's options.
  optsRef.current = opts

  const [files, setFiles] = useState<UploadItem[]>([])
  // The list as last written, so several adds in one event build on each other.
  const filesRef = useRef<UploadItem[]>([])
  const [errors, setError] = useState<UploaderError | null>(null)
  const inputRef = useRef<HTMLInputElement | null>(null)

  const dispatch = useCallback((action: UploaderAction) => {
    // Read at the time of the action, so a changed `multiple` applies from the next add on and
    // leaves the present list alone.
    const { multiple, onFilesChange } = optsRef.current
    const old = filesRef.current
    let next: UploadItem[]
    switch (action.type) {
      case 'add': {
        const item = { url: URL.createObjectURL(action.file), file: action.file }
        next = multiple ? [...old, item] : [item]
        break
      }
      case 'remove':
        // Matches by identity: pass the item taken from `files`, as a copy removes nothing.
        next = old.filter((entry) => entry !== action.item)
        break
      case 'clear':
        next = []
        break
      default:
        return
    }
    // Written before React renders again. Two adds in one event would otherwise both start from
    // the old list, and the first would be lost.
    filesRef.current = next
    setFiles(next)
    onFilesChange?.(next)
  }, [])

  const addFile = useCallback((file: File) => dispatch({ type: 'add', file }), [dispatch])
  const removeFile = useCallback((item: UploadItem) => dispatch({ type: 'remove', item }), [dispatch])
  const clearFiles = useCallback(() => dispatch({ type: 'clear' }), [dispatch])

  const takeChosen = useCallback(
    (chosen: FileList | File[]) => {
      // `||` and not `??`: a `maxSize` of 0 also means the default of 1 MiB.
      const limit = optsRef.current.maxSize || ONE_MIB
      for (const file of Array.from(chosen)) {
        // Files are judged one by one, so a choice can both add files and set an error. When
        // several are refused, the last error stands.
        if (file.size <= limit) addFile(file)
        else setError({ id: Date.now(), message: tooLargeMessage(limit) })
      }
    },
    [addFile],
  )

  const select = useCallback(() => {
    if (typeof document === 'undefined') return
    let input = inputRef.current
    // The input is created at the first call and then reused, so its change listener is attached
    // just once.
    if (!input) {
      input = document.createElement('input')
      input.type = 'file'
      input.addEventListener('change', () => {
        const el = inputRef.current
        if (!el?.files) return
        takeChosen(el.files)
        // Cleared so that choosing the same file again still reports a change.
        el.value = ''
      })
      inputRef.current = input
    }
    // Set again before each opening, since the options may have changed since the input was made.
    const { multiple, accept } = optsRef.current
    input.multiple = !!multiple
    if (accept) input.accept = Array.isArray(accept) ? accept.join(',') : accept
    else input.removeAttribute('accept')
    input.click()
  }, [takeChosen])

  // After unmounting, a late change event finds no input here and is ignored; a later `select`
  // would build a new one.
  useEffect(() => () => void (inputRef.current = null), [])

  return { files, dispatch, select, removeFile, clearFiles, addFile, options: opts, errors, setError }
}
