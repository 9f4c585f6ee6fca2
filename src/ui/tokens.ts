// The app's spacing and type scales: every margin, padding and gap, and every
// font size, is one of these steps, so screens line up with one another.

/** Spacing steps; two cards of a list stand `snug` apart. */
export const space = {
  hairline: 2,
  xs: 4,
  sm: 8,
  snug: 10,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 40,
} as const;

/** Font sizes, smallest first. */
export const textSize = {
  micro: 10,
  caption: 11,
  label: 12,
  small: 13,
  body: 14,
  title: 16,
  heading: 18,
  headline: 24,
  display: 26,
  hero: 28,
} as const;
