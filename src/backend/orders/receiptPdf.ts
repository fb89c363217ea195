// A sale's receipt as a PDF, for the customer who opens its link: the shop,
// the store, the payment, each line and the total. Nothing the customer is
// not meant to see: no purchase cost, no phone number.
//
// Drawn with pdfkit's built-in Helvetica, which has no naira sign and no
// letters beyond Latin-1: amounts read "NGN 1,234.50", and any other letter
// in a name is drawn as "?" rather than as a wrong glyph.
import PDFDocument from 'pdfkit'
import { zonedParts } from '../time/zone'
import type { StoredSale } from './reads'

const PAGE = { width: 420, margin: 32 }
const CONTENT = PAGE.width - PAGE.margin * 2
const amount = new Intl.NumberFormat('en-NG', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

const money = (value: number) => `NGN ${amount.format(value)}`
const drawable = (text: string) => text.replace(/[–—]/g, '-').replace(/[^\x20-\x7e\xa0-\xff]/g, '?')

const METHODS: Record<string, string> = { credit_card: 'Card', paypal: 'PayPal', bank_transfer: 'Bank transfer' }

/** "5 March 2025, 14:22" where the shop is. */
export function receiptTime(iso: string, zone: string): string {
  const p = zonedParts(new Date(iso), zone)
  const month = new Date(Date.UTC(p.year, p.month - 1, 1)).toLocaleString('en-GB', { month: 'long', timeZone: 'UTC' })
  return `${p.day} ${month} ${p.year}, ${String(p.hour).padStart(2, '0')}:${String(p.minute).padStart(2, '0')}`
}

export function receiptFileName(paymentId: string): string {
  return `receipt-${paymentId.replace(/[^0-9A-Za-z-]/g, '')}.pdf`
}

export function renderReceiptPdf(sale: StoredSale, zone: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Uncompressed: a receipt is a few kilobytes, and its text stays searchable.
    const doc = new PDFDocument({
      size: [PAGE.width, 260 + sale.lines.length * 22],
      margin: PAGE.margin,
      compress: false,
      info: { Title: `Receipt ${sale.paymentId}` },
    })
    const pieces: Buffer[] = []
    doc.on('data', (piece: Buffer) => pieces.push(piece))
    doc.on('end', () => resolve(Buffer.concat(pieces)))
    doc.on('error', reject)

    doc.font('Helvetica-Bold').fontSize(16).text(drawable(sale.businessName), { width: CONTENT })
    doc.font('Helvetica').fontSize(9).fillColor('#6b7280').text(drawable(sale.locationName), { width: CONTENT })
    doc.moveDown(0.8)
    doc.fillColor('#111827').fontSize(10)
    doc.text(`Receipt for payment ${sale.paymentId}`, { width: CONTENT })
    doc.text(`Date: ${receiptTime(sale.dateCreated, zone)}`, { width: CONTENT })
    doc.text(`Payment: ${METHODS[sale.method] ?? sale.method}`, { width: CONTENT })
    doc.moveDown(0.8)

    const priceX = PAGE.margin + CONTENT * 0.62
    const rule = () => {
      doc.moveTo(PAGE.margin, doc.y).lineTo(PAGE.margin + CONTENT, doc.y).strokeColor('#e5e7eb').stroke()
      doc.moveDown(0.4)
    }
    doc.font('Helvetica-Bold')
    const headY = doc.y
    doc.text('Item', PAGE.margin, headY, { width: CONTENT * 0.6 })
    doc.text('Amount', priceX, headY, { width: CONTENT * 0.38, align: 'right' })
    doc.moveDown(0.3)
    rule()
    doc.font('Helvetica')
    for (const line of sale.lines) {
      const y = doc.y
      const unit = line.quantity > 0 ? line.totalPrice / line.quantity : line.totalPrice
      doc.text(`${drawable(line.name)} x ${line.quantity} @ ${money(Math.round(unit * 100) / 100)}`, PAGE.margin, y, { width: CONTENT * 0.6 })
      const after = doc.y
      doc.text(money(line.totalPrice), priceX, y, { width: CONTENT * 0.38, align: 'right' })
      doc.y = Math.max(after, doc.y)
      doc.moveDown(0.2)
    }
    rule()
    doc.font('Helvetica-Bold').fontSize(12)
    const totalY = doc.y
    doc.text('Total', PAGE.margin, totalY, { width: CONTENT * 0.6 })
    doc.text(money(sale.amount), priceX, totalY, { width: CONTENT * 0.38, align: 'right' })
    doc.moveDown(1.2)
    doc.font('Helvetica').fontSize(9).fillColor('#6b7280').text('Thank you for your order!', PAGE.margin, doc.y, { width: CONTENT, align: 'center' })
    doc.end()
  })
}
