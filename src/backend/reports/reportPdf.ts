// The report as a PDF: heading, the summary figures, a bar chart of the
// intervals, the statement table, the top products and the payment methods.
// Drawn with pdfkit's built-in Helvetica, which has no naira sign and no
// letters beyond Latin-1: amounts read "NGN 1,234.50", and any other letter
// in a name is drawn as "?" rather than as a wrong glyph.
import PDFDocument from 'pdfkit'
import type { BusinessReport } from './businessReport'

/**
 * Sizes are in PDF points with y growing downwards. They repeat what the 'A4' size and margin
 * passed to PDFDocument give, so the two must change together. CONTENT_WIDTH comes to 515.28 and
 * BOTTOM to 801.89.
 */
const PAGE = { width: 595.28, height: 841.89, margin: 40 }
const CONTENT_WIDTH = PAGE.width - PAGE.margin * 2
const BOTTOM = PAGE.height - PAGE.margin

const COLOURS = {
  text: '#111827',
  muted: '#6b7280',
  rule: '#e5e7eb',
  band: '#f3f4f6',
  sales: '#2563eb',
  expenses: '#f59e0b',
  profit: '#10b981',
  loss: '#ef4444',
}

const amountFormat = new Intl.NumberFormat('en-NG', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

export function pdfMoney(amount: number): string {
  // The absolute value is formatted so that the sign lands before the currency code: -1234.5 reads
  // "-NGN 1,234.50".
  const text = amountFormat.format(Math.abs(amount))
  return amount < 0 ? `-NGN ${text}` : `NGN ${text}`
}

const pct = (value: number) => `${value.toFixed(1)}%`
/**
 * Zero counts as growth here and reads "+0.0%"; a negative number brings its own minus sign.
 */
const signed = (value: number) => `${value >= 0 ? '+' : ''}${value.toFixed(1)}%`

/** Text the built-in font can draw. */
export function drawable(text: string): string {
  // Dashes are swapped first, since the second pass would turn them into "?". That pass also
  // replaces control characters, so a line break in a name becomes "?" and cannot start a new
  // line.
  return text.replace(/[–—]/g, '-').replace(/[^\x20-\x7e\xa0-\xff]/g, '?')
}

type Doc = PDFKit.PDFDocument

function ensureRoom(doc: Doc, height: number) {
  // addPage puts the cursor back at the top margin, so callers must read doc.y after this call,
  // not before it.
  if (doc.y + height > BOTTOM) doc.addPage()
}

function heading(doc: Doc, text: string) {
  ensureRoom(doc, 40)
  doc.moveDown(0.8)
  // The explicit x matters: cells and legends drawn earlier can leave doc.x anywhere on the page.
  doc.font('Helvetica-Bold').fontSize(12).fillColor(COLOURS.text).text(drawable(text), PAGE.margin, doc.y, { width: CONTENT_WIDTH })
  doc.moveDown(0.3)
}

function summaryGrid(doc: Doc, report: BusinessReport) {
  const s = report.summary
  const c = report.comparison
  const cells: [string, string][] = [
    [`Gross Revenue (${signed(c.salesGrowthPercent)} vs ${c.previousPeriodLabel})`, pdfMoney(s.grossSales)],
    [`Net Profit (${signed(c.profitGrowthPercent)} vs ${c.previousPeriodLabel})`, pdfMoney(s.netProfit)],
    [`Total Orders (${s.totalUnitsSold} units sold)`, String(s.totalOrders)],
    [`Gross Profit (COGS: ${pdfMoney(s.cogs)})`, `${pdfMoney(s.grossProfit)} (${pct(s.grossMarginPercent)})`],
    [`Operating Expenses (1-Time: ${pdfMoney(s.oneTimeExpenses)})`, pdfMoney(s.totalExpenses)],
    [`Avg Order Value (Net Margin: ${pct(s.netMarginPercent)})`, pdfMoney(s.averageOrderValue)],
  ]
  const columns = 2
  const gap = 10
  const width = (CONTENT_WIDTH - gap * (columns - 1)) / columns
  const height = 46
  // The grid is kept whole on one page: 6 cells in 2 columns make 3 rows of 56 points, so 168 are
  // asked for.
  ensureRoom(doc, Math.ceil(cells.length / columns) * (height + gap))
  const top = doc.y
  // Cells fill row by row. Cell 3 sits in column 1 of row 1, at x = 40 + 262.64 and y = top + 56.
  cells.forEach(([title, value], i) => {
    const x = PAGE.margin + (i % columns) * (width + gap)
    const y = top + Math.floor(i / columns) * (height + gap)
    doc.roundedRect(x, y, width, height, 6).fill(COLOURS.band)
    doc.font('Helvetica').fontSize(8).fillColor(COLOURS.muted).text(drawable(title), x + 10, y + 8, { width: width - 20, lineBreak: false, ellipsis: true })
    doc.font('Helvetica-Bold').fontSize(14).fillColor(COLOURS.text).text(drawable(value), x + 10, y + 22, { width: width - 20, lineBreak: false })
  })
  // Each text call moves the cursor, so it is set by hand to the left margin below the last row;
  // otherwise the next heading would start beside a cell.
  doc.x = PAGE.margin
  doc.y = top + Math.ceil(cells.length / columns) * (height + gap)
}

function chart(doc: Doc, report: BusinessReport) {
  const height = 170
  // The chart uses 208 of these 210 points: 6 above the plot, 170 of plot, 16 down to the legend
  // and 16 below its top.
  ensureRoom(doc, height + 40)
  const left = PAGE.margin + 50
  const top = doc.y + 6
  const width = CONTENT_WIDTH - 50
  // `as const` keeps the keys as literal types, so `i[s.key]` is checked against the interval's
  // own fields. The order here is the order of bars within a slot and of the legend.
  const series = [
    { key: 'grossSales', label: 'Gross Sales', colour: COLOURS.sales },
    { key: 'expenses', label: 'Expenses', colour: COLOURS.expenses },
    { key: 'netProfit', label: 'Net Profit', colour: COLOURS.profit },
  ] as const
  const values = report.intervals.flatMap((i) => series.map((s) => i[s.key]))
  // Zero is put into both ends of the scale, so the baseline is inside the plot even when all
  // values share one sign. With no intervals, max and min are both 0.
  const max = Math.max(0, ...values)
  const min = Math.min(0, ...values)
  // The fallback of 1 avoids dividing by zero when there is nothing but zeros to draw.
  const span = max - min || 1
  // With max 300 and min -100 the span is 400 and the baseline lies 127.5 points below the top; a
  // loss of 100 then reaches exactly to the bottom edge.
  const zeroY = top + (max / span) * height

  // Four grid lines with their values.
  doc.font('Helvetica').fontSize(7)
  // Steps 0 to 4 run from max at the top edge to min at the bottom edge, so 300 and -100 give 300,
  // 200, 100, 0 and -100.
  for (let step = 0; step <= 4; step++) {
    const value = max - (span * step) / 4
    const y = top + (height * step) / 4
    doc.moveTo(left, y).lineTo(left + width, y).lineWidth(0.5).strokeColor(COLOURS.rule).stroke()
    doc.fillColor(COLOURS.muted).text(amountFormat.format(Math.round(value)), PAGE.margin, y - 3, { width: 46, align: 'right', lineBreak: false })
  }

  // At least one slot is assumed, so an empty report still gets a finite width.
  const count = Math.max(report.intervals.length, 1)
  const slot = width / count
  // The bars share three quarters of a slot and the eighth left on each side separates the
  // intervals. For 30 intervals a slot is about 15.5 points and a bar about 3.9; the floor of 1
  // keeps bars visible in very long reports.
  const barWidth = Math.max(1, (slot * 0.75) / series.length)
  report.intervals.forEach((interval, i) => {
    series.forEach((s, k) => {
      const value = interval[s.key]
      const barHeight = (Math.abs(value) / span) * height
      const x = left + i * slot + slot * 0.125 + k * barWidth
      // A rectangle is placed by its top edge, so a positive bar starts above the baseline and a
      // negative one starts on it and hangs down.
      const y = value >= 0 ? zeroY - barHeight : zeroY
      if (barHeight > 0) doc.rect(x, y, barWidth, barHeight).fill(s.key === 'netProfit' && value < 0 ? COLOURS.loss : s.colour)
    })
    // Every label when they fit, else every few.
    const every = Math.ceil(count / 16)
    if (i % every === 0) {
      doc.fillColor(COLOURS.muted).fontSize(6.5).text(drawable(interval.subLabel || interval.label), left + i * slot, top + height + 4, {
        width: slot * every,
        lineBreak: false,
      })
    }
  })
  // The baseline is drawn after the bars so that they don't cover it.
  doc.moveTo(left, zeroY).lineTo(left + width, zeroY).lineWidth(0.8).strokeColor(COLOURS.muted).stroke()

  let legendX = left
  const legendY = top + height + 16
  for (const s of series) {
    doc.rect(legendX, legendY, 8, 8).fill(s.colour)
    doc.fillColor(COLOURS.text).fontSize(8).text(s.label, legendX + 12, legendY, { lineBreak: false })
    legendX += 80
  }
  // The legend's text moved the cursor sideways, so both coordinates are reset for whatever
  // follows.
  doc.x = PAGE.margin
  doc.y = legendY + 16
}

interface Column {
  title: string
  width: number
  align?: 'left' | 'right'
}

/**
 * Column widths should add up to CONTENT_WIDTH, because the header band and row rules span exactly
 * that. A row may not have more cells than there are columns, since each cell looks up its column
 * by position.
 */
function table(doc: Doc, columns: Column[], rows: string[][], options: { bold?: (row: number) => boolean } = {}) {
  const rowHeight = 15
  const drawHeader = () => {
    // Room for two rows is required so that a header is not left alone at the foot of a page.
    ensureRoom(doc, rowHeight * 2)
    const y = doc.y
    doc.rect(PAGE.margin, y, CONTENT_WIDTH, rowHeight).fill(COLOURS.band)
    let x = PAGE.margin
    doc.font('Helvetica-Bold').fontSize(7.5).fillColor(COLOURS.text)
    for (const column of columns) {
      doc.text(column.title, x + 3, y + 4, { width: column.width - 6, align: column.align ?? 'left', lineBreak: false })
      x += column.width
    }
    doc.y = y + rowHeight
  }
  drawHeader()
  rows.forEach((row, r) => {
    // The break is made here, ahead of the row, so that the header can be repeated on the new
    // page.
    if (doc.y + rowHeight > BOTTOM) {
      doc.addPage()
      drawHeader()
    }
    const y = doc.y
    let x = PAGE.margin
    // The font is set again for each row, because a header drawn just before leaves bold selected.
    doc.font(options.bold?.(r) ? 'Helvetica-Bold' : 'Helvetica').fontSize(7.5).fillColor(COLOURS.text)
    row.forEach((cell, c) => {
      const column = columns[c]
      doc.text(drawable(cell), x + 3, y + 4, { width: column.width - 6, align: column.align ?? 'left', lineBreak: false, ellipsis: true })
      x += column.width
    })
    doc.moveTo(PAGE.margin, y + rowHeight).lineTo(PAGE.margin + CONTENT_WIDTH, y + rowHeight).lineWidth(0.4).strokeColor(COLOURS.rule).stroke()
    // The cursor is advanced by a fixed row height, undoing whatever the cell texts did to it.
    doc.y = y + rowHeight
  })
  doc.x = PAGE.margin
}

function statement(doc: Doc, report: BusinessReport) {
  const money = 62
  const columns: Column[] = [
    { title: 'Interval', width: 0 },
    { title: 'Orders', width: 36, align: 'right' },
    { title: 'Units', width: 34, align: 'right' },
    { title: 'Gross Sales', width: money, align: 'right' },
    { title: 'COGS', width: money, align: 'right' },
    { title: 'Gross Profit', width: money, align: 'right' },
    { title: 'Expenses', width: money, align: 'right' },
    { title: 'Net Profit', width: money, align: 'right' },
    { title: 'Margin', width: 40, align: 'right' },
  ]
  // The interval column takes what the fixed ones leave: they sum to 420, so it gets 95.28 points.
  columns[0].width = CONTENT_WIDTH - columns.slice(1).reduce((sum, c) => sum + c.width, 0)
  const n = (value: number) => amountFormat.format(value)
  const rows = report.intervals.map((i) => [
    i.subLabel ? `${i.label} (${i.subLabel})` : i.label,
    String(i.ordersCount),
    String(i.unitsSold),
    n(i.grossSales),
    n(i.cogs),
    n(i.grossProfit),
    n(i.expenses),
    n(i.netProfit),
    pct(i.marginPercent),
  ])
  const s = report.summary
  // The totals are the summary's own figures, not a sum of the rows above. The row must be pushed
  // before table() is called, as the bold test picks the last index.
  rows.push(['TOTAL', String(s.totalOrders), String(s.totalUnitsSold), n(s.grossSales), n(s.cogs), n(s.grossProfit), n(s.totalExpenses), n(s.netProfit), pct(s.netMarginPercent)])
  table(doc, columns, rows, { bold: (r) => r === rows.length - 1 })
}

/** The report as PDF bytes. */
export function renderReportPdf(report: BusinessReport): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // The margin has to equal PAGE.margin, because pdfkit returns the cursor to its own margin on
    // every new page.
    const doc = new PDFDocument({
      size: 'A4',
      margin: PAGE.margin,
      info: {
        Title: drawable(`${report.periodTitle}: ${report.periodLabel}`),
        Author: drawable(report.businessName),
        Subject: drawable(`${report.locationName}, ${report.dateRangeLabel}`),
      },
    })
    const chunks: Buffer[] = []
    // The listeners are attached before anything is drawn, and the bytes are joined only on 'end',
    // which follows doc.end().
    doc.on('data', (chunk: Buffer) => chunks.push(chunk))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
    try {
      doc.font('Helvetica-Bold').fontSize(18).fillColor(COLOURS.text).text(drawable(report.businessName))
      doc.font('Helvetica-Bold').fontSize(13).fillColor(COLOURS.sales).text(drawable(`${report.periodTitle}: ${report.periodLabel}`))
      doc.font('Helvetica').fontSize(9).fillColor(COLOURS.muted)
      doc.text(drawable(`Range: ${report.dateRangeLabel}  ·  Location: ${report.locationName}`))
      // The first 16 characters stop at the minute: "2027-02-01T09:30:00.000Z" becomes "2027-02-01
      // 09:30".
      doc.text(`Generated ${report.generatedAt.slice(0, 16).replace('T', ' ')} UTC`)
      doc.moveDown(0.8)

      summaryGrid(doc, report)
      heading(doc, `Revenue, Expenses & Net Profit (${report.periodLabel})`)
      chart(doc, report)
      heading(doc, `Granular Financial Statement - ${report.periodLabel}`)
      statement(doc, report)

      heading(doc, 'Top-Selling Products')
      if (report.topProducts.length === 0) {
        doc.font('Helvetica').fontSize(9).fillColor(COLOURS.muted).text('No product sales recorded in this period.')
      } else {
        // The product column takes the 231.28 points left by the other four; longer names are cut
        // with an ellipsis.
        table(
          doc,
          [
            { title: '#', width: 24 },
            { title: 'Product', width: CONTENT_WIDTH - 24 - 60 - 100 - 100 },
            { title: 'Units Sold', width: 60, align: 'right' },
            { title: 'Revenue', width: 100, align: 'right' },
            { title: 'Gross Profit', width: 100, align: 'right' },
          ],
          report.topProducts.map((p, i) => [String(i + 1), p.name, String(p.unitsSold), pdfMoney(p.revenue), pdfMoney(p.grossProfit)]),
        )
      }

      heading(doc, 'Payment Methods Breakdown')
      if (report.paymentBreakdown.length === 0) {
        doc.font('Helvetica').fontSize(9).fillColor(COLOURS.muted).text('No payment records in this period.')
      } else {
        table(
          doc,
          [
            { title: 'Method', width: CONTENT_WIDTH - 60 - 120 - 60 },
            { title: 'Orders', width: 60, align: 'right' },
            { title: 'Amount', width: 120, align: 'right' },
            { title: 'Share', width: 60, align: 'right' },
          ],
          report.paymentBreakdown.map((p) => [p.label, String(p.count), pdfMoney(p.amount), pct(p.percentage)]),
        )
      }
      doc.end()
    } catch (error) {
      // An error thrown while drawing skips doc.end(), so 'end' would not settle the promise; it
      // is rejected here instead.
      reject(error)
    }
  })
}

/** The name the PDF is saved under. */
export function reportPdfFileName(report: Pick<BusinessReport, 'periodType' | 'referenceDate'>): string {
  return `report-${report.periodType}-${report.referenceDate}.pdf`
}
