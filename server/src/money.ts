// Amounts are stored in cents so sums and deductions stay exact.

export const toRand = (cents: number): number => cents / 100;

// Made once: building a number format costs more than using it, and the admin page formats hundreds.
const RAND = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export function formatRand(cents: number): string {
  return `R ${RAND.format(cents / 100)}`;
}

/**
 * Cents from a typed amount such as "845.5", "1299.00" or "845,50" (phones
 * set to a South African locale type a decimal comma); null when it is not one.
 */
export function parseRandAmount(text: string): number | null {
  if (!/^\d{1,9}([.,]\d{1,2})?$/.test(text)) return null;
  const [whole, fraction = ''] = text.split(/[.,]/);
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}
