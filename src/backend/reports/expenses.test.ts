/*
 * Checks how expenses are laid out over days, first in the pure helpers and then through the
 * statistics a caller receives. The helper cases need no database: they pass literal days and
 * amounts and compare the whole result. The statistics cases read one seeded database, and the
 * seed stores the ids of some expenses in outer variables from which the expected entries are
 * built. Each statistics call is handed the same fixed instant, so ranges counted back from today
 * give the same days on every run.
 */
import { describe, expect, it } from 'vitest'
import { requireAdmin, type Caller } from '../auth/identity'
import { RequestError } from '../refusals'
import { refusalOf, seedBusiness, signIn, sharedTestDb, type SeededBusiness } from '../testing/fixtures'
import { recordExpense, recordRecurringExpense } from '../testing/sales'
import { evenShares, occurrenceDays } from './expenses'
import { getExpensesStats } from './expensesStats'

describe('the days a recurring expense falls on', () => {
  // Columns: title, frequency, start day, first and last day of the range, expected days. Each
  // month is worked out from the start's own day number, not from the previous occurrence, which
  // is why 28 February is followed by 31 March and not by the 28th. In the first weekly row the
  // range opens 2 days after the start, which rounds up to a skip of 7 and gives 12 December.
  it.each([
    ['monthly from the 31st: each month end that is shorter', 'monthly', '2026-01-31', '2026-01-01', '2026-05-31', ['2026-01-31', '2026-02-28', '2026-03-31', '2026-04-30', '2026-05-31']],
    ['monthly from 31 January in a leap year', 'monthly', '2028-01-31', '2028-02-01', '2028-03-01', ['2028-02-29']],
    ['yearly from 29 February: 28 February in other years', 'yearly', '2024-02-29', '2024-01-01', '2028-12-31', ['2024-02-29', '2025-02-28', '2026-02-28', '2027-02-28', '2028-02-29']],
    ['weekly: every seventh day from the start, not from the range', 'weekly', '2026-12-05', '2026-12-07', '2026-12-31', ['2026-12-12', '2026-12-19', '2026-12-26']],
    ['daily over a week: each of its 7 days', 'daily', '2026-11-02', '2026-12-14', '2026-12-20', ['2026-12-14', '2026-12-15', '2026-12-16', '2026-12-17', '2026-12-18', '2026-12-19', '2026-12-20']],
    ['weekly from the middle of the range: its start and a week on', 'weekly', '2026-12-16', '2026-12-01', '2026-12-31', ['2026-12-16', '2026-12-23', '2026-12-30']],
    ['daily, not before the start', 'daily', '2026-12-30', '2026-12-28', '2027-01-01', ['2026-12-30', '2026-12-31', '2027-01-01']],
    ['nothing when the range ends before the start', 'daily', '2027-01-05', '2026-12-28', '2027-01-01', []],
  ] as const)('%s', (_case, frequency, startDay, firstDay, lastDay, days) => {
    expect(occurrenceDays({ frequency, startDay, endDay: null }, firstDay, lastDay)).toEqual(days)
  })

  it('stops on its end date', () => {
    // The end date itself still counts. It falls before the range's last day, so it becomes the
    // limit and the 22nd and 29th drop out.
    expect(occurrenceDays({ frequency: 'weekly', startDay: '2026-12-01', endDay: '2026-12-15' }, '2026-12-01', '2026-12-31')).toEqual([
      '2026-12-01',
      '2026-12-08',
      '2026-12-15',
    ])
  })

  it('shares kobo evenly, the shares adding up to the whole', () => {
    // 100 / 3 truncates to 33 and leaves 1 kobo, which goes to the first share.
    expect(evenShares(100, 3)).toEqual([34, 33, 33])
    // Truncation goes towards zero, so -5 / 2 gives -2 with -1 left over, and the first share
    // takes it to become -3.
    expect(evenShares(-5, 2)).toEqual([-3, -2])
    expect(evenShares(655000, 24).reduce((a, b) => a + b, 0)).toBe(655000)
  })
})

