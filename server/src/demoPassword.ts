import type { Repositories } from './repositories';
import { hashPasswordSync } from './security/passwords';
import { DEMO_EMAILS } from './seed';

/** Gives the demo employees a new shared password; answers how many there were. */
export function setDemoPassword(repos: Repositories, password: string, cost: number): Promise<number> {
  return repos.employees.setHashes(DEMO_EMAILS.map((email) => ({ email, hash: hashPasswordSync(password, cost) })));
}
