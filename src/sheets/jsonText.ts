/**
 * A record member shown as text: a text as it is, any other JSON value in its
 * JSON form (15000 → "15000", true → "true"); an absent member reads as null.
 */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value ?? null);
}
