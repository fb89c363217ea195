// A video's description as the media store hands it to the client: the
// server learns it from the provider, the Download from URL panel lists it.

export interface VideoFormat {
  format_id?: string
  vcodec?: string
  acodec?: string
  height?: number
  width?: number
  resolution?: string
  abr?: number
  format_note?: string
}

/** What the client is told about a video; the formats' own addresses stay on the server. */
export interface VideoMetadata {
  formats: VideoFormat[]
  thumbnail: string
  fulltitle: string
  webpage_url: string
}
