/*
 * Builds the data layer from one Store: each factory gets the same store object, so the
 * repositories share its database handle and dialect. The property names are the ones callers
 * reach the repositories by, so renaming one changes every use of it.
 */
import type { Store } from '../db/database';
import { adminViewRepository } from './adminViews';
import { approvalRepository } from './approvals';
import { announcementRepository } from './announcements';
import { assetRepository } from './assets';
import { attendanceRepository } from './attendance';
import { clockEventRepository } from './clockEvents';
import { documentRepository } from './documents';
import { employeeRepository } from './employees';
import { expenseRepository } from './expenses';
import { leaveRepository } from './leave';
import { loginFailureRepository } from './loginFailures';
import { outboxRepository } from './outbox';
import { notificationRepository } from './notifications';
import { payslipRepository } from './payslips';
import { sessionRepository } from './sessions';
import { settingsRepository } from './settings';
import { siteRepository } from './sites';

/** Every repository over one database; the routes call these, and hold no SQL. */
export function repositories(store: Store) {
  // Each call builds new objects and again sets up the queries that some factories precompile,
  // such as those for expenses, payslips and sessions, so one result per store is best shared.
  return {
    adminViews: adminViewRepository(store),
    announcements: announcementRepository(store),
    approvals: approvalRepository(store),
    assets: assetRepository(store),
    attendance: attendanceRepository(store),
    clockEvents: clockEventRepository(store),
    documents: documentRepository(store),
    employees: employeeRepository(store),
    expenses: expenseRepository(store),
    leave: leaveRepository(store),
    loginFailures: loginFailureRepository(store),
    notifications: notificationRepository(store),
    outbox: outboxRepository(store),
    payslips: payslipRepository(store),
    sessions: sessionRepository(store),
    settings: settingsRepository(store),
    sites: siteRepository(store),
  };
}

/**
 * Derived from the returned object, so a repository added above appears in this type without a
 * second list to maintain.
 */
export type Repositories = ReturnType<typeof repositories>;
