// The password prompt's picture: a padlock whose shank lifts open, a few
// sparks, and a password field that fades in. Lottie data, 500 x 500 px at
// 60 frames per second, frames 0 to 121; the marker at frame 47 is where the
// lock stands open.

type Vector = number[]
/**
 * One stop of an animated value: s is the value at frame t, while i and o shape the easing towards
 * the next stop.
 */
type Keyframe = { t: number; s: Vector; i?: { x: number[]; y: number[] }; o?: { x: number[]; y: number[] } }

const EASE = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } }
const still = (k: number | Vector) => ({ a: 0, k })
/**
 * The last keyframe carries no easing because no stretch follows it. With stops at 0, 30 and 47,
 * the first two get EASE and the third is plain.
 */
const moving = (frames: [number, Vector][]) => ({
  a: 1,
  k: frames.map(([t, s], index): Keyframe => (index < frames.length - 1 ? { t, s, ...EASE } : { t, s })),
})

/**
 * Expects "#" and six digits. '#f5b300' is cut into f5, b3 and 00, giving about 0.96, 0.70 and 0,
 * and the added 1 is alpha. A three-digit colour would yield NaN.
 */
const rgb = (hex: string): Vector => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255).concat(1)

const fill = (hex: string) => ({ ty: 'fl', c: still(rgb(hex)), o: still(100), r: 1 })
const stroke = (hex: string, width: number) => ({ ty: 'st', c: still(rgb(hex)), o: still(100), w: still(width), lc: 2, lj: 2 })
const rect = (w: number, h: number, r: number, at: Vector = [0, 0]) => ({ ty: 'rc', d: 1, s: still([w, h]), p: still(at), r: still(r) })
const ellipse = (w: number, h: number, at: Vector = [0, 0]) => ({ ty: 'el', d: 1, s: still([w, h]), p: still(at) })
const groupTransform = () => ({ ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) })
/**
 * A fill or stroke paints the shapes listed before it, so pass it last. The transform is appended
 * here to close the group.
 */
const group = (...items: object[]) => ({ ty: 'gr', it: [...items, groupTransform()] })

interface LayerMotion {
  position?: ReturnType<typeof still> | ReturnType<typeof moving>
  scale?: ReturnType<typeof still> | ReturnType<typeof moving>
  opacity?: ReturnType<typeof still> | ReturnType<typeof moving>
}

/**
 * Shared counter behind each layer's ind. It rises with every layer call, so the numbers follow
 * the order of the list below, from 1 for the keyhole to 8 for the input field.
 */
let index = 0
function layer(name: string | undefined, shapes: object[], motion: LayerMotion = {}) {
  index += 1
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    ...(name ? { nm: name } : {}),
    sr: 1,
    ks: {
      o: motion.opacity ?? still(100),
      r: still(0),
      p: motion.position ?? still([250, 250, 0]),
      a: still([0, 0, 0]),
      s: motion.scale ?? still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op: 121,
    st: 0,
    bm: 0,
  }
}

// Four sparks burst out once the lock is open.
const spark = (x: number, y: number, delay: number) =>
  layer(undefined, [group(ellipse(14, 14), fill('#f5b300'))], {
    position: still([x, y, 0]),
    scale: moving([
      [47 + delay, [0, 0, 100]],
      [60 + delay, [120, 120, 100]],
      [80 + delay, [0, 0, 100]],
    ]),
  })

/**
 * The shank comes after the body so that its lower end stays hidden. The body's top edge is at 300
 * - 85 = 215; the raised shank, centred at 160, reaches down to 160 + 75 = 235, so the two still
 * overlap when the lock is open.
 */
const layers = [
  layer('Keyhole', [group(ellipse(34, 34, [0, -12]), rect(14, 40, 4, [0, 12]), fill('#151621'))], { position: still([250, 300, 0]) }),
  layer('Lock body', [group(rect(220, 170, 28), fill('#061791'))], { position: still([250, 300, 0]) }),
  layer('Shank', [group(rect(130, 150, 65), stroke('#8a94c8', 26))], {
    position: moving([
      [0, [250, 210, 0]],
      [30, [250, 210, 0]],
      [47, [250, 160, 0]],
    ]),
  }),
  spark(120, 150, 0),
  spark(380, 150, 3),
  spark(130, 420, 6),
  spark(370, 420, 9),
  layer('Input field', [group(rect(300, 56, 28), fill('#ffffff')), group(rect(300, 56, 28), stroke('#061791', 6))], {
    position: still([250, 455, 0]),
    opacity: moving([
      [47, [0]],
      [70, [100]],
    ]),
  }),
]

export const unlockAnimation = {
  v: '5.7.4',
  fr: 60,
  ip: 0,
  op: 121,
  w: 500,
  h: 500,
  nm: 'unlock',
  ddd: 0,
  assets: [],
  // Drawn front to back: the first layer is on top.
  layers,
  markers: [{ tm: 47, cm: 'unlocked', dr: 0 }],
}
