import { CompiledQuery, type Compilable } from 'kysely';
import type { Db } from './database';

// A hot query built with the query builder once and compiled once: building
// and compiling it anew cost more than SQLite's own work for a short list. The
// builder is given named placeholders where a value changes per call.

const SLOT = Symbol('slot');
interface Slot {
  [SLOT]: string;
}

/** A value to fill in at each call, under `name`; typed as the column it stands for. */
export const slot = <T>(name: string): T => ({ [SLOT]: name }) as Slot as T;

const isSlot = (value: unknown): value is Slot => typeof value === 'object' && value !== null && SLOT in value;

export function precompiled<Row, Values extends Record<string, unknown>>(db: Db, query: Compilable<Row>) {
  const { sql, parameters } = query.compile();
  const fill = (values: Values) => parameters.map((value) => (isSlot(value) ? values[value[SLOT]] : value));
  return async (values: Values): Promise<Row[]> => (await db.executeQuery<Row>(CompiledQuery.raw(sql, fill(values)))).rows;
}
