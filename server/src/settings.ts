/*
 * Keeps named text values in a settings table and reads the company details from it, with defaults
 * for missing rows.
 */
import type { Db } from './db/database';

export interface Company {
  name: string;
  payeReference: string;
}

export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?').get(key);
  return row?.value;
}

/**
 * Inserts or overwrites, so repeating a call is harmless.
 */
export function setSetting(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}

export function getCompany(db: Db): Company {
  // Defaults replace only missing rows; a stored empty string stays.
  return {
    name: getSetting(db, 'company_name') ?? 'TALVO',
    payeReference: getSetting(db, 'company_paye_reference') ?? '',
  };
}
