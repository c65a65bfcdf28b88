// The merchandiser's shelf display report, stored by the company's own handler
// (reports/server/) on the demo server's database, inside the request's one transaction; the
// follow-up pushes of an observation leave once it is committed and answered.
import { Refused } from '../../input';
import { fields, records, type ScriptContext } from '../../registry';
import { Sender } from '../../db/rights';
import { readDisplayReport, ReportRefused, serverDay, storeDisplayReport } from '../../../reports/server/displayReport';
import { sendPushes } from '../../../reports/server/push';
import { runOnSqlite } from '../../../reports/server/sql';

export const name = 'rapportjournalier';
export const method = 'POST';
export const staff = 'commercial';
export const whole = true;
export const example = {
  pairs: [
    ...fields({ client: '1001', commercial: '14', date: '2027-01-05 9:5:3', observation: 'رف ناقص', latitude: '36.8065', longitude: '10.1815' }),
    ...records('detail_article', { id_article: '1', facing: '2', lineaire: '1', nlineaire: '1' }),
  ],
};

export function handler({ input, db, now, session, log, push, afterAnswer }: ScriptContext) {
  let stored;
  try {
    // The session's staff member: the server's own check has already held `commercial` to it.
    const report = readDisplayReport(input, session?.commercialId ?? 0);
    new Sender(db, report.commercial).client(report.client);
    stored = runOnSqlite(db, storeDisplayReport(report, serverDay(now())));
  } catch (e) {
    if (e instanceof ReportRefused) throw new Refused(e.message);
    throw e;
  }
  const pushes = stored.pushes;
  if (pushes.length) afterAnswer(() => sendPushes(push, pushes, log));
  return stored.id;
}
