// How large a business logo may be: 5 MiB, that size itself included. The
// settings screen refuses a larger file before sending it, the server once
// more, and the server's front reads no more than that plus the form around it.
export const LOGO_MAX_BYTES = 5 * 1024 * 1024
