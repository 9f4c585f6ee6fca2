// Sets a new password for the demo employees in the data folder and prints
// it: `npm run demo:password`. The password of a first seed is printed once
// and never stored in clear, so this is how a later start is signed in to.
// Safe while the server runs: the database takes one writer at a time.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { dataDirFrom } from './dataDir';
import { DATABASE_FILE, openDatabase } from './db/database';
import { setDemoPassword } from './demoPassword';
import { limitsFromEnv } from './limits';
import { randomPassword } from './security/passwords';
import { DEMO_EMAIL } from './seed';

const dataDir = dataDirFrom(process.env);
if (!existsSync(path.join(dataDir, DATABASE_FILE))) {
  process.stderr.write(`No database in ${dataDir}: start the server once (npm run demo) to make one.\n`);
  process.exit(1);
}
const db = openDatabase(dataDir);
const password = randomPassword();
const changed = setDemoPassword(db, password, limitsFromEnv(process.env).passwordCost);
db.close();
if (changed === 0) {
  process.stderr.write(`The database in ${dataDir} has no demo employees.\n`);
  process.exit(1);
}
process.stdout.write(`Demo login: ${DEMO_EMAIL} / ${password}\n`);
