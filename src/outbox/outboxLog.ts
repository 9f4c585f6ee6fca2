import { isObject } from '../api/http';
import type { Delivery } from '../attendance/clockLog';
import { refusalReason } from '../attendance/clockRequest';
import type { Settled, Signer } from '../attendance/requestQueue';
import { appendKeptReceipt, removeKeptReceipt, type KeptReceipt } from '../platform/keptReceipt';
import { outboxData } from '../storage/keptData';

// Leave requests and expense claims that got no answer wait in the offline
// queue beside the clock actions. A leave reason or a claim's amount is
// personal data, so the queue's plain entry holds only the request's key;
// the body, and what the sheets show of it, is sealed per employee and
// server, kept until the server answers and then as a record of how it did.

export type OutboxKind = 'leave' | 'expense';

/** A JSON body, or the text fields of a multipart body with its receipt. */
export type OutboxBody = { json: unknown } | { fields: [string, string][]; receipt?: KeptReceipt };

export interface OutboxEntry {
  /** The request's Idempotency-Key. */
  id: string;
  kind: OutboxKind;
  /** When it was saved, as an ISO 8601 text. */
  at: string;
  title: string;
  detail: string;
  /** What is sent; dropped once the server has answered. */
  body?: OutboxBody;
  delivery: Delivery;
}

/** The body of the queue's plain entry for an outbox request. */
export interface OutboxRef {
  outbox: string;
}

export const isOutboxRef = (body: unknown): body is OutboxRef => isObject(body) && typeof body.outbox === 'string';

const LIST = 'requests';
/** Answered requests kept per employee and server, besides every one still waiting. */
export const OUTBOX_ANSWERED_LIMIT = 50;

// Reads and writes run one after another so two quick updates never overwrite each other.
let writing: Promise<unknown> = Promise.resolve();

function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const next = writing.then(step);
  writing = next.catch(() => undefined);
  return next;
}

// A store that cannot be read throws: it must not be taken for an empty outbox and overwritten.
async function entriesOf(signer: Signer): Promise<OutboxEntry[]> {
  const kept = await outboxData.read(signer, LIST);
  return Array.isArray(kept?.records) ? (kept.records as OutboxEntry[]) : [];
}

function withinLimit(entries: OutboxEntry[]): OutboxEntry[] {
  let answered = 0;
  return entries.filter((entry) => entry.delivery.state === 'waiting' || ++answered <= OUTBOX_ANSWERED_LIMIT);
}

function update(signer: Signer, change: (entries: OutboxEntry[]) => OutboxEntry[]): Promise<void> {
  return inTurn(async () => {
    const entries = withinLimit(change(await entriesOf(signer)));
    await outboxData.keep(signer, LIST, entries, Date.now());
  });
}

/** One kind of request of one employee on one server, newest first, without their bodies. */
export function readOutbox(signer: Signer, kind: OutboxKind): Promise<OutboxEntry[]> {
  return inTurn(async () =>
    (await entriesOf(signer)).filter((entry) => entry.kind === kind).map(({ body: _body, ...shown }) => shown),
  );
}

export function appendOutbox(signer: Signer, entry: OutboxEntry): Promise<void> {
  return update(signer, (entries) => [entry, ...entries.filter((existing) => existing.id !== entry.id)]);
}

export function removeOutbox(signer: Signer, id: string): Promise<void> {
  return update(signer, (entries) => entries.filter((entry) => entry.id !== id));
}

/** The body to send for a queued outbox request; null when its sealed copy is gone. */
export async function encodeOutbox(signer: Signer, { outbox }: OutboxRef): Promise<string | FormData | null> {
  const saved = await inTurn(async () => (await entriesOf(signer)).find(({ id }) => id === outbox));
  const body = saved?.body;
  if (body === undefined) return null;
  if ('json' in body) return JSON.stringify(body.json);
  const form = new FormData();
  for (const [name, value] of body.fields) form.append(name, value);
  if (body.receipt !== undefined) await appendKeptReceipt(form, body.receipt);
  return form;
}

// Both requests succeed on 201 only, as when they are sent from the form.
function delivery(status: number, reason: string | undefined): Delivery {
  if (status === 201) return { state: 'delivered' };
  return reason === undefined ? { state: 'refused', status } : { state: 'refused', status, reason };
}

/** Records how the server answered queued outbox requests, and removes what was kept to send them. */
export async function settleOutbox(results: readonly Settled[]): Promise<void> {
  for (const { entry, answer } of results) {
    if (!isOutboxRef(entry.body)) continue;
    const id = entry.body.outbox;
    const outcome = delivery(answer.status, refusalReason(answer));
    await update(entry.signer, (entries) =>
      entries.map((saved) => (saved.id === id ? { ...saved, body: undefined, delivery: outcome } : saved)),
    );
    await removeKeptReceipt(id);
  }
}
