// GET /report/pdf?periodType&date&locationId: the report of the period as a
// PDF download, for the signed-in admin (cookie or x-auth-token). Refusals
// answer plain text with their status, which the screen shows as it is.
import { requireAdmin } from '../auth/identity'
import { readyServerDb, type ServerDb } from '../db/connection'
import { getBusinessReport } from '../reports/businessReport'
import { renderReportPdf, reportPdfFileName } from '../reports/reportPdf'
import { shellCorsHeaders } from './shellOrigins'

/**
 * Every refusal of this handler goes out through here. The shell's CORS headers are added because
 * a page on the shell's own origin could otherwise read neither the status nor the message.
 */
function refusal(request: Request, status: number, message: string): Response {
  return new Response(message, {
    status,
    headers: { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', ...shellCorsHeaders(request, 'GET, OPTIONS') },
  })
}

export async function handleReportPdfRequest(request: Request, options: { db?: ServerDb; now?: Date } = {}): Promise<Response> {
  if (request.method === 'OPTIONS') return new Response(null, { status: 204, headers: shellCorsHeaders(request, 'GET, OPTIONS') })
  try {
    const db = options.db ?? (await readyServerDb())
    // The sign-in check comes before the query is read, and its refusal is thrown, so the catch
    // below turns it into an answer. A missing periodType or date goes on as empty text, and a
    // missing locationId as 'all'.
    const caller = await requireAdmin(db, request.headers)
    const params = new URL(request.url).searchParams
    const report = await getBusinessReport(
      db,
      caller,
      { periodType: params.get('periodType') ?? '', date: params.get('date') ?? '', locationId: params.get('locationId') ?? 'all' },
      options.now,
    )
    const pdf = await renderReportPdf(report)
    return new Response(new Uint8Array(pdf), {
      status: 200,
      headers: {
        'content-type': 'application/pdf',
        'content-length': String(pdf.length),
        'content-disposition': `attachment; filename="${reportPdfFileName(report)}"`,
        'cache-control': 'no-store',
        ...shellCorsHeaders(request, 'GET, OPTIONS'),
      },
    })
  } catch (error) {
    // Any thrown value with a numeric status from 400 to 499 counts as a refusal, and its own
    // message is sent. Everything else, such as a status of 503 or a thrown null, is logged and
    // answered with a fixed 500 text that gives no detail.
    const status = (error as { status?: unknown } | null)?.status
    if (typeof status === 'number' && status >= 400 && status < 500) return refusal(request, status, (error as Error).message)
    console.error(`Report PDF failed: ${error instanceof Error ? error.message : String(error)}`)
    return refusal(request, 500, 'The report PDF could not be made')
  }
}
