import { describe, expect, it } from 'vitest'
import { goTo } from './console'
import { useServer } from './rig'

const rig = useServer()

describe('server rendering and hydration', () => {
  it('renders the page on the server with the system title', async () => {
    const res = await fetch(`${rig.server.url}/login`)
    const html = await res.text()
    expect(res.status).toBe(200)
    expect(html).toContain('<title>Kelmora | Inventory Management System</title>')
    expect(html).toContain('Login')
  })

  it('hydrates: a link click navigates on the client without a document load', async () => {
    const page = await rig.browser.newPage()
    const documents: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'document') documents.push(r.url())
    })
    await goTo(page, `${rig.server.url}/login`)
    await page.getByRole('link', { name: 'Forgot password?' }).click()
    await page.getByRole('heading', { name: 'Forgot password' }).waitFor()
    expect(new URL(page.url()).pathname).toBe('/forgot-password')
    expect(documents).toHaveLength(1)
    await page.close()
  })

  it('answers an unknown path with the not-found view', async () => {
    const page = await rig.browser.newPage()
    await page.goto(`${rig.server.url}/no-such-page`)
    await expect(page.getByText('not found').textContent()).resolves.toBe('not found')
    await page.close()
  })
})
