// Counts failed sign-ins per key (an account, a client address) in fixed
// windows. An attempt is counted when it starts and given back when it
// succeeds, so a burst of parallel guesses cannot pass the limit while the
// password checks are still running.

export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
// Keys kept at most; expired windows are dropped first, then the oldest.
const MAX_KEYS = 50_000;

interface Window {
  count: number;
  endsAt: number;
}

export type LimitedKey = [key: string, max: number];

export class FailureLimit {
  private readonly windows = new Map<string, Window>();

  /**
   * Counts an attempt against every key whose max is above 0, or, when one of
   * them has reached its max, counts nothing and answers the seconds until
   * its window ends.
   */
  take(keys: LimitedKey[], now = Date.now()): number | null {
    const limited = keys.filter(([, max]) => max > 0);
    let waitMs = 0;
    for (const [key, max] of limited) {
      const window = this.current(key, now);
      if (window && window.count >= max) waitMs = Math.max(waitMs, window.endsAt - now);
    }
    if (waitMs > 0) return Math.ceil(waitMs / 1000);
    for (const [key] of limited) {
      const window = this.current(key, now) ?? this.open(key, now);
      window.count += 1;
    }
    return null;
  }

  /** The attempt succeeded, so it is not a failure. */
  giveBack(keys: LimitedKey[], now = Date.now()): void {
    for (const [key] of keys) {
      const window = this.current(key, now);
      if (window && window.count > 0) window.count -= 1;
    }
  }

  private current(key: string, now: number): Window | undefined {
    const window = this.windows.get(key);
    return window && window.endsAt > now ? window : undefined;
  }

  private open(key: string, now: number): Window {
    if (this.windows.size >= MAX_KEYS) this.prune(now);
    const window = { count: 0, endsAt: now + FAILURE_WINDOW_MS };
    this.windows.delete(key);
    this.windows.set(key, window);
    return window;
  }

  private prune(now: number): void {
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
    for (const key of this.windows.keys()) {
      if (this.windows.size < MAX_KEYS) break;
      this.windows.delete(key);
    }
  }
}

export const retryText = (seconds: number) => {
  const minutes = Math.ceil(seconds / 60);
  return `Too many failed sign-ins. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
};
