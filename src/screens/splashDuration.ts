/**
 * The splash's length in milliseconds: 2000 makes two seconds.
 */
export const SPLASH_DURATION_MS = 2000;
