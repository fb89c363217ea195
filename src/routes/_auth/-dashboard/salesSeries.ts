// Which series the sales-performance chart draws, and how its points are
// read: the server's series, else (this week only) the week's figures that
// came with the statistics, else a sample week.

export interface SalesPoint {
  id: string
  label: string
  periodName: string
  sales: number
  isHighest: boolean
}

type Loose = Record<string, unknown>

export const salesTimeframes = [
  { value: 'this_week', item: 'This week' },
  { value: 'last_6_weeks', item: 'Last 6 weeks' },
  { value: 'last_6_months', item: 'Last 6 months' },
] as const

export type SalesTimeframe = (typeof salesTimeframes)[number]['value']

export const sampleSalesWeek = [
  { id: 'mon', label: 'M', periodName: 'Monday', sales: 25000 },
  { id: 'tue', label: 'T', periodName: 'Tuesday', sales: 48000 },
  { id: 'wed', label: 'W', periodName: 'Wednesday', sales: 32000 },
  { id: 'thu', label: 'T', periodName: 'Thursday', sales: 62000 },
  { id: 'fri', label: 'F', periodName: 'Friday', sales: 41000 },
  { id: 'sat', label: 'S', periodName: 'Saturday', sales: 85000 },
  { id: 'sun', label: 'S', periodName: 'Sunday', sales: 54000 },
]

const present = (value: unknown) => value !== undefined && value !== null && value !== ''
const salesOf = (value: unknown) => (present(value) ? Number(value) || 0 : 0)

function fromWeekly(entry: Loose, index: number): Loose {
  return {
    id: present(entry.id) ? entry.id : `day_${index}`,
    label: present(entry.day) ? entry.day : present(entry.label) ? entry.label : 'M',
    periodName: present(entry.fullName) ? entry.fullName : present(entry.periodName) ? entry.periodName : 'Day',
    sales: salesOf(entry.sales),
  }
}

/** The points to draw, each read plainly and marked when it holds the peak (above 0; ties all marked). */
export function chartSeries(answer: unknown, timeframe: string, weeklyPerformance: unknown): SalesPoint[] {
  let chosen: Loose[]
  if (Array.isArray(answer) && answer.length > 0) chosen = answer as Loose[]
  else if (timeframe === 'this_week' && Array.isArray(weeklyPerformance) && weeklyPerformance.length > 0)
    chosen = (weeklyPerformance as Loose[]).map((entry, i) => fromWeekly(entry ?? {}, i))
  else chosen = sampleSalesWeek

  const points = chosen.map((p) => {
    const label = present(p.label) ? String(p.label) : ''
    return {
      id: present(p.id) ? String(p.id) : label,
      label,
      periodName: present(p.periodName) ? String(p.periodName) : label,
      sales: salesOf(p.sales),
    }
  })
  const peak = Math.max(0, ...points.map((p) => p.sales))
  return points.map((p) => ({ ...p, isHighest: peak > 0 && p.sales === peak }))
}
