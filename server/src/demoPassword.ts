import type { Db } from './db/database';
import { hashPasswordSync } from './security/passwords';
import { DEMO_EMAILS } from './seed';

/** Gives the demo employees a new shared password; answers how many there were. */
export function setDemoPassword(db: Db, password: string, cost: number): number {
  const update = db.prepare('UPDATE employees SET password_hash = ? WHERE email = ?');
  return db.transaction(() => DEMO_EMAILS.reduce((changed, email) => changed + update.run(hashPasswordSync(password, cost), email).changes, 0))();
}
