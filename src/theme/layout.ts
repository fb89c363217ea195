// Spacing shared by the screens' outer containers.

/** A screen's outer container: padding 1.5, 2 and 3 units from s0, s600 and s1200, children 3 units apart. */
export const pagePadding = {
  p: { s0: 1.5, s600: 2, s1200: 3 },
  display: 'flex',
  flexDirection: 'column',
  gap: 3,
} as const
