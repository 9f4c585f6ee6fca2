// The app's fixed palette. Colors that carry meaning (accent, success, failure,
// deferred) are named for that meaning so every screen uses the same ones.
// Each text color keeps 4.5:1 against the surface it is drawn on: the plain
// ones against white and the page, white text against the colored ones, the
// "on dark" ones against navy and slate.
export const colors = {
  accent: '#2563EB',
  accentOnDark: '#60A5FA',
  navy: '#0F172A',
  slate: '#1E293B',
  slateButton: '#334155',
  green: '#15803D',
  greenOnDark: '#4ADE80',
  red: '#B91C1C',
  orange: '#C2410C',
  orangeOnDark: '#FB923C',
  purple: '#7C3AED',
  teal: '#0D9488',
  indigo: '#4F46E5',
  grey: '#5B6B80',
  /** Secondary text on navy and slate only: too light for white. */
  lightGrey: '#94A3B8',
  border: '#E2E8F0',
  white: '#FFFFFF',
  black: '#000000',
  page: '#F1F5F9',
  errorSurface: '#FEF2F2',
  snackbarDefault: '#323232',
  mutedOnDark: 'rgba(255, 255, 255, 0.6)',
  shadow: 'rgba(0, 0, 0, 0.35)',
  accentShadow: 'rgba(37, 99, 235, 0.35)',
  cameraVeil: 'rgba(0, 0, 0, 0.3)',
  busyScrim: 'rgba(0, 0, 0, 0.54)',
  /** The on/off switch's track and knob while off (the track keeps 3:1 against white), and while it cannot be used. */
  switchTrack: '#939393',
  switchThumb: '#FAFAFA',
  switchDisabledTrack: 'rgba(0, 0, 0, 0.12)',
  switchDisabledThumb: '#BDBDBD',
} as const;

// The splash and sign-in screens share this vertical gradient.
export const darkGradient = [colors.navy, colors.slate] as const;

/** `color` at `alpha` (0..1) as an 8-digit hex color. */
export function tint(color: string, alpha: number): string {
  const a = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${a}`;
}
