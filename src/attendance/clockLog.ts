import AsyncStorage from '@react-native-async-storage/async-storage';

import { isObject } from '../api/http';
import { CLOCK_LOG_KEY } from '../storage/storedKeys';
import { readStoredList } from '../storage/storedList';
import type { Signer } from './requestQueue';

// The clock actions made on this device, newest first, each recorded with the
// employee and the server it was made for, and marked as waiting in the
// offline queue, delivered, or refused by the server.

/** A refusal keeps the answer's status and, when it held one, the server's own text. */
export type Refusal = { state: 'refused'; status: number; reason?: string };
export type Delivery = { state: 'waiting' } | { state: 'delivered' } | Refusal;

/** A refusal in the words every screen shows it in. */
export const refusalText = ({ status, reason }: Refusal) =>
  `Not accepted by the server (${status})${reason === undefined ? '' : `: ${reason}`}`;

/** What Home says while a clock action waits in the offline queue. */
export const waitingText = (type: 'in' | 'out') => (type === 'in' ? 'Clock-in waiting to sync' : 'Clock-out waiting to sync');

export interface ClockLogEntry {
  /** The clock request's idempotency key: ties the entry to its queued copy. */
  id: string;
  type: 'Clock In' | 'Clock Out';
  location: string;
  /** When the action was made, as an ISO 8601 text. */
  at: string;
  signer: Signer;
  delivery: Delivery;
}

/** Entries kept per employee and server. */
export const CLOCK_LOG_LIMIT = 300;

// Reads and writes run one after another so two quick updates never overwrite each other.
let writing: Promise<unknown> = Promise.resolve();

function isDelivery(value: unknown): value is Delivery {
  if (!isObject(value)) return false;
  if (value.state === 'waiting' || value.state === 'delivered') return true;
  return (
    value.state === 'refused' &&
    Number.isInteger(value.status) &&
    (value.reason === undefined || typeof value.reason === 'string')
  );
}

function isEntry(value: unknown): value is ClockLogEntry {
  return (
    isObject(value) &&
    typeof value.id === 'string' &&
    (value.type === 'Clock In' || value.type === 'Clock Out') &&
    typeof value.location === 'string' &&
    typeof value.at === 'string' &&
    isObject(value.signer) &&
    typeof value.signer.domain === 'string' &&
    Number.isInteger(value.signer.employeeId) &&
    isDelivery(value.delivery)
  );
}

const sameSigner = (a: Signer, b: Signer) => a.domain === b.domain && a.employeeId === b.employeeId;

function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const next = writing.then(step);
  writing = next.catch(() => undefined);
  return next;
}

/** The entries of one employee on one server, newest first. */
export function readClockLog(signer: Signer): Promise<ClockLogEntry[]> {
  return inTurn(async () => (await readStoredList(CLOCK_LOG_KEY, isEntry)).filter((entry) => sameSigner(entry.signer, signer)));
}

function withinLimit(entries: ClockLogEntry[]): ClockLogEntry[] {
  const counts = new Map<string, number>();
  return entries.filter(({ signer }) => {
    const key = JSON.stringify([signer.domain, signer.employeeId]);
    const count = (counts.get(key) ?? 0) + 1;
    counts.set(key, count);
    return count <= CLOCK_LOG_LIMIT;
  });
}

function update(change: (entries: ClockLogEntry[]) => ClockLogEntry[]): Promise<void> {
  return inTurn(async () => {
    const entries = withinLimit(change(await readStoredList(CLOCK_LOG_KEY, isEntry)));
    await AsyncStorage.setItem(CLOCK_LOG_KEY, JSON.stringify(entries));
  });
}

export function appendClockLog(entry: ClockLogEntry): Promise<void> {
  return update((entries) => [entry, ...entries.filter((existing) => existing.id !== entry.id)]);
}

/** Records how the server answered queued clock actions, by their ids. */
export function settleClockLog(outcomes: ReadonlyMap<string, Delivery>): Promise<void> {
  return update((entries) =>
    entries.map((entry) => {
      const delivery = outcomes.get(entry.id);
      return delivery === undefined ? entry : { ...entry, delivery };
    }),
  );
}
