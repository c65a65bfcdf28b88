// rapportjournalier.php on the company's server: the fields of the query string and the
// form body alike, the staff member of the request's session, one MySQL transaction per report,
// the answer, then the pushes.
import type { Pool } from 'mysql2/promise';
import { readDisplayReport, ReportRefused, serverDay, storeDisplayReport } from './displayReport';
import { sendPushes, type PushLog, type PushSettings } from './push';
import { runOnMysql } from './sql';

export interface DisplayReportDeps {
  pool: Pool;
  push: PushSettings | null;
  log: PushLog & { error(message: string): void };
  now?: () => Date;
}

export interface ScriptAnswer {
  status: number;
  /** The JSON answer: the stored report's id, or `{ error }`. */
  body: unknown;
  /** Work to start once the answer is on its way: the pushes of a stored observation. */
  after: () => Promise<void>;
}

const nothing = async () => undefined;

export async function rapportjournalier(deps: DisplayReportDeps, fields: Record<string, unknown>, staff: number): Promise<ScriptAnswer> {
  try {
    const report = readDisplayReport(fields, staff);
    const today = serverDay((deps.now ?? (() => new Date()))());
    const stored = await runOnMysql(deps.pool, () => storeDisplayReport(report, today));
    return { status: 200, body: stored.id, after: () => sendPushes(deps.push, stored.pushes, deps.log) };
  } catch (e) {
    if (e instanceof ReportRefused) return { status: 400, body: { error: e.message }, after: nothing };
    deps.log.error(`display report not stored: ${(e as Error).message}`);
    return { status: 500, body: { error: 'the report was not stored' }, after: nothing };
  }
}
