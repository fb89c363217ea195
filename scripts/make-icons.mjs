// Draws the app's own icons, screenshots and the delete-warning picture into
// public/ as PNG files. Run it after changing a design: `node scripts/make-icons.mjs`.
// Shapes are filled with 4×4 supersampling, so edges come out smooth.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { deflateSync } from 'node:zlib'

const publicDir = new URL('../public/', import.meta.url).pathname

/**
 * One entry per byte value, holding the result of eight bitwise CRC steps, so `crc32` needs one
 * lookup per byte. `>>> 0` turns the signed result of the XOR into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
/**
 * The register starts as all ones and is inverted at the end, as PNG requires. The result must be
 * unsigned, because `writeUInt32BE` throws on a negative number.
 */
function crc32(buffer) {
  let c = 0xffffffff
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND is
 * therefore 12 bytes with length 0.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}
function encodePng(width, height, rgba) {
  // Bytes 10 to 12 stay zero from `alloc`: the standard compression, the standard filter set and
  // no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 6 // RGBA
  // Each row is preceded by one filter byte, 0 for unfiltered. A 64 × 64 picture has rows of 257
  // bytes, 16448 in all.
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Needs the full `#rrggbb` form: '#eb670e' gives [235, 103, 14], while a three-digit colour would
 * yield NaN.
 */
const hex = (color) => [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16))

/** A picture of width × height; shapes are tests over coordinates in pixels. */
function canvas(width, height, background) {
  const pixels = Buffer.alloc(width * height * 4)
  const [r, g, b] = background ? hex(background) : [0, 0, 0]
  for (let i = 0; i < width * height; i++) pixels.set([r, g, b, background ? 255 : 0], i * 4)
  // Blends one shape over what is already there, so later calls cover earlier ones. `inside` is
  // asked about 16 points in each pixel, at offsets 0.125, 0.375, 0.625 and 0.875 both ways.
  const fill = (inside, color) => {
    const [cr, cg, cb] = hex(color)
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        let hits = 0
        for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++
        // Besides saving work, this keeps `out` above zero for the divisions below, even on a
        // transparent pixel.
        if (!hits) continue
        const a = hits / 16
        const i = (y * width + x) * 4
        const base = pixels[i + 3] / 255
        // Colours are weighted by alpha and divided by the combined alpha. With 8 hits on a
        // transparent pixel, `out` is 0.5, the shape's colour stays undarkened and alpha becomes
        // 128.
        const out = a + base * (1 - a)
        pixels[i] = Math.round((cr * a + pixels[i] * base * (1 - a)) / out)
        pixels[i + 1] = Math.round((cg * a + pixels[i + 1] * base * (1 - a)) / out)
        pixels[i + 2] = Math.round((cb * a + pixels[i + 2] * base * (1 - a)) / out)
        pixels[i + 3] = Math.round(out * 255)
      }
    }
  }
  return { width, height, fill, png: () => encodePng(width, height, pixels) }
}

/**
 * Even-odd test: each edge crossed to the right of the point flips the answer. A horizontal edge
 * fails the first condition, so `yj - yi` is never zero in the division.
 */
const polygon = (points) => (x, y) => {
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
/**
 * Clamps the point to the rectangle shrunk by `radius` and measures the distance to it, which
 * rounds the corners. For `rect(29, 20, 6, 22, 3)` the corner (29, 20) clamps to (32, 23); 18 > 9,
 * so it is outside. Keep `radius` within half the shorter side.
 */
const rect = (x0, y0, w, h, radius = 0) => (x, y) => {
  if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false
  const cx = Math.min(Math.max(x, x0 + radius), x0 + w - radius)
  const cy = Math.min(Math.max(y, y0 + radius), y0 + h - radius)
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2
}
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r

const NAVY = '#061791'
const ORANGE = '#eb670e'
const WHITE = '#ffffff'

/** The mark: a white K beside an orange stock box, inside a square of `box` pixels at (ox, oy). */
function drawMark(c, ox, oy, box) {
  // Turns fractions of the box into pixels, so one design serves every size.
  const at = (u, v) => [ox + u * box, oy + v * box]
  c.fill(polygon([at(0.2, 0.2), at(0.36, 0.2), at(0.36, 0.8), at(0.2, 0.8)]), WHITE)
  c.fill(polygon([at(0.36, 0.46), at(0.62, 0.2), at(0.82, 0.2), at(0.46, 0.56)]), WHITE)
  c.fill(polygon([at(0.42, 0.5), at(0.54, 0.42), at(0.82, 0.8), at(0.62, 0.8)]), WHITE)
  // Filled last because it overlaps the K's lower leg.
  c.fill(rect(ox + 0.62 * box, oy + 0.56 * box, 0.18 * box, 0.18 * box, 0.03 * box), ORANGE)
}

function icon(size, maskable) {
  const c = canvas(size, size, NAVY)
  // Maskable icons keep the mark inside the central safe circle (80 %).
  const box = maskable ? size * 0.7 : size
  // Centres the mark: at size 192 a maskable box is 134.4 wide and starts at 28.8.
  drawMark(c, (size - box) / 2, (size - box) / 2, box)
  return c.png()
}

function screenshot(wide) {
  const c = canvas(640, 480, '#eef0f5')
  if (wide) {
    c.fill(rect(0, 0, 150, 480), NAVY)
    drawMark(c, 20, 16, 40)
    for (let i = 0; i < 6; i++) c.fill(rect(20, 90 + i * 40, 110, 14, 7), i === 0 ? ORANGE : '#2a3582')
    c.fill(rect(170, 20, 450, 44, 10), WHITE)
    for (let i = 0; i < 3; i++) c.fill(rect(170 + i * 154, 84, 142, 90, 12), WHITE)
    c.fill(rect(170, 194, 450, 266, 12), WHITE)
    // The height is (i × 37) % 180 + 40, subtracted from 420 so that all bars share that baseline.
    // Bar 5 gives 185 % 180 + 40 = 45 and starts at y = 375.
    for (let i = 0; i < 7; i++) c.fill(rect(190 + i * 60, 420 - (i * 37) % 180 - 40, 34, (i * 37) % 180 + 40, 4), i % 2 ? ORANGE : '#2a3582')
  } else {
    c.fill(rect(0, 0, 640, 64), NAVY)
    drawMark(c, 16, 8, 48)
    for (let i = 0; i < 4; i++) c.fill(rect(24, 88 + i * 96, 592, 80, 14), WHITE)
    for (let i = 0; i < 4; i++) c.fill(circle(72, 128 + i * 96, 22), i % 2 ? ORANGE : '#2a3582')
  }
  return c.png()
}

function deleteWarning() {
  // No background, so everything outside the triangle stays transparent.
  const c = canvas(64, 64, null)
  c.fill(polygon([[32, 4], [62, 58], [2, 58]]), '#e03841')
  c.fill(rect(29, 20, 6, 22, 3), WHITE)
  c.fill(circle(32, 49, 3.5), WHITE)
  return c.png()
}

function write(path, data) {
  const file = join(publicDir, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
}

write('icons/manifest-icon-192.maskable.png', icon(192, true))
write('icons/manifest-icon-512.maskable.png', icon(512, true))
for (const size of [48, 72, 96, 128, 192, 384, 512]) write(`icons/maskable_icon_x${size}.png`, icon(size, true))
write('icons/apple-icon-180.png', icon(180, false))
write('icons/delete-warning.png', deleteWarning())
write('screenshots/screenshot_desktop.png', screenshot(true))
write('screenshots/screenshot_mobile.png', screenshot(false))
console.log('Icons, screenshots and pictures written to public/.')
