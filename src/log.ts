// Debug log: one line per handled error, in development builds only. Lines are
// scrubbed so that a bearer token or a password never reaches the console even
// when an error message happens to quote a request.

const SECRET_PATTERNS: [RegExp, string][] = [
  [/((?:Bearer|Basic)\s+)[^\s"',;]+/gi, '$1[redacted]'],
  [/("?(?:password|token|api_token)"?\s*[:=]\s*"?)[^"\s,}&]+/gi, '$1[redacted]'],
];

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export function redact(line: string): string {
  return SECRET_PATTERNS.reduce((text, [pattern, replacement]) => text.replace(pattern, replacement), line);
}

/** Writes `prefix` followed by the error's text, e.g. debugLog('Login error: ', e). */
export function debugLog(prefix: string, error: unknown): void {
  if (!__DEV__) return;
  console.debug(redact(prefix + errorText(error)));
}
