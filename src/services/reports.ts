// The financial reports: the report of a period (server-first, no local
// copy), its PDF download and the e-mail of that PDF.
import { queryOptions } from '@tanstack/react-query'
import { unwrapOne } from '~/lib/serverFnResult'
import { emailBusinessReport, getBusinessReport } from '~/server/reports'
import { getApiBase, identityHeaders, isNativePlatform } from './mobile-api'

export interface ReportQuery {
  periodType: 'daily' | 'weekly' | 'monthly'
  date: string
  locationId: string
}

type ReportAnswer = Awaited<ReturnType<typeof getBusinessReport>>
export type BusinessReport = NonNullable<Extract<ReportAnswer, { data: { intervals: unknown } }>['data']>

export const businessReportKey = (query: ReportQuery) => ['business-report', query.periodType, query.date, query.locationId] as const

/** The report, or null when the answer holds none. */
export function businessReportQueryOptions(query: ReportQuery) {
  return queryOptions({
    queryKey: businessReportKey(query),
    queryFn: async (): Promise<BusinessReport | null> => {
      const answer = unwrapOne(await getBusinessReport({ data: query }))
      const data = (answer as { data?: unknown } | null)?.data
      return data && typeof data === 'object' ? (data as BusinessReport) : null
    },
    retry: false,
  })
}

export async function sendReportEmail(query: ReportQuery) {
  return unwrapOne(await emailBusinessReport({ data: query }))
}

/** "periodType=…&date=…&locationId=…", form-encoded, in that order. */
export function reportPdfQuery(query: ReportQuery): string {
  return new URLSearchParams([
    ['periodType', query.periodType],
    ['date', query.date],
    ['locationId', query.locationId],
  ]).toString()
}

/** The quoted `filename` of a Content-Disposition header, or null. */
export function fileNameOf(disposition: string | null): string | null {
  return /filename="([^"]*)"/i.exec(disposition ?? '')?.[1] || null
}

/** A failed answer's text without its markup, or "Request failed (status)". */
export function failureText(body: string, status: number): string {
  return body.replace(/<[^>]*>/g, ' ').trim() || `Request failed (${status})`
}

/** Fetches the report's PDF; answers the file and its name, or throws with the server's text. */
export async function fetchReportPdf(query: ReportQuery): Promise<{ file: Blob; name: string }> {
  const native = isNativePlatform()
  const path = `/report/pdf?${reportPdfQuery(query)}`
  // Inside the phone shell there is no session cookie: the token goes as a header, to the API origin only.
  const headers = native ? await identityHeaders(true) : {}
  const response = await fetch(native ? `${getApiBase()}${path}` : path, { credentials: 'include', headers })
  if (!response.ok) throw new Error(failureText(await response.text(), response.status))
  const file = await response.blob()
  return { file, name: fileNameOf(response.headers.get('content-disposition')) ?? `report-${query.periodType}-${query.date}.pdf` }
}

/** Saves a file through an object URL and a link clicked and removed at once. */
export function saveFile(file: Blob, name: string): void {
  const url = URL.createObjectURL(file)
  const link = document.createElement('a')
  link.href = url
  link.download = name
  document.body.appendChild(link)
  link.click()
  link.remove()
  URL.revokeObjectURL(url)
}
