import type { Limits } from '../limits';
import type { Repositories } from '../repositories';

// Failed sign-ins, counted in the database so that every instance adds to the
// same counts. An attempt is counted when it starts and given back when it
// succeeds or is never checked, so a burst of parallel guesses cannot pass a
// limit while the password checks are still running.
//
// Three counts: one account from one address, and one address over all
// accounts, lock for the rest of their window; one account from everywhere
// only slows its sign-ins, so guessing from many addresses cannot lock its
// owner out.

export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
// The longest pause an account's failures add to one of its sign-ins.
export const MAX_SLOWDOWN_STEPS = 8;

export type Attempt =
  | { refusedForSeconds: number }
  | {
      /** How long to hold this attempt before checking it. */
      slowdownMs: number;
      /** Call when the attempt did not fail: a sign-in, or one that was never checked. */
      giveBack(): Promise<void>;
    };

const SWEEP_EVERY_MS = 60_000;

export function signInLimit(repos: Repositories, limits: Limits) {
  let sweptAt = 0;
  return async function attempt(account: string, address: string, now = Date.now()): Promise<Attempt> {
    const locking: [string, number][] = [];
    if (limits.loginFailuresPerAccount > 0) locking.push([`pair:${account}|${address}`, limits.loginFailuresPerAccount]);
    if (limits.loginFailuresPerAddress > 0) locking.push([`address:${address}`, limits.loginFailuresPerAddress]);
    const accountKey = `account:${account}`;
    const slowing = limits.loginFailuresPerAccount > 0 ? [accountKey] : [];
    const keys = [...locking.map(([key]) => key), ...slowing];

    if (now - sweptAt >= SWEEP_EVERY_MS) {
      sweptAt = now;
      await repos.loginFailures.removeEnded(now);
    }
    const { counts, refused } = await repos.loginFailures.add(keys, FAILURE_WINDOW_MS, now, (rows) =>
      locking.some(([key, max]) => (rows.find((row) => row.key === key)?.count ?? 0) > max),
    );
    if (refused) {
      const endsAt = Math.max(
        ...counts.filter((row) => locking.some(([key, max]) => key === row.key && row.count > max)).map((row) => row.endsAt),
      );
      return { refusedForSeconds: Math.max(1, Math.ceil((endsAt - now) / 1000)) };
    }
    const accountCount = counts.find((row) => row.key === accountKey)?.count ?? 0;
    const over = accountCount - limits.loginFailuresPerAccount;
    return {
      slowdownMs: over > 0 ? limits.refusalPauseMs * Math.min(over, MAX_SLOWDOWN_STEPS) : 0,
      giveBack: () => repos.loginFailures.subtract(keys, Date.now()),
    };
  };
}

export const retryText = (seconds: number) => {
  const minutes = Math.ceil(seconds / 60);
  return `Too many failed sign-ins. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
};
