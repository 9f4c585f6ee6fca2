/** The server's limits on a claim's description, and on an amount's digits (9 before the point, 2 after). */
export const DESCRIPTION_LIMIT = 500;
export const AMOUNT_LIMIT = 12;

export type ClaimField = 'description' | 'amount';

/** What the server will refuse in the claim form, by field, in its own words where it has them. */
export function claimErrors({ description, amount }: { description: string; amount: string }): Partial<Record<ClaimField, string>> {
  const errors: Partial<Record<ClaimField, string>> = {};
  if (description.trim() === '') errors.description = 'Describe what the expense was for.';
  const rand = amount.trim();
  if (rand === '') errors.amount = 'Enter the amount in rand.';
  else if (!/^\d{1,9}([.,]\d{1,2})?$/.test(rand) || !/[1-9]/.test(rand)) {
    errors.amount = 'The amount must be a positive number of rand, such as 245.50.';
  }
  return errors;
}