describe('expense statistics', () => {
  // 10:00 on 19 December 2026 in Lagos.
  const NOW = new Date('2026-12-19T09:00:00.000Z')
  // Filled in by the seed, so only test bodies may read these; an `it.each` table is built before
  // they have a value.
  let shop: SeededBusiness
  let other: SeededBusiness
  let rent: string
  let insurance: string
  let diesel: string
  const t = sharedTestDb({
    seed: async (db) => {
      shop = await seedBusiness(db)
      other = await seedBusiness(db)
      // As floats 0.1 + 0.2 is 0.30000000000000004. One of the pair names a location and the other
      // none, and both must be counted.
      diesel = await recordExpense(db, shop, { name: 'Diesel', amount: 0.1, dateIncurred: '2026-12-19', locationId: shop.locations[1].id })
      await recordExpense(db, shop, { name: 'Fuel top-up', amount: 0.2, dateIncurred: '2026-12-19' })
      // Outside the short ranges below, but inside the 365-day one.
      await recordExpense(db, shop, { name: 'Old bill', amount: 40, dateIncurred: '2026-11-01' })
      rent = await recordRecurringExpense(db, shop, { name: 'Rent', amount: 31000, frequency: 'monthly', startDate: '2026-01-31' })
      insurance = await recordRecurringExpense(db, shop, { name: 'Insurance', amount: 1200.5, frequency: 'yearly', startDate: '2024-02-29', description: 'Fire' })
      // Dated the same day as the shop's own expenses, so a read that lost its business filter
      // would show it.
      await recordExpense(db, other, { name: 'Not ours', amount: 999, dateIncurred: '2026-12-19' })
    },
  })
  const plain = async (): Promise<Caller> => requireAdmin(t.db, await signIn(t.db, shop.admin.id, shop.business.id))

  it('lists one-time expenses and every occurrence, newest first, with a total for each day', async () => {
    // Two real dates win over `dateRange`, so "90d" has no effect. `tab` is not part of the query
    // type, hence the cast.
    const stats = await getExpensesStats(t.db, await plain(), { dateRange: '90d', startDate: '2026-02-27', endDate: '2026-03-01', tab: 'expenses' } as never, NOW)
    // Both fall on 28 February, one from the 31st and one from the 29th; on equal days the name
    // decides the order.
    expect(stats.expenses).toEqual([
      { id: `${insurance}:2026-02-28`, name: 'Insurance', type: 'recurring', amount: 1200.5, dateIncurred: '2026-02-28', description: 'Fire', frequency: 'yearly' },
      { id: `${rent}:2026-02-28`, name: 'Rent', type: 'recurring', amount: 31000, dateIncurred: '2026-02-28', description: null, frequency: 'monthly' },
    ])
    // Days without an expense are listed too, with 0. The 28th is 31000 + 1200.5.
    expect(stats.dailyExpensesSummaryByDate).toEqual([
      { date: '2026-02-27', total: 0 },
      { date: '2026-02-28', total: 32200.5 },
      { date: '2026-03-01', total: 0 },
    ])
    // The definitions are not cut to the range: both started before it. The latest start date
    // comes first.
    expect(stats.recurringExpenses.map((r) => [r.name, r.frequency, r.startDate])).toEqual([
      ['Rent', 'monthly', '2026-01-31'],
      ['Insurance', 'yearly', '2024-02-29'],
    ])
  })

  it('covers every location of the business, whoever asks, and sums float-noisy amounts to the kobo', async () => {
    const stats = await getExpensesStats(t.db, await plain(), { dateRange: '1d' }, NOW)
    expect([stats.startDate, stats.endDate]).toEqual(['2026-12-19', '2026-12-19'])
    // The seed keeps no id for the second expense, so any string will do there.
    expect(stats.expenses.map((e) => [e.id, e.amount])).toEqual([
      [diesel, 0.1],
      [expect.any(String), 0.2],
    ])
    expect(stats.dailyExpensesSummaryByDate).toEqual([{ date: '2026-12-19', total: 0.3 }])
  })

  it('makes the days of the range when the dates are missing or bad, unknown ranges counting as 7d', async () => {
    // Three ways to end up with the default range: no dates, one date with an unknown range, and a
    // month 13, which makes the valid end date count for nothing as well.
    for (const query of [{ dateRange: '7d' }, { dateRange: 'soon', startDate: '2026-12-01' }, { startDate: '2026-13-01', endDate: '2026-12-19' }]) {
      const stats = await getExpensesStats(t.db, await plain(), query, NOW)
      // "7d" starts seven days back and includes today, so it spans 8 days.
      expect([stats.startDate, stats.endDate, stats.dailyExpensesSummaryByDate.length]).toEqual(['2026-12-12', '2026-12-19', 8])
    }
    const year = await getExpensesStats(t.db, await plain(), { dateRange: '365d' }, NOW)
    // Each amount is turned back into whole kobo before adding, so the list and the daily totals
    // can be compared exactly.
    const listed = year.expenses.reduce((sum, e) => sum + Math.round(e.amount * 100), 0)
    const daily = year.dailyExpensesSummaryByDate.reduce((sum, d) => sum + Math.round(d.total * 100), 0)
    expect([year.dailyExpensesSummaryByDate.length, daily]).toEqual([366, listed])
  })

  // 17 December 2025 to 19 December 2026 is 368 days with both ends counted, one over the limit.
  it.each([
    ['a start after the end', { startDate: '2026-12-20', endDate: '2026-12-19' }],
    ['more than 367 days', { startDate: '2025-12-17', endDate: '2026-12-19' }],
  ])('refuses %s', async (_case, query) => {
    expect(await refusalOf(getExpensesStats(t.db, await plain(), query, NOW))).toBeInstanceOf(RequestError)
  })
})
