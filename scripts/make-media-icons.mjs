// Draws the media library's built-in file-type pictures (128 × 128 PNG) and
// writes them as data addresses into src/components/media/fileIcons.ts, so
// the pictures travel inside the app. Run after changing a design:
// `node scripts/make-media-icons.mjs`.
import { writeFileSync } from 'node:fs'
import sharp from 'sharp'

const target = new URL('../src/components/media/fileIcons.ts', import.meta.url).pathname

// A sheet with a folded corner and a coloured band naming the type.
const sheet = (label, colour, mark) => `
<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <path d="M30 8h48l26 26v82a6 6 0 0 1-6 6H30a6 6 0 0 1-6-6V14a6 6 0 0 1 6-6z" fill="#f4f6fa" stroke="#c9d1de" stroke-width="3"/>
  <path d="M78 8v20a6 6 0 0 0 6 6h20" fill="#dfe5ee" stroke="#c9d1de" stroke-width="3"/>
  ${mark}
  <rect x="14" y="78" width="76" height="30" rx="6" fill="${colour}"/>
  <text x="52" y="100" font-family="DejaVu Sans, Arial, sans-serif" font-size="20" font-weight="700" fill="#fff" text-anchor="middle">${label}</text>
</svg>`

const note = (colour) =>
  `<path d="M72 36v26.5a9 9 0 1 1-5-8V44l-18 4v20.5a9 9 0 1 1-5-8V42z" fill="${colour}"/>`
const wave = (colour) =>
  `<path d="M40 56h6l5-14 8 28 7-22 6 16 5-8h9" fill="none" stroke="${colour}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`
const lines = (colour) =>
  `<g stroke="${colour}" stroke-width="5" stroke-linecap="round"><path d="M40 40h30"/><path d="M40 52h40"/><path d="M40 64h34"/></g>`
const picture = (colour) =>
  `<circle cx="50" cy="42" r="7" fill="${colour}"/><path d="M36 70l16-18 10 11 8-8 14 15z" fill="${colour}"/>`

const icons = {
  mp3Icon: sheet('MP3', '#7b3fe4', note('#7b3fe4')),
  wavIcon: sheet('WAV', '#0f8a7e', wave('#0f8a7e')),
  pdfIcon: sheet('PDF', '#c62828', lines('#c62828')),
  imageIcon: sheet('IMG', '#1e6fd9', picture('#1e6fd9')),
}

let out = `// Built-in file-type pictures, 128 × 128 PNG, carried as data addresses
// (drawn by scripts/make-media-icons.mjs; do not edit by hand).\n`
for (const [name, svg] of Object.entries(icons)) {
  const png = await sharp(Buffer.from(svg)).png({ palette: true, compressionLevel: 9 }).toBuffer()
  out += `\nexport const ${name} =\n  'data:image/png;base64,${png.toString('base64')}'\n`
}
writeFileSync(target, out)
console.log(`wrote ${target}`)
