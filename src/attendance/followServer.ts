import { debugLog } from '../log';
import { readSessionOwner } from '../session/storedSession';
import { getPreferences } from '../storage/preferences';
import { decodeCheckInRecord, encodeCheckInRecord, openedAt, type CheckInRecord } from './checkInRecord';
import { readClockLog, type ClockLogEntry, type Delivery } from './clockLog';
import type { ClockType } from './clockRequest';
import type { Signer } from './requestQueue';

/** What the server made of one queued clock action. */
export interface ClockSettlement {
  id: string;
  type: ClockType;
  delivery: Delivery;
}

const sameSigner = (a: Signer, b: Signer) => a.domain === b.domain && a.employeeId === b.employeeId;

/** The session a refused clock-out leaves open: its place, and the time of the clock-in before it. */
function reopened(action: ClockLogEntry | undefined, log: readonly ClockLogEntry[]): CheckInRecord {
  const older = action === undefined ? [] : log.slice(log.indexOf(action) + 1);
  const clockIn = older.find((entry) => entry.type === 'Clock In');
  if (clockIn === undefined) return { location: action?.location ?? 'HQ Office', time: 'Just now' };
  return openedAt(action?.location ?? clockIn.location, new Date(clockIn.at));
}

/**
 * Brings the stored open work session in line with what the server made of
 * clock actions the queue delivered later: a clock-in taken opens the session
 * (unless one is open), a clock-out taken closes it, and a refusal puts back
 * the state from before the action. Only for the employee signed in now.
 */
export async function followServer(signer: Signer, settlements: readonly ClockSettlement[]): Promise<void> {
  if (!sameSigner(signer, await readSessionOwner())) return;
  const store = await getPreferences();
  const log = await readClockLog(signer);
  const stored = store.get('active_check_in');
  let record = decodeCheckInRecord(stored);
  for (const { id, type, delivery } of settlements) {
    if (delivery.state === 'waiting') continue;
    const action = log.find((entry) => entry.id === id);
    const taken = delivery.state === 'delivered';
    if (type === 'in') record = taken ? (record ?? openedAt(action?.location ?? 'HQ Office', new Date(action?.at ?? Date.now()))) : undefined;
    else record = taken ? undefined : (record ?? reopened(action, log));
  }
  const next = record === undefined ? undefined : encodeCheckInRecord(record);
  if (next === stored) return;
  try {
    if (next === undefined) await store.remove('active_check_in');
    else await store.set('active_check_in', next);
  } catch (error) {
    debugLog('Clock state error: ', error);
  }
}
