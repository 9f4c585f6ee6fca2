import { isObject } from '../api/http';
import type { Delivery } from '../attendance/clockLog';
import { refusalReason } from '../attendance/clockRequest';
import type { Settled, Signer } from '../attendance/requestQueue';
import { appendKeptReceipt, removeKeptReceipt, type KeptReceipt } from '../platform/keptReceipt';
import { outboxData } from '../storage/keptData';

// Leave requests, expense claims, corrections and a manager's decisions that got no answer wait in the offline
// queue beside the clock actions. A leave reason or a claim's amount is
// personal data, so the queue's plain entry holds only the request's key;
// the body, and what the sheets show of it, is sealed per employee and
// server, kept until the server answers and then as a record of how it did.
// A refused request keeps its body, so that it can be corrected and sent
// again; the user discards it otherwise.

export type OutboxKind = 'leave' | 'expense' | 'approval' | 'correction';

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
  /** What the request is about, for a screen that marks it as waiting (a decision's request, as `leave:12`). */
  about?: string;
  /** What is sent; dropped once the server has taken it. */
  body?: OutboxBody;
  delivery: Delivery;
}

/** The body of the queue's plain entry for an outbox request. */
export interface OutboxRef {
  outbox: string;
}

export const isOutboxRef = (body: unknown): body is OutboxRef => isObject(body) && typeof body.outbox === 'string';

// Each request is sealed under a name of its own, so a damaged entry loses
// that one request only; the queue keeps the order of sending.
const ENTRY = 'request:';
const entryName = (id: string) => ENTRY + id;
// Where every request of an employee on a server was once sealed together.
const SINGLE_RECORD = 'requests';
/** Answered requests kept per employee and server, besides every one still waiting. */
export const OUTBOX_ANSWERED_LIMIT = 50;

// Reads and writes run one after another so two quick updates never overwrite each other.
let writing: Promise<unknown> = Promise.resolve();

// Each step first moves what an earlier version kept in one record. Secure
// storage that cannot be read makes the step throw: it must not be taken for
// an empty outbox.
function inTurn<T>(signer: Signer, step: () => Promise<T>): Promise<T> {
  const next = writing.then(async () => {
    await moveSingleRecord(signer);
    return step();
  });
  writing = next.catch(() => undefined);
  return next;
}

// A phone that kept the requests in one record still sends them: each moves
// to its own name, and the single record goes.
async function moveSingleRecord(signer: Signer): Promise<void> {
  const single = await outboxData.read(signer, SINGLE_RECORD);
  if (single === null) return;
  const entries = Array.isArray(single.records) ? (single.records as OutboxEntry[]) : [];
  for (const entry of entries) await outboxData.keep(signer, entryName(entry.id), entry, single.savedAt);
  await outboxData.remove(signer, SINGLE_RECORD);
}

const withoutBody = ({ body: _body, ...shown }: OutboxEntry): OutboxEntry => shown;

const newestFirst = (a: OutboxEntry, b: OutboxEntry) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0);

async function entriesOf(signer: Signer): Promise<OutboxEntry[]> {
  const kept = await outboxData.readAll(signer, ENTRY);
  return [...kept.values()].map(({ records }) => records as OutboxEntry).sort(newestFirst);
}

async function keepEntry(signer: Signer, entry: OutboxEntry): Promise<void> {
  await outboxData.keep(signer, entryName(entry.id), entry, Date.now());
}

async function removeEntry(signer: Signer, id: string): Promise<void> {
  await outboxData.remove(signer, entryName(id));
  // A refused claim still holds its copy of the receipt.
  await removeKeptReceipt(id);
}

// Every waiting request stays; of the answered ones, the newest are kept.
async function dropOldAnswered(signer: Signer): Promise<void> {
  const answered = (await entriesOf(signer)).filter((entry) => entry.delivery.state !== 'waiting');
  for (const { id } of answered.slice(OUTBOX_ANSWERED_LIMIT)) await removeEntry(signer, id);
}

