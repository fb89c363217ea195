import { useEffect, useRef, type Dispatch } from 'react'
import type { CartAction } from './cartReducer'
import type { ProductLookup } from './productLookup'
import { addToCart } from './addToCart'

// A keyboard-wedge scanner types a code far faster than a person: keys more
// than 50 ms apart start a new code.
const SCAN_GAP_MS = 50
const MIN_CODE_LENGTH = 4

function isTyping(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null
  if (!element || typeof element.tagName !== 'string') return false
  return element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' || element.isContentEditable
}

/** Listens to the window's keys for scanned barcodes and adds the matching entry; draws nothing. */
export function BarcodeScanListener({ data, dispatch }: { data: ProductLookup; dispatch: Dispatch<CartAction> }) {
  const lookup = useRef(data)
  lookup.current = data
  const send = useRef(dispatch)
  send.current = dispatch

  useEffect(() => {
    let buffer = ''
    let last = Date.now()
    const onKey = (event: KeyboardEvent) => {
      if (isTyping(event.target)) return
      const now = Date.now()
      if (now - last > SCAN_GAP_MS) buffer = ''
      if (event.key === 'Enter') {
        if (buffer.length >= MIN_CODE_LENGTH) {
          // The scanner's Enter ends the code; it must not also press the
          // focused button ("Create Order" right after a sale, say).
          event.preventDefault()
          const id = lookup.current.barcodeMap.get(buffer)
          const entry = id === undefined ? undefined : lookup.current.idMap.get(id)
          if (entry) addToCart(entry, send.current)
        }
        buffer = ''
      } else if (event.key.length === 1) {
        buffer += event.key
      }
      last = now
    }
    // Capture: the scan is read before any focused control acts on its keys.
    window.addEventListener('keydown', onKey, true)
    return () => window.removeEventListener('keydown', onKey, true)
  }, [])
  return null
}
