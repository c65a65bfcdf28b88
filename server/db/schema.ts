// The schema of the demo server, made at start from each domain's tables.
import type Database from 'better-sqlite3';
import { ACCEPTANCES_DDL } from './acceptances';
import { ACCOUNTS_DDL, settleDebts } from './accounts';
import { ACTIVITY_DDL } from './activity';
import { AVAILABILITY_DDL } from './availability';
import { DELIVERIES_DDL } from './deliveries';
import { CLIENTS_DDL, hashClearClientPasswords } from './clients';
import { DISPLAY_REPORTS_DDL } from './displayReports';
import { DOCUMENTS_DDL } from './documents';
import { INVOICES_DDL, markInvoicesPosted } from './invoices';
import { LEDGER_DDL } from './ledger';
import { MASTERS_DDL } from './masters';
import { META_DDL } from './meta';
import { COMPETITORS_DDL } from './competitors';
import { NOTIFICATIONS_DDL, upgradeNotifications } from './notifications';
import { PICTURES_DDL } from './pictures';
import { REPORT_PHOTOS_DDL } from './reportPhotos';
import { RECEIPTS_DDL } from './receipts';
import { RETURNS_DDL } from './returns';
import { SESSIONS_DDL } from './sessions';
import { STAFF_DDL } from './staff';
import { TEAMS_DDL } from './teams';
import { STOCK_REQUESTS_DDL } from './stockRequests';
import { DAILY_COUNTS_DDL } from './dailyCounts';
import { RETURN_VOUCHERS_DDL } from './returnVouchers';
import { SUPERVISOR_REPORTS_DDL } from './supervisorReports';

/*
 * Every table of the demo server, created in one place at start, outside any request (a request's
 * transaction rolling back would drop a table made inside it). Column names follow the field
 * names that the scripts answer with, so that most answers are plain selects.
 */
// One domain per line, so that a new domain is one line added.
const DOMAINS = [
  META_DDL,
  STAFF_DDL,
  SESSIONS_DDL,
  CLIENTS_DDL,
  MASTERS_DDL,
  DOCUMENTS_DDL,
  ACTIVITY_DDL,
  PICTURES_DDL,
  RECEIPTS_DDL,
  INVOICES_DDL,
  RETURNS_DDL,
  AVAILABILITY_DDL,
  DISPLAY_REPORTS_DDL,
  LEDGER_DDL,
  ACCEPTANCES_DDL,
  TEAMS_DDL,
  NOTIFICATIONS_DDL,
  STOCK_REQUESTS_DDL,
  DAILY_COUNTS_DDL,
  ACCOUNTS_DDL,
  REPORT_PHOTOS_DDL,
  DELIVERIES_DDL,
  COMPETITORS_DDL,
  RETURN_VOUCHERS_DDL,
  SUPERVISOR_REPORTS_DDL,
];

export function createSchema(db: Database.Database): void {
  const has = (table: string) => !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
  const postings = has('invoice_postings');
  const debtPostings = has('debt_postings');
  upgradeNotifications(db);
  for (const ddl of DOMAINS) db.exec(ddl);
  // A data file from before the invoice postings: its invoices have moved the books as far as they ever will.
  if (!postings) markInvoicesPosted(db);
  // A data file from before credit notes and discount invoices moved the debt: its debts are set to
  // their statements once, and what they hold counts as posted, so that a copy sent again moves nothing.
  if (!debtPostings) settleDebts(db);
  hashClearClientPasswords(db);
}
