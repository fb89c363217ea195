// The analytics tag, a build setting. With no measurement id (the default)
// nothing is loaded at all.

/** The id is written into an inline script, so only plain id characters pass. */
export function measurementIdFrom(raw: string | undefined): string {
  const id = raw?.trim() ?? ''
  return /^[A-Za-z0-9_-]{1,64}$/.test(id) ? id : ''
}

export const analyticsMeasurementId: string = measurementIdFrom(import.meta.env.VITE_ANALYTICS_MEASUREMENT_ID)

/** The tag's script address; by default the stand-in served with the app. */
export const analyticsTagUrl: string = import.meta.env.VITE_ANALYTICS_TAG_URL?.trim() || '/analytics/tag.js'

/**
 * The head scripts of the tag: the tag itself, loaded asynchronously, and the
 * set-up of its data layer. The page address is reported without its query,
 * so a token in a link (password reset, registration) never reaches the tag.
 */
export function analyticsHeadScripts(id = analyticsMeasurementId, tagUrl = analyticsTagUrl) {
  if (!id) return []
  const separator = tagUrl.includes('?') ? '&' : '?'
  return [
    { src: `${tagUrl}${separator}id=${encodeURIComponent(id)}`, async: true },
    {
      children: [
        'window.dataLayer = window.dataLayer || [];',
        'function gtag(){dataLayer.push(arguments);}',
        "gtag('js', new Date());",
        `gtag('config', ${JSON.stringify(id)}, { page_location: location.origin + location.pathname });`,
      ].join('\n'),
    },
  ]
}
