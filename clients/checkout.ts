// Check-out of the open visit: the power icon of the home header.
import { app, callOp } from '../shell/app';
import { dateTimeText, dayText } from '../shell/dates';
import type { OperationMap } from '../shell/operations';
import type { Fields } from '../shell/platform/types';
import { TIMEOUT } from '../shell/delays';
import { saveDocument } from '../shell/document';
import type { Tx } from '../shell/platform/db';
import { queueClosedFlags, queueVisitCheckOut, readLatestVisit, type ClosedRow } from './store';

/** h:m:s without leading zeros. */
export function exitTime(d: Date): string {
  return `${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

type Outcome = 'refused' | 'taken' | 'failed';

/** The sent flag both rows get after the check-out; null leaves it as it was. */
export function flagAfter(outcome: Outcome, before: number | null): number | null {
  if (outcome === 'refused') return 0;
  if (outcome === 'taken') return null;
  return before === 1 || before === 2 ? 2 : 0;
}

const flagOf = (v: unknown): number | null => (v === null || v === undefined ? null : Number(v));

/**
 * The check-out's road: the rows are closed on the phone first, flagged as a change the server has
 * not had, then the check-out is posted and the flags settled by the answer ("non": the server did
 * not take it, both rows unsent). A close that cannot be stored is not posted (null; the user has
 * been told), so the visit stays open and a tap again posts nothing twice; a page closed during the
 * post leaves the closed rows for the next synchronisation.
 */
export async function checkOutRoad(before: unknown, close: (tx: Tx, flag: number) => Promise<ClosedRow[]>, fields: Fields): Promise<Outcome | null> {
  const saved = await saveDocument<ClosedRow[]>({
    store: (tx) => close(tx, flagAfter('failed', flagOf(before)) ?? 0),
    post: () => ({ script: 'sortieclient', body: fields, timeoutMs: TIMEOUT.checkOutPost, judge: (answer) => answer !== 'non' }),
    markSent: (tx, rows) => queueClosedFlags(tx, rows, flagAfter('taken', null)),
  });
  if (saved.kind !== 'saved') return null;
  if (saved.outcome.kind === 'noAnswer') return 'failed';
  if (saved.outcome.kind === 'accepted') return 'taken';
  const rows = saved.stored;
  await app.p.db.transaction((tx) => queueClosedFlags(tx, rows, flagAfter('refused', null))).catch((e) => app.p.log('check-out flags:', e));
  return 'refused';
}

export async function getheuresortie(): Promise<void> {
  const { s, p } = app;
  const now = new Date();
  s.today = dayText(now);
  s.datetime = dateTimeText(now);
  const heure = exitTime(now);

  const visit = await readLatestVisit(p.db).catch((e) => {
    p.log('check-out read:', e);
    return undefined;
  });
  // Only a null exit time leaves a visit open: empty text counts as closed.
  if (!visit || visit.heuresortie !== null) {
    await p.dialogs.alert('الرجاء اضافة زيارة');
    return;
  }
  const outcome = await checkOutRoad(visit.envoi, (tx, flag) => queueVisitCheckOut(tx, visit, heure, flag), [
    ['com', app.session.get('id_com') ?? ''],
    ['client', visit.client_id],
    ['heuresortie', heure],
    ['latitude', s.lat],
    ['longitude', s.longi],
    ['envoi', visit.envoi],
  ]);
  if (outcome === null) return;
  await p.dialogs.alert('تم تسجيل الخروج');
  callOp('page_garde');
}

export const checkoutOps = { getheuresortie } satisfies Partial<OperationMap>;
