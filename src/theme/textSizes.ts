// Responsive font sizes keyed by breakpoint: a size at s0, from s700 and from s800.

export const textSizeSm = { s0: '12px', s700: '13px', s800: '14px' }
export const textSizeMd = { s0: '14px', s700: '15px', s800: '16px' }
/** Default size of paragraph text and of every input. */
export const textSizeBody = { s0: '14px', s700: '15px', s800: '17px' }
export const textSizeLg = { s0: '18px', s700: '19px', s800: '20px' }

export type ResponsiveSize = Partial<Record<'s0' | 's700' | 's800', string>>
