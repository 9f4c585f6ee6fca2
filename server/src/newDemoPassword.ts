// Sets a new password for the demo employees in the data folder and prints
// it: `npm run demo:password`. The password of a first seed is printed once
// and never stored in clear, so this is how a later start is signed in to.
// Safe while the server runs: the database takes one writer at a time. With
// TALVO_DATABASE_URL set it changes the password in that database.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { dataDirFrom } from './dataDir';
import { DATABASE_FILE, describeUrl, openDatabase } from './db/database';
import { setDemoPassword } from './demoPassword';
import { limitsFromEnv } from './limits';
import { repositories } from './repositories';
import { randomPassword } from './security/passwords';
import { DEMO_EMAIL } from './seed';

const dataDir = dataDirFrom(process.env);
const url = process.env.TALVO_DATABASE_URL || undefined;
if (!url && !existsSync(path.join(dataDir, DATABASE_FILE))) {
  process.stderr.write(`No database in ${dataDir}: start the server once (npm run demo) to make one.\n`);
  process.exit(1);
}
const where = url ? describeUrl(url) : `in ${dataDir}`;
const store = await openDatabase({ dataDir, url, poolSize: 1 });
const password = randomPassword();
const changed = await setDemoPassword(repositories(store), password, limitsFromEnv(process.env).passwordCost);
await store.close();
if (changed === 0) {
  process.stderr.write(`The database ${where} has no demo employees.\n`);
  process.exit(1);
}
process.stdout.write(`Demo login: ${DEMO_EMAIL} / ${password}\n`);
