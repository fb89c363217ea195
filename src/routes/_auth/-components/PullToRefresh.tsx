/*
 * Turns a downward drag on the page into a refresh of the cached queries and the router's loaders,
 * with a round badge following the finger. Touch listeners on the document keep the gesture in
 * refs, which they read back at once, and copy it into state for drawing. The touchstart handler
 * decides whether a drag counts; the move and end handlers do nothing when it did not. While a
 * refresh runs, new drags are ignored until both invalidations have settled.
 */
import { useEffect, useRef, useState } from 'react'
import { useQueryClient } from '@tanstack/react-query'
import { useRouter } from '@tanstack/react-router'
import Box from '@mui/material/Box'
import { Spinner } from '~/components/Spinner'
import { isNativePlatform } from '~/services/mobile-api'

/** Pull distance at which letting go refreshes, and the farthest the badge travels. */
export const PULL_THRESHOLD = 70
/**
 * Measured in badge travel, not finger travel: at half speed the threshold of 70 is reached after
 * 140 px of finger movement and this cap after 220 px.
 */
export const PULL_MAX = 110
// The badge moves half as far as the finger.
const PULL_RATIO = 0.5

/** The element itself or its nearest ancestor below the body that scrolls vertically and has content to scroll. */
export function findScrollParent(element: Element | null): Element | null {
  let node: Element | null = element
  while (node && node !== document.body && node !== document.documentElement) {
    const overflowY = window.getComputedStyle(node).overflowY
    // A box styled to scroll whose content fits is passed over, so the search goes on to an outer
    // box that can really move.
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node
    node = node.parentElement
  }
  return null
}

function startsAtTop(target: Element): boolean {
  const parent = findScrollParent(target)
  const scrolled = parent ? parent.scrollTop : window.scrollY
  // Elastic scrolling can report a negative offset, which still counts as the top.
  return scrolled <= 0
}

function insideDialog(target: Element): boolean {
  return target.closest('[role="dialog"], .modal') !== null
}

/**
 * The pull-down refresh of the phone shell: pulled far enough, every query and
 * every loader of the page runs again. In a browser it attaches and draws nothing.
 */
export function PullToRefresh() {
  const queryClient = useQueryClient()
  const router = useRouter()
  const [active, setActive] = useState(false)
  const [pull, setPull] = useState(0)
  const [refreshing, setRefreshing] = useState(false)
  const [touching, setTouching] = useState(false)
  // The listeners outlive the render that attached them, so they read refs; state captured in
  // their closures would be stale.
  const startY = useRef<number | null>(null)
  const busy = useRef(false)
  const pullRef = useRef(0)

  useEffect(() => setActive(isNativePlatform()), [])

  useEffect(() => {
    if (!active) return
    const setPullTo = (value: number) => {
      pullRef.current = value
      setPull(value)
    }
    const onStart = (event: TouchEvent) => {
      if (busy.current) return
      const target = event.target instanceof Element ? event.target : null
      const touch = event.touches[0]
      // Null marks a drag that does not count, and the move and end handlers check for it first.
      startY.current = target && touch && startsAtTop(target) && !insideDialog(target) ? touch.clientY : null
      setTouching(startY.current !== null)
    }
    const onMove = (event: TouchEvent) => {
      if (startY.current === null) return
      const touch = event.touches[0]
      if (!touch) return
      const delta = touch.clientY - startY.current
      if (delta <= 0) {
        // Moving back above the start hides the badge but keeps the drag alive, so pulling down
        // again continues from the same start.
        if (pullRef.current !== 0) setPullTo(0)
        return
      }
      setPullTo(Math.min(delta * PULL_RATIO, PULL_MAX))
    }
    const onEnd = () => {
      if (startY.current === null) return
      startY.current = null
      setTouching(false)
      if (pullRef.current < PULL_THRESHOLD) {
        setPullTo(0)
        return
      }
      busy.current = true
      setRefreshing(true)
      setPullTo(PULL_THRESHOLD)
      // Continues even when one of the two rejects; otherwise the busy flag would stay set and
      // block later pulls.
      void Promise.allSettled([queryClient.invalidateQueries(), router.invalidate()]).then(() => {
        busy.current = false
        setRefreshing(false)
        setPullTo(0)
      })
    }
    document.addEventListener('touchstart', onStart, { passive: true })
    document.addEventListener('touchmove', onMove, { passive: true })
    document.addEventListener('touchend', onEnd)
    document.addEventListener('touchcancel', onEnd)
    return () => {
      document.removeEventListener('touchstart', onStart)
      document.removeEventListener('touchmove', onMove)
      document.removeEventListener('touchend', onEnd)
      document.removeEventListener('touchcancel', onEnd)
    }
  }, [active, queryClient, router])

  if (!active || (pull <= 0 && !refreshing)) return null
  // The 40 px badge is shifted by pull - 40: just above the screen edge at 0, and 30 px below it
  // and fully opaque at 70.
  return (
    <Box
      role="status"
      aria-live="polite"
      sx={{
        position: 'fixed',
        top: 0,
        left: '50%',
        width: 40,
        height: 40,
        ml: '-20px',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: 'var(--grey-100)',
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.15)',
        zIndex: 2000,
        transform: `translateY(${pull - 40}px)`,
        transition: touching ? 'none' : 'transform 0.2s',
        opacity: Math.min(pull / PULL_THRESHOLD, 1),
      }}
    >
      <Spinner size={22} weight={3} />
      <Box component="span" className="visually-hidden" sx={visuallyHidden}>
        {refreshing ? 'Refreshing' : 'Pull to refresh'}
      </Box>
    </Box>
  )
}

/**
 * Clipped rather than hidden with display: none, which would also take the text away from screen
 * readers.
 */
const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  p: 0,
  m: '-1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const
