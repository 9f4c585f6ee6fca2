import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored as "scrypt$N$r$p$salt$hash" so the cost can be raised later
// without invalidating existing hashes: a hash of a lower cost is still
// checked with its own parameters and replaced at the next sign-in.
const R = 8;
const P = 1;
const KEY_LENGTH = 64;
// The largest N a stored hash may name; anything beyond is refused unchecked.
const MAX_COST = 2 ** 20;

// scrypt needs 128 * N * r bytes; Node's default cap (32 MiB) is below N = 2^17.
const scryptOptions = (N: number, r: number, p: number): ScryptOptions => ({ N, r, p, maxmem: 128 * N * r + 1024 * 1024 });

const encode = (cost: number, salt: Buffer, hash: Buffer) =>
  ['scrypt', cost, R, P, salt.toString('base64'), hash.toString('base64')].join('$');

const derive = (password: string, salt: Buffer, length: number, cost: number) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, length, scryptOptions(cost, R, P), (err, key) => (err ? reject(err) : resolve(key))),
  );

export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  return encode(cost, salt, await derive(password, salt, KEY_LENGTH, cost));
}

/** For seeding before the server listens, when blocking harms nobody. */
export function hashPasswordSync(password: string, cost: number): string {
  const salt = randomBytes(16);
  return encode(cost, salt, scryptSync(password, salt, KEY_LENGTH, scryptOptions(cost, R, P)));
}

function parse(stored: string) {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  const [N, rr, pp] = [Number(n), Number(r), Number(p)];
  if (scheme !== 'scrypt' || !salt || !hash) return null;
  if (!Number.isSafeInteger(N) || N < 2 || N > MAX_COST || rr !== R || pp !== P) return null;
  return { N, salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64') };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const actual = await derive(password, parsed.salt, parsed.hash.length, parsed.N);
  return timingSafeEqual(actual, parsed.hash);
}

/** Whether a hash that just matched should be replaced by one of today's cost. */
export function needsRehash(stored: string, cost: number): boolean {
  return parse(stored)?.N !== cost;
}

const decoys = new Map<number, string>();

// Checked against when the e-mail is unknown, so a wrong address costs as
// much time as a wrong password and does not reveal who has an account.
export function decoyHash(cost: number): string {
  let decoy = decoys.get(cost);
  if (decoy === undefined) {
    decoy = hashPasswordSync(randomBytes(16).toString('hex'), cost);
    decoys.set(cost, decoy);
  }
  return decoy;
}

export function randomPassword(): string {
  return randomBytes(12).toString('base64url');
}
