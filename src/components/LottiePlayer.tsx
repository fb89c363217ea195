import { useEffect, type CSSProperties } from 'react'
import { useLottieLight } from 'lottie-react'

export type LottiePlayerProps = {
  /** The animation data itself. */
  src: object
  loop?: boolean
  /** true runs, false pauses; left out, the first frame stands still. */
  play?: boolean
  w?: number | string
  h?: number | string
  style?: CSSProperties
}

/** Plays Lottie animation data, scaled to fit a box of the given size. */
export function LottiePlayer({ src, loop = true, play, w, h, style }: LottiePlayerProps) {
  // The light engine: SVG only and no expressions, which our own animations do not use.
  const lottie = useLottieLight({ src, loop, autoplay: false })
  const { play: start, pause, stop, state } = lottie

  useEffect(() => {
    if (state === 'loading' || state === 'error') return
    if (play === true) start()
    else if (play === false) pause()
    else stop()
  }, [play, state, start, pause, stop])

  return (
    <div
      ref={lottie.setDisplayRef}
      data-lottie-state={state}
      style={{ display: 'block', width: w || '100%', height: h || 'auto', ...style }}
    />
  )
}
