/*
 * Binds the endpoint functions to one session, so callers pass only what a request is about. A
 * client is built on the first call for a session object and handed out again for that same
 * object. File downloads go through the device layer instead, with a view of the session that lets
 * a refused token end it.
 */
import * as endpoints from '../api/endpoints';
import { apiUrl, type ApiAnswer, type HeaderMap } from '../api/http';
import { openAuthorizedFile } from '../platform/files';
import { fileSession } from './openedFiles';
import type { Session } from './storedSession';

/** The HR server's endpoints for one session: its server and token are filled in. */
export interface SessionApi {
  session: Session;
  url(path: string): string;
  fetchAnnouncementList(): Promise<ApiAnswer>;
  fetchPayrollList(): Promise<ApiAnswer>;
  fetchLeaveBalanceList(): Promise<ApiAnswer>;
  fetchLeaveTypeList(): Promise<ApiAnswer>;
  fetchExpenseList(): Promise<ApiAnswer>;
  fetchAssetList(): Promise<ApiAnswer>;
  fetchDocumentList(): Promise<ApiAnswer>;
  postIrp5Email(year: number): Promise<ApiAnswer>;
  /**
   * The caller supplies the idempotency key and it is passed on unchanged. Sending the same
   * request again must reuse its key, or the server cannot tell a repeat from a second request.
   */
  postLeaveRequest(body: endpoints.LeaveRequestBody, idempotencyKey: string): Promise<ApiAnswer>;
  postDocumentSignature(id: number, signatureName: string): Promise<ApiAnswer>;
  postExpenseClaim(form: FormData, idempotencyKey: string): Promise<ApiAnswer>;
  leaveRequestHeaders(idempotencyKey: string): HeaderMap;
  expenseClaimHeaders(idempotencyKey: string): HeaderMap;
  fetchOwnLeaveList(): Promise<ApiAnswer>;
  postLeaveCancel(id: number): Promise<ApiAnswer>;
  fetchApprovalList(): Promise<ApiAnswer>;
  /** `path` is a decision's path, from `decisionPath`. */
  postDecision(path: string, reason: string, idempotencyKey: string): Promise<ApiAnswer>;
  decisionHeaders(idempotencyKey: string): HeaderMap;
  fetchNotificationList(): Promise<ApiAnswer>;
  postNotificationRead(id: number): Promise<ApiAnswer>;
  fetchAttendanceList(from: string, to: string): Promise<ApiAnswer>;
  postCorrection(body: endpoints.CorrectionBody, idempotencyKey: string): Promise<ApiAnswer>;
  correctionHeaders(idempotencyKey: string): HeaderMap;
  /**
   * Gives only the address, built without the token; openFile is what brings the token to the
   * download.
   */
  payslipPdfUrl(id: number): string;
  irp5PdfUrl(year: number): string;
  /** Downloads a file of the server with the session's token and shows it. */
  openFile(url: string, fileName: string): Promise<void>;
}

/**
 * Server and token are taken out once here, so a client keeps the ones it was built with even
 * after another login is stored. A new login needs the client of its own session object.
 */
function bind(session: Session): SessionApi {
  const { domain, token } = session;
  return {
    session,
    url: (path) => apiUrl(domain, path),
    fetchAnnouncementList: () => endpoints.fetchAnnouncementList(domain, token),
    fetchPayrollList: () => endpoints.fetchPayrollList(domain, token),
    fetchLeaveBalanceList: () => endpoints.fetchLeaveBalanceList(domain, token),
    fetchLeaveTypeList: () => endpoints.fetchLeaveTypeList(domain, token),
    fetchExpenseList: () => endpoints.fetchExpenseList(domain, token),
    fetchAssetList: () => endpoints.fetchAssetList(domain, token),
    fetchDocumentList: () => endpoints.fetchDocumentList(domain, token),
    postIrp5Email: (year) => endpoints.postIrp5Email(domain, token, year),
    postLeaveRequest: (body, key) => endpoints.postLeaveRequest(domain, token, body, key),
    postDocumentSignature: (id, name) => endpoints.postDocumentSignature(domain, token, id, name),
    postExpenseClaim: (form, key) => endpoints.postExpenseClaim(domain, token, form, key),
    // The header builders need the token but not the server, as they send nothing themselves.
    leaveRequestHeaders: (key) => endpoints.leaveRequestHeaders(token, key),
    expenseClaimHeaders: (key) => endpoints.expenseClaimHeaders(token, key),
    fetchOwnLeaveList: () => endpoints.fetchOwnLeaveList(domain, token),
    postLeaveCancel: (id) => endpoints.postLeaveCancel(domain, token, id),
    fetchApprovalList: () => endpoints.fetchApprovalList(domain, token),
    postDecision: (path, reason, key) => endpoints.postDecision(domain, token, path, reason, key),
    decisionHeaders: (key) => endpoints.decisionHeaders(token, key),
    fetchNotificationList: () => endpoints.fetchNotificationList(domain, token),
    postNotificationRead: (id) => endpoints.postNotificationRead(domain, token, id),
    fetchAttendanceList: (from, to) => endpoints.fetchAttendanceList(domain, token, from, to),
    postCorrection: (body, key) => endpoints.postCorrection(domain, token, body, key),
    correctionHeaders: (key) => endpoints.correctionHeaders(token, key),
    payslipPdfUrl: (id) => endpoints.payslipPdfUrl(domain, id),
    irp5PdfUrl: (year) => endpoints.irp5PdfUrl(domain, year),
    openFile: (url, fileName) => openAuthorizedFile(url, fileSession(token), fileName),
  };
}

// One client per session object, so that a hook's dependencies on it change
// only when the session does.
const clients = new WeakMap<Session, SessionApi>();

/** The API client bound to `session`. */
export function sessionApi(session: Session): SessionApi {
  // The lookup goes by object identity, not by content: two reads of the store give two session
  // objects, and so two clients, even with the same token. A caller that needs a stable client
  // must hold on to its session object.
  let client = clients.get(session);
  if (client === undefined) {
    client = bind(session);
    // The client refers back to its session, yet a WeakMap entry does not keep its key alive
    // through its value, so both can be collected once nothing else holds them.
    clients.set(session, client);
  }
  return client;
}
