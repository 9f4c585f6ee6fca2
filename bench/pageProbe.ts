// In-page probes the browser benchmarks share: when a row is first on
// screen, timed in the page itself, and list answers widened to a row count.
import type { Page } from 'playwright-core';

/** Repeats the rows of a list answer up to `count`, each copy with an id of its own. */
export function widened(body: string, count: number): string {
  const answer = JSON.parse(body) as { data: Record<string, unknown>[] };
  const rows = answer.data;
  if (rows.length === 0) throw new Error('the server answered an empty list to widen');
  const data = Array.from({ length: count }, (_, index) => ({ ...rows[index % rows.length], id: 100_000 + index }));
  return JSON.stringify({ ...answer, data });
}

/**
 * Keeps, once per frame, the time at which an element with `data-testid`
 * `testId` is first laid out on screen. With `fromTap`, the frames are watched
 * from the next tap's `pointerdown`, whose own time stamp is kept as well.
 * Plain script text, so the page runs it exactly as written.
 */
export function visibleProbe(testId: string, fromTap = false): string {
  return `(() => {
    const seen = (window.benchSeen = window.benchSeen || {});
    const selector = ${JSON.stringify(`[data-testid="${testId}"]`)};
    const check = (frameTime) => {
      const element = document.querySelector(selector);
      const box = element && element.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0 && box.top < innerHeight) seen[selector] = frameTime;
      else requestAnimationFrame(check);
    };
    if (!${fromTap}) requestAnimationFrame(check);
    else addEventListener('pointerdown', (event) => {
      window.benchTappedAt = event.timeStamp;
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  })();`;
}

export async function seenAt(page: Page, testId: string): Promise<number> {
  const selector = `[data-testid="${testId}"]`;
  const handle = await page.waitForFunction(
    (wanted) => (window as unknown as { benchSeen?: Record<string, number> }).benchSeen?.[wanted],
    selector,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}
