// The financial reports screen in Chromium against the built server, with
// the browser in UTC and in Lagos: date steps, the location select of super
// admins, the CSV byte for byte, the PDF named by the server, and the e-mail.
import { readFileSync } from 'node:fs'
import type { BrowserContext, Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { mailsTo } from '../src/backend/mail/outbox'
import { seedCatalog } from '../src/backend/testing/catalog'
import { recordExpense, recordSale } from '../src/backend/testing/sales'
import { signedInPage } from './businessConsole'
import { useShop } from './rig'

/**
 * The en-CA format gives year-month-day, the form a date input holds. A shift adds whole blocks of
 * 24 hours, which equals calendar days in UTC and Lagos because neither changes its clocks.
 */
const todayIn = (zone: string, shiftDays = 0) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(Date.now() + shiftDays * 86400000))

// The whole set runs once for each zone with the same expected CSV, so the report's days must not
// depend on the browser's clock.
describe.each(['UTC', 'Africa/Lagos'])('the reports screen with the browser in %s', (zone) => {

  const rig = useShop({ env: { TZ: zone } })

  beforeAll(async () => {
    const { products } = await seedCatalog(rig.db, rig.shop)
    // The week of Monday 14 December 2026 in Lagos.
    await recordSale(rig.db, rig.shop, { at: '2026-12-15T10:00:00.000Z', lines: [{ productId: products.malt.id, quantity: 2, totalPrice: 810, totalPurchaseCost: 600 }] })
    // 00:30 on Sunday the 20th in Lagos, still Saturday in UTC.
    await recordSale(rig.db, rig.shop, {
      at: '2026-12-19T23:30:00.000Z',
      locationId: rig.shop.locations[1].id,
      method: 'credit_card',
      lines: [{ productId: products.rice.id, quantity: 1, totalPrice: 1500, totalPurchaseCost: 1200 }],
    })
    // The expense carries a plain date without a time, so it belongs to Thursday the 17th in
    // either zone.
    await recordExpense(rig.db, rig.shop, { name: 'Generator fuel', amount: 250, dateIncurred: '2026-12-17' })
  })

  // Opens the reports screen with the page's clock in the zone under test and waits for the
  // statement, so callers start on a loaded report. They close the context themselves.
  async function open(email: string): Promise<{ context: BrowserContext; page: Page }> {
    const opened = await signedInPage(rig.browser, rig.server.url, email, { timezoneId: zone, viewport: { width: 1300, height: 1600 }, acceptDownloads: true })
    await opened.page.getByRole('link', { name: 'Reports' }).first().click()
    await opened.page.getByText('Business Financial Reports').waitFor()
    await opened.page.getByText('Granular Financial Statement').waitFor()
    return opened
  }

  const dateField = (page: Page) => page.getByLabel('Report date')
  // Matches the heading of any period, for steps that only need some report to be shown.
  const heading = (page: Page) => page.getByText(/^(Daily|Weekly|Monthly) Report:/)

  async function choose(page: Page, entry: 'Export CSV' | 'Download PDF' | 'Email Report PDF') {
    await page.getByRole('button', { name: 'Open menu' }).click()
    await page.getByRole('menuitem', { name: entry }).click()
  }

  it('steps by month to the month end, and never past today', async () => {
    const { context, page } = await open(rig.shop.superAdmin.email)
    try {
      // The field starts on the browser's day, so the expected date is worked out in the same
      // zone.
      const today = todayIn(zone)
      expect(await dateField(page).inputValue()).toBe(today)
      expect(await page.getByRole('button', { name: 'Next period' }).isDisabled()).toBe(true)

      await page.getByRole('button', { name: 'Monthly' }).click()
      await dateField(page).fill('2026-01-31')
      await page.getByRole('button', { name: 'Next period' }).click()
      // February 2026 has 28 days, so the 31st is cut to the month's end. A plain JavaScript month
      // shift would overflow to 3 March instead.
      expect(await dateField(page).inputValue()).toBe('2026-02-28')
      await dateField(page).fill('2026-03-31')
      await page.getByRole('button', { name: 'Previous period' }).click()
      // The same cut applies backwards: 31 March lands on 28 February.
      expect(await dateField(page).inputValue()).toBe('2026-02-28')
      await page.getByText('Monthly Report: February 2026').waitFor()

      await page.getByRole('button', { name: 'Weekly' }).click()
      // Three days ago plus a week would be four days ahead, so the step has to stop at today.
      await dateField(page).fill(todayIn(zone, -3))
      await page.getByRole('button', { name: 'Next period' }).click()
      expect(await dateField(page).inputValue()).toBe(today)
      expect(await page.getByRole('button', { name: 'Next period' }).isDisabled()).toBe(true)
      // A date after today becomes today.
      await dateField(page).fill('2099-01-01')
      expect(await dateField(page).inputValue()).toBe(today)
    } finally {
      await context.close()
    }
  })

  it('gives super admins a location select and exports the week as CSV, byte for byte', async () => {
    const { context, page } = await open(rig.shop.superAdmin.email)
    try {
      const locations = page.locator('select[name="locationId"]')
      expect(await locations.locator('option').allTextContents()).toEqual(['All Store Locations', 'Main Store', 'Second Store'])
      await page.getByRole('button', { name: 'Weekly' }).click()
      // A Wednesday is chosen on purpose: the report must widen it to the week from Monday the
      // 14th to Sunday the 20th.
      await dateField(page).fill('2026-12-16')
      // The export follows only once the heading and location show the chosen week, so the file is
      // not taken from an earlier state.
      await page.getByText('Weekly Report: 14 Dec – 20 Dec 2026').waitFor()
      await page.getByText('Location: All Store Locations').waitFor()

      const download = page.waitForEvent('download')
      await choose(page, 'Export CSV')
      const file = await download
      // The name carries the chosen date, not the Monday on which the week starts.
      expect(file.suggestedFilename()).toBe('report-weekly-2026-12-16.csv')
      const bytes = readFileSync((await file.path())!)
      // Tuesday's profit is 810 - 600 = 210, a margin of 210 / 810 = 25.93 %. Thursday has a cost
      // but no sales, so its margin is 0.00 beside a loss of 250. The sale of 23:30 UTC on
      // Saturday counts for Sunday, its day in Lagos. In the total, 510 - 250 leaves 260, and 260
      // / 2310 is 11.26 %. Lines are joined by a bare newline, with none after the last.
      expect(bytes.toString('utf8')).toBe(
        [
          'Interval,Orders,Units Sold,Gross Sales (NGN),COGS (NGN),Gross Profit (NGN),Operating Expenses (NGN),Net Profit (NGN),Net Margin (%)',
          '"Mon (14 Dec)",0,0,0.00,0.00,0.00,0.00,0.00,0.00',
          '"Tue (15 Dec)",1,2,810.00,600.00,210.00,0.00,210.00,25.93',
          '"Wed (16 Dec)",0,0,0.00,0.00,0.00,0.00,0.00,0.00',
          '"Thu (17 Dec)",0,0,0.00,0.00,0.00,250.00,-250.00,0.00',
          '"Fri (18 Dec)",0,0,0.00,0.00,0.00,0.00,0.00,0.00',
          '"Sat (19 Dec)",0,0,0.00,0.00,0.00,0.00,0.00,0.00',
          '"Sun (20 Dec)",1,1,1500.00,1200.00,300.00,0.00,300.00,20.00',
          '"TOTAL",2,3,2310.00,1800.00,510.00,250.00,260.00,11.26',
        ].join('\n'),
      )
      // 0xEF would begin a UTF-8 byte order mark, which the file must not have.
      expect(bytes[0]).not.toBe(0xef)

      await locations.selectOption({ label: 'Second Store' })
      await page.getByText('Location: Second Store').waitFor()
      // Sunday's rice was sold at the second store, so the malt must drop out of the list. The
      // first line of each entry holds rank and name; the rest is cut off before comparing.
      await expect.poll(async () => (await page.locator('[data-testid="top-product"]').allInnerTexts()).map((t) => t.split('\n')[0])).toEqual(['1. Rice 50kg'])
    } finally {
      await context.close()
    }
  })

  it('names the PDF as the server does and mails it, for a plain admin without a location select', async () => {
    const { context, page } = await open(rig.shop.admin.email)
    try {
      // A plain admin gets no choice of location, and the report is fixed to the Main Store.
      expect(await page.locator('select[name="locationId"]').count()).toBe(0)
      await page.getByText('Location: Main Store').waitFor()
      // An empty date asks for today's report; only the server's header can name the file after today.
      await dateField(page).fill('')
      await heading(page).waitFor()
      const download = page.waitForEvent('download')
      await choose(page, 'Download PDF')
      const file = await download
      // The server names the file by the day in Lagos, whatever the browser's zone. With the
      // browser in UTC the two days differ from 23:00 UTC until midnight.
      expect(file.suggestedFilename()).toBe(`report-daily-${todayIn('Africa/Lagos')}.pdf`)
      // A PDF starts with these five characters, so an error page saved under the right name would
      // fail here.
      expect(readFileSync((await file.path())!).subarray(0, 5).toString()).toBe('%PDF-')

      await choose(page, 'Email Report PDF')
      // The outbox is read only after the page reports the mail as sent, so the lookup does not
      // run ahead of it.
      await page.getByText(`PDF Business Report sent to ${rig.shop.business.owner_email}`).waitFor()
      // The owner may also have had a scheduled report by now; the one asked for is the store's.
      const mails = await mailsTo(rig.db, rig.shop.business.owner_email!)
      expect(mails.some((m) => m.text?.includes('Location: Main Store') && m.subject.includes('Daily Report'))).toBe(true)
    } finally {
      await context.close()
    }
  })
})
