// The product description's rich-text editor (Create Record keeps it off) in
// Chromium: the self-hosted editor loads from this server only, under the
// pages' content security policy, and hands its HTML over on blur.
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from '../src/backend/http/front'
import { newPage } from './console'
import { openKit } from './kitHarness'
import { useServer } from './rig'

const rig = useServer()

// The policy the server's pages carry: the editor's script and every part it
// loads come from this origin, with no nonce of their own.
const POLICY = contentSecurityPolicy('kit-page-nonce')

describe('the description editor', () => {
  it('loads from this server under the content security policy and hands its HTML over on blur', async () => {
    const { context, page } = await newPage(rig.browser, { viewport: { width: 1280, height: 1000 } })
    const refused: string[] = []
    const elsewhere: string[] = []
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text())
    })
    page.on('request', (request) => {
      if (!request.url().startsWith(rig.server.url) && !request.url().startsWith('data:')) elsewhere.push(request.url())
    })
    await openKit(page, rig.server.url, 'editor', { 'content-security-policy': POLICY })

    const body = page.frameLocator('.tox-edit-area iframe').locator('body')
    await body.waitFor()
    await body.click()
    await page.keyboard.type('Long grain, stone free')
    await page.getByRole('button', { name: 'Elsewhere' }).click()

    await expect.poll(() => page.evaluate(() => window.kitEvents)).toEqual(['description <p>Long grain, stone free</p>'])
    expect(refused).toEqual([])
    expect(elsewhere).toEqual([])
    await context.close()
  })
})
