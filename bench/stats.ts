export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface Summary {
  median: number;
  min: number;
  max: number;
  count: number;
}

/** The median of the samples and their spread (the smallest and largest). */
export function summarize(values: number[]): Summary {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values), count: values.length };
}

/** A median in milliseconds with its spread: "52 ms (40 to 61, n=11)". */
export const spread = (summary: Summary) =>
  `${summary.median.toFixed(0)} ms (${summary.min.toFixed(0)} to ${summary.max.toFixed(0)}, n=${summary.count})`;
