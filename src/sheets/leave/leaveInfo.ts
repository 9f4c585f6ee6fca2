import { isObject, optionalText, ShapeError } from '../../api/http';
import { debugLog } from '../../log';
import { keptData } from '../../storage/keptData';
import { sessionApi, type SessionApi } from '../../session/sessionApi';
import type { Session } from '../../session/storedSession';
import { jsonText } from '../jsonText';
import { listRecords } from '../useRecordLoad';

export interface LeaveBalance {
  name: string;
  days: string;
}

export interface LeaveType {
  id: number;
  name: string;
}

export interface LeaveInfo {
  balances: LeaveBalance[];
  leaveTypes: LeaveType[];
}

function readBalance(record: unknown): LeaveBalance {
  if (!isObject(record)) throw new ShapeError('a leave balance is not an object');
  return { name: optionalText(record, 'leave_type_name') ?? 'Leave', days: jsonText(record.balance_days) };
}

function readLeaveType(record: unknown): LeaveType {
  if (!isObject(record)) throw new ShapeError('a leave type is not an object');
  if (!Number.isSafeInteger(record.id)) throw new ShapeError('a leave type id is not an integer');
  return { id: record.id as number, name: optionalText(record, 'name') ?? '' };
}

/** Balances, then leave types, one request after the other; both lists or neither. */
export async function loadLeaveInfo(api: SessionApi, isCurrent: () => boolean = () => true): Promise<LeaveInfo | undefined> {
  const balancesAnswer = await api.fetchLeaveBalanceList();
  if (!isCurrent()) return undefined;
  const typesAnswer = await api.fetchLeaveTypeList();
  const balances = listRecords(balancesAnswer, readBalance);
  const leaveTypes = listRecords(typesAnswer, readLeaveType);
  return balances && leaveTypes && { balances, leaveTypes };
}

/**
 * Loads the leave types and balances into the kept lists while the server
 * answers, so that a leave request can be made offline even before the leave
 * sheet was ever opened. A failure keeps what was kept.
 */
export async function keepLeaveInfo(session: Session): Promise<void> {
  try {
    const info = await loadLeaveInfo(sessionApi(session));
    if (info === undefined) return;
    await keptData.keep({ domain: session.domain, employeeId: session.employeeId }, 'leave', info, Date.now());
  } catch (error) {
    debugLog('The leave types could not be kept: ', error);
  }
}
