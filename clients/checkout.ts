// Check-out of the open visit: the power icon of the home header.
import { app, callOp } from '../shell/app';
import { dateTimeText, dayText } from '../shell/dates';
import type { OperationMap } from '../shell/operations';
import type { Fields } from '../shell/platform/types';
import { readLatestVisit, settleClosedRows, storeVisitCheckOut, type ClosedRow } from './store';

/** The phone could not keep the check-out: nothing was sent. */
export const CHECK_OUT_NOT_STORED = 'تعذر الحفظ على الهاتف، لم يرسل شيء. حاول مرة أخرى';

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
 * The check-out's one road: the rows are closed on the phone first, flagged as a change the server
 * has not had, then the check-out is posted and the flags settled by the answer. A close that
 * cannot be stored is not posted (null), so the visit stays open and a tap again posts nothing
 * twice; a page closed during the post leaves the closed rows for the next synchronisation.
 */
export async function checkOutRoad(
  before: unknown,
  close: (flag: number) => Promise<ClosedRow[]>,
  fields: Fields,
): Promise<Outcome | null> {
  const { p } = app;
  let closed: ClosedRow[];
  try {
    closed = await close(flagAfter('failed', flagOf(before)) ?? 0);
  } catch (e) {
    p.log('check-out write:', e);
    return null;
  }
  let outcome: Outcome;
  try {
    outcome = (await p.http.post('sortieclient', fields)) === 'non' ? 'refused' : 'taken';
  } catch (e) {
    p.log('sortieclient failed:', e);
    outcome = 'failed';
  }
  if (outcome !== 'failed') await settleClosedRows(p.db, closed, flagAfter(outcome, null)).catch((e) => p.log('check-out flags:', e));
  return outcome;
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
  const outcome = await checkOutRoad(visit.envoi, (flag) => storeVisitCheckOut(p.db, visit, heure, flag), [
    ['com', app.session.get('id_com') ?? ''],
    ['client', visit.client_id],
    ['heuresortie', heure],
    ['latitude', s.lat],
    ['longitude', s.longi],
    ['envoi', visit.envoi],
  ]);
  if (outcome === null) {
    await p.dialogs.alert(CHECK_OUT_NOT_STORED);
    return;
  }
  await p.dialogs.alert('تم تسجيل الخروج');
  callOp('page_garde');
}

export const checkoutOps = { getheuresortie } satisfies Partial<OperationMap>;
