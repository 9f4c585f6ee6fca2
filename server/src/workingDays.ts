const DAY_MS = 24 * 60 * 60 * 1000;

/** Monday to Friday from `start` to `end`, both YYYY-MM-DD and counted; public holidays are not known here. */
export function workingDays(start: string, end: string): number {
  let count = 0;
  for (let time = Date.parse(`${start}T00:00:00Z`); time <= Date.parse(`${end}T00:00:00Z`); time += DAY_MS) {
    const weekday = new Date(time).getUTCDay();
    if (weekday !== 0 && weekday !== 6) count += 1;
  }
  return count;
}
