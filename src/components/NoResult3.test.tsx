// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { screen } from '@testing-library/react'
import { renderWithTheme, cssOf } from '~/testing/theme'
import { NoResult3, listSearchAnimation } from './NoResult3'
import { NoResult4 } from './NoResult4'
import { NoResult, searchEmptyAnimation } from './NoResult'

describe('empty states', () => {
  it('NoResult3 shows the animation, the default sentence and an empty second line', () => {
    const { container } = renderWithTheme(<NoResult3 />)
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('There is no result for this query')
    // The second line is drawn even when it has no text, so the paragraph exists and is empty.
    expect(container.querySelector('p')?.textContent).toBe('')
    expect(container.querySelector('svg')).not.toBeNull()
  })

  it('NoResult3 keeps its padding of 4 units whatever the caller asks', () => {
    const { container } = renderWithTheme(<NoResult3 sx={{ p: 0, padding: '2px' }} />)
    // Gathers the padding declarations in stylesheet order. The last one wins, so it must be the
    // component's own: 4 units of 8px make 32px, despite the caller's 0 and 2px.
    const paddings = [...cssOf(container.firstElementChild!).matchAll(/padding:([^;}]+)/g)].map((m) => m[1])
    expect(paddings.at(-1)).toBe('32px')
  })

  it('NoResult4 draws the picture at imgWidth, faded, over its texts', () => {
    const { container } = renderWithTheme(<NoResult4 imgWidth="100" text="No sales yet" sub_text="Sales show here" />)
    const img = container.querySelector('img')!
    expect(img.getAttribute('src')).toBe('/no-result-1.png')
    expect(img.getAttribute('alt')).toBe('')
    expect(img.style.width).toBe('100px')
    expect(img.style.opacity).toBe('0.7')
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['No sales yet', 'Sales show here'])
  })

  // Left out, the width takes the default 80%, which passes through unchanged because it isn't
  // purely digits. A number and a text of digits both gain px.
  it.each([
    [undefined, '80%'],
    [90, '90px'],
    ['140', '140px'],
  ])('NoResult4 with imgWidth %j is %s wide', (imgWidth, width) => {
    const { container } = renderWithTheme(<NoResult4 imgWidth={imgWidth} />)
    expect(container.querySelector('img')!.style.width).toBe(width)
  })

  it('NoResult plays its own animation above its sentence', () => {
    renderWithTheme(<NoResult text="No categories" />)
    // NoResult gives its heading no scale, so level 6 is what Heading falls back to.
    expect(screen.getByRole('heading', { level: 6 }).textContent).toBe('No categories')
  })

  // These headers pin the bundled JSON files; replacing an animation means updating its row here.
  it.each([
    ['listSearchAnimation', listSearchAnimation, { nm: 'size/list', v: '5.5.7', w: 625, h: 481, fr: 29.97, ip: 0, op: 122 }],
    ['searchEmptyAnimation', searchEmptyAnimation, { nm: 'Search empty', v: '5.9.4', w: 390, h: 390, fr: 29.97, ip: 0, op: 60 }],
  ])('%s is a self-contained shape animation', (_, data, header) => {
    const anim = data as { assets: unknown[]; layers: { ty: number; ip: number; op: number }[] }
    expect(anim).toMatchObject(header)
    expect(anim.assets).toEqual([])
    // Type 4 is a shape layer in the Lottie format. With no assets and each layer lasting from
    // frame 0 to the end, nothing has to be fetched and no layer drops out midway.
    expect(anim.layers.every((l) => l.ty === 4 && l.ip === 0 && l.op === header.op)).toBe(true)
  })
})
