// Video links as the Product Appearance section takes them: any usual form
// of a YouTube address, or a bare video id, becomes the video's embed address.

export const INVALID_YOUTUBE_INPUT = 'Invalid YouTube input'

// The id follows a path of two segments on the YouTube host, its v, e or
// embed path, a `v` query parameter, the short-link host, "embed/", or
// stands at the start of the text.
const VIDEO_ID =
  /(?:youtube\.com\/(?:[^/\s]+\/[^\s]+\/|(?:v|e(?:mbed)?)\/|[^\s]*[?&]v=)|youtu\.be\/|embed\/|^)([A-Za-z0-9_-]{11})/

/** The embed address of the first video id in the text, or `INVALID_YOUTUBE_INPUT`. */
export function toYouTubeEmbedUrl(input: string): string {
  const match = VIDEO_ID.exec(input.trim())
  return match ? `https://www.youtube.com/embed/${match[1]}` : INVALID_YOUTUBE_INPUT
}
