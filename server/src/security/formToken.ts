import { createHmac, randomBytes } from 'node:crypto';
import { secretsEqual } from './tokens';

const LIFETIME_MS = 60 * 60 * 1000;

/**
 * Tokens for the admin page's forms: each page gets its own, signed with a key
 * that only the server's instances hold (kept in the database), so a form
 * posted from another site (which cannot read the page) carries none. The
 * browser resends Basic credentials to any site's form, so the credentials
 * alone prove nothing.
 */
export function formTokens(key: Buffer) {
  const sign = (body: string) => createHmac('sha256', key).update(body).digest('base64url');
  return {
    issue(now = Date.now()): string {
      const body = `${randomBytes(16).toString('base64url')}.${now}`;
      return `${body}.${sign(body)}`;
    },
    valid(token: unknown, now = Date.now()): boolean {
      if (typeof token !== 'string') return false;
      const [nonce, issued, mac] = token.split('.');
      if (!nonce || !issued || !mac) return false;
      const age = now - Number(issued);
      return age >= 0 && age < LIFETIME_MS && secretsEqual(mac, sign(`${nonce}.${issued}`));
    },
  };
}

export const newFormKey = () => randomBytes(32).toString('base64url');
