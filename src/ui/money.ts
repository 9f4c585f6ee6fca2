// Every amount the app formats itself is written one way: two decimals and
// thousands separated by commas (845.5 as "845.50", 1299 as "1,299.00").

export function formatAmount(amount: number): string {
  const [whole, cents] = Math.abs(amount).toFixed(2).split('.');
  const sign = amount < 0 && Number(`${whole}.${cents}`) !== 0 ? '-' : '';
  return `${sign}${whole.replace(/\B(?=(\d{3})+$)/g, ',')}.${cents}`;
}

const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;

/** An amount as the user typed it: a plain number in the one money format, any other text as typed. */
export function typedAmount(text: string): string {
  return PLAIN_NUMBER.test(text) ? formatAmount(Number(text)) : text;
}
