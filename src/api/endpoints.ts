import { apiHeaders, apiUrl, send, type ApiAnswer, type HeaderMap } from './http';
import { IDEMPOTENCY_HEADER } from './submissionKey';

// One function per HR server endpoint. Each returns the raw answer; the
// screen that asked decides what its status means.

export const LOGIN_TIMEOUT_MS = 15_000;
// Clock-in and clock-out alike: a server that never answers must not hold
// the clock controls; the request is queued once the limit has passed.
export const CLOCK_TIMEOUT_MS = 10_000;
export const LOGOUT_TIMEOUT_MS = 10_000;
// A server that takes the connection and never answers must not keep a sheet
// busy: a list load that ends in a time-out shows the rows kept on the phone.
const LIST_TIMEOUT_MS = 15_000;
export const DEVICE_NAME = 'Android Mobile Client';
export const PROBE_TIMEOUT_MS = 8_000;
export const CLOCK_PATH = '/api/v1/clock';
export const LEAVE_PATH = '/api/v1/leave';
export const EXPENSES_PATH = '/api/v1/expenses';

const getList = (domain: string, path: string, token: string, accept = false) =>
  send(apiUrl(domain, path), { headers: apiHeaders({ token, accept }), timeoutMs: LIST_TIMEOUT_MS });

const postJson = (domain: string, path: string, token: string, body: unknown) =>
  send(apiUrl(domain, path), { method: 'POST', headers: apiHeaders({ token, accept: true, json: true }), body: JSON.stringify(body) });

export function login(domain: string, email: string, password: string): Promise<ApiAnswer> {
  return send(apiUrl(domain, '/api/login'), {
    method: 'POST',
    headers: apiHeaders({ accept: true, json: true }),
    body: JSON.stringify({ email, password, device_name: DEVICE_NAME }),
    timeoutMs: LOGIN_TIMEOUT_MS,
  });
}

/**
 * One request that every server of this API answers, signed in or not: an
 * API route asked without a token, which answers 401 with a JSON body.
 */
export const probeServer = (domain: string) =>
  send(apiUrl(domain, '/api/v1/announcements'), { headers: apiHeaders({ accept: true }), timeoutMs: PROBE_TIMEOUT_MS });

/** Asks the server to end the session; the app has already forgotten the token, so the answer changes nothing. */
export const postLogout = (domain: string, token: string) =>
  send(apiUrl(domain, '/api/logout'), { method: 'POST', headers: apiHeaders({ token }), timeoutMs: LOGOUT_TIMEOUT_MS });

export const fetchAnnouncementList = (domain: string, token: string) => getList(domain, '/api/v1/announcements', token, true);
export const fetchPayrollList = (domain: string, token: string) => getList(domain, '/api/v1/finance/payroll', token);
export const fetchLeaveBalanceList = (domain: string, token: string) => getList(domain, '/api/v1/leave/balances', token);
export const fetchLeaveTypeList = (domain: string, token: string) => getList(domain, '/api/v1/leave-types', token);
export const fetchExpenseList = (domain: string, token: string) => getList(domain, EXPENSES_PATH, token);
export const fetchAssetList = (domain: string, token: string) => getList(domain, '/api/v1/my-assets', token);
export const fetchDocumentList = (domain: string, token: string) => getList(domain, '/api/v1/documents', token);

export const payslipPdfUrl = (domain: string, id: number) => apiUrl(domain, `/api/v1/finance/payroll/${id}/pdf`);
export const irp5PdfUrl = (domain: string, year: number) => apiUrl(domain, `/api/v1/finance/irp5/download?year=${year}`);

export const postIrp5Email = (domain: string, token: string, year: number) =>
  postJson(domain, '/api/v1/finance/irp5/email', token, { year });

export interface LeaveRequestBody {
  leave_type_id: number | null;
  start_date: string;
  end_date: string;
  reason: string;
}

// A request kept for later is sent again with exactly these headers.
export const leaveRequestHeaders = (token: string, idempotencyKey: string): HeaderMap => ({
  ...apiHeaders({ token, accept: true, json: true }),
  [IDEMPOTENCY_HEADER]: idempotencyKey,
});

/** The client sets the multipart content type with its boundary. */
export const expenseClaimHeaders = (token: string, idempotencyKey: string): HeaderMap => ({
  ...apiHeaders({ token, accept: true }),
  [IDEMPOTENCY_HEADER]: idempotencyKey,
});

export const postLeaveRequest = (domain: string, token: string, body: LeaveRequestBody, idempotencyKey: string) =>
  send(apiUrl(domain, LEAVE_PATH), { method: 'POST', headers: leaveRequestHeaders(token, idempotencyKey), body: JSON.stringify(body) });

export const postDocumentSignature = (domain: string, token: string, id: number, signatureName: string) =>
  postJson(domain, `/api/v1/documents/${id}/sign`, token, { signature_name: signatureName, confirm_sign: true });

export const postExpenseClaim = (domain: string, token: string, form: FormData, idempotencyKey: string) =>
  send(apiUrl(domain, EXPENSES_PATH), { method: 'POST', headers: expenseClaimHeaders(token, idempotencyKey), body: form });

export const APPROVALS_PATH = '/api/v1/approvals';

export type ApprovalKind = 'leave' | 'expense' | 'correction';
export type Decision = 'approve' | 'decline';

export const fetchOwnLeaveList = (domain: string, token: string) => getList(domain, LEAVE_PATH, token, true);
export const postLeaveCancel = (domain: string, token: string, id: number) => postJson(domain, `${LEAVE_PATH}/${id}/cancel`, token, {});
export const fetchApprovalList = (domain: string, token: string) => getList(domain, APPROVALS_PATH, token, true);
export const fetchNotificationList = (domain: string, token: string) => getList(domain, '/api/v1/notifications', token, true);
export const postNotificationRead = (domain: string, token: string, id: number) =>
  postJson(domain, `/api/v1/notifications/${id}/read`, token, {});

export const decisionPath = (kind: ApprovalKind, id: number, decision: Decision) => `${APPROVALS_PATH}/${kind}/${id}/${decision}`;

// A decision kept for later is sent again with exactly these headers.
export const decisionHeaders = leaveRequestHeaders;

export const postDecision = (domain: string, token: string, path: string, reason: string, idempotencyKey: string) =>
  send(apiUrl(domain, path), { method: 'POST', headers: decisionHeaders(token, idempotencyKey), body: JSON.stringify({ reason }) });

export const ATTENDANCE_PATH = '/api/v1/attendance';
export const CORRECTIONS_PATH = '/api/v1/attendance/corrections';

/** The server's record of the employee's days from `from` to `to`, both YYYY-MM-DD. */
export const fetchAttendanceList = (domain: string, token: string, from: string, to: string) =>
  getList(domain, `${ATTENDANCE_PATH}?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`, token, true);

export interface CorrectionBody {
  date: string;
  type: 'in' | 'out';
  time: string;
  reason: string;
}

// A correction kept for later is sent again with exactly these headers.
export const correctionHeaders = leaveRequestHeaders;

export const postCorrection = (domain: string, token: string, body: CorrectionBody, idempotencyKey: string) =>
  send(apiUrl(domain, CORRECTIONS_PATH), { method: 'POST', headers: correctionHeaders(token, idempotencyKey), body: JSON.stringify(body) });