/** At sign-out: the employee's answered requests go; those still waiting stay, to be sent when they sign in again. */
export function forgetAnsweredOutbox(signer: Signer): Promise<void> {
  return inTurn(signer, async () => {
    for (const { id, delivery } of await entriesOf(signer)) {
      if (delivery.state !== 'waiting') await removeEntry(signer, id);
    }
  });
}

/** One kind of request of one employee on one server, newest first, without their bodies. */
export function readOutbox(signer: Signer, kind: OutboxKind): Promise<OutboxEntry[]> {
  return inTurn(signer, async () =>
    (await entriesOf(signer)).filter((entry) => entry.kind === kind).map(withoutBody),
  );
}

/** The requests of one employee on one server that the server refused, of either kind, newest first, without their bodies. */
export function readRefusedOutbox(signer: Signer): Promise<OutboxEntry[]> {
  return inTurn(signer, async () =>
    (await entriesOf(signer)).filter((entry) => entry.delivery.state === 'refused').map(withoutBody),
  );
}

/** What a refused request sent, to fill its form again; undefined when it is no longer kept. */
export function readRefusedBody(signer: Signer, id: string): Promise<OutboxBody | undefined> {
  return inTurn(signer, async () => {
    const entry = (await outboxData.read(signer, entryName(id)))?.records as OutboxEntry | undefined;
    return entry?.delivery.state === 'refused' ? entry.body : undefined;
  });
}

/** Removes a refused request, with its copy of the receipt: discarded, or sent again under a new key. */
export function discardOutbox(signer: Signer, id: string): Promise<void> {
  return inTurn(signer, () => removeEntry(signer, id));
}

export function appendOutbox(signer: Signer, entry: OutboxEntry): Promise<void> {
  return inTurn(signer, () => keepEntry(signer, entry));
}

export function removeOutbox(signer: Signer, id: string): Promise<void> {
  return inTurn(signer, () => outboxData.remove(signer, entryName(id)));
}

/** The body to send for a queued outbox request; null when its sealed copy is gone. */
export async function encodeOutbox(signer: Signer, { outbox }: OutboxRef): Promise<string | FormData | null> {
  const saved = await inTurn(signer, () => outboxData.read(signer, entryName(outbox)));
  const body = (saved?.records as OutboxEntry | undefined)?.body;
  if (body === undefined) return null;
  if ('json' in body) return JSON.stringify(body.json);
  const form = new FormData();
  for (const [name, value] of body.fields) form.append(name, value);
  if (body.receipt !== undefined) await appendKeptReceipt(form, body.receipt);
  return form;
}

// A leave request, a claim or a correction succeeds on 201 only and a decision on 200 only, as when they are sent from the form.
const isAccepted = (kind: OutboxKind, status: number) => status === (kind === 'approval' ? 200 : 201);

function delivery(kind: OutboxKind, status: number, reason: string | undefined): Delivery {
  if (isAccepted(kind, status)) return { state: 'delivered' };
  return reason === undefined ? { state: 'refused', status } : { state: 'refused', status, reason };
}

/** Records how the server answered queued outbox requests, and removes what was kept to send them. */
export async function settleOutbox(results: readonly Settled[]): Promise<void> {
  const signers = new Map<string, Signer>();
  for (const { entry, answer } of results) {
    if (!isOutboxRef(entry.body)) continue;
    const id = entry.body.outbox;
    let outcome: Delivery | undefined;
    await inTurn(entry.signer, async () => {
      const saved = await outboxData.read(entry.signer, entryName(id));
      if (saved === null) return;
      const sent = saved.records as OutboxEntry;
      outcome = delivery(sent.kind, answer.status, refusalReason(answer));
      await keepEntry(entry.signer, outcome.state === 'refused' ? { ...sent, delivery: outcome } : { ...withoutBody(sent), delivery: outcome });
    });
    signers.set(JSON.stringify([entry.signer.domain, entry.signer.employeeId]), entry.signer);
    // A refused request keeps its receipt for the corrected one; a request whose sealed copy is gone needs none.
    if (outcome?.state !== 'refused') await removeKeptReceipt(id);
  }
  // Once per employee and server, after all of the pass's answers are recorded.
  for (const signer of signers.values()) await inTurn(signer, () => dropOldAnswered(signer));
}
