/**
 * Draws a fixed "not found" paragraph, with no props or state.
 */
export function NotFoundView() {
  return <p>not found</p>
}
