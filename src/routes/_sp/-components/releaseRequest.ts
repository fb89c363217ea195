// The publish form of the releases screen and what it sends.

export interface PublishForm {
  version: string
  buildNumber: string
  bundleUrl: string
  checksum: string
  releaseNotes: string
}

export const START_FORM: PublishForm = { version: '', buildNumber: '1', bundleUrl: '', checksum: '', releaseNotes: '' }

/** What "Publish Release" sends: trimmed texts, empty optional ones left out, a build number of at least 1. */
export function releaseRequest(form: PublishForm) {
  const build = Number(form.buildNumber)
  const checksum = form.checksum.trim()
  const releaseNotes = form.releaseNotes.trim()
  return {
    version: form.version.trim(),
    buildNumber: Number.isFinite(build) && build !== 0 && form.buildNumber.trim() !== '' ? build : 1,
    bundleUrl: form.bundleUrl.trim(),
    ...(checksum ? { checksum } : {}),
    ...(releaseNotes ? { releaseNotes } : {}),
    isActive: true,
    isMandatory: false,
  }
}

