// Check-out of the open visit: the power icon of the home header.
import { app, callOp } from '../shell/app';
import { dateTimeText, dayText } from '../shell/dates';
import type { OperationMap } from '../shell/operations';
import { queueCheckOut, readLatestVisit } from './store';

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

  let outcome: Outcome;
  try {
    const answer = await p.http.post('sortieclient', [
      ['com', app.session.get('id_com') ?? ''],
      ['client', visit.client_id],
      ['heuresortie', heure],
      ['latitude', s.lat],
      ['longitude', s.longi],
      ['envoi', visit.envoi],
    ]);
    outcome = answer === 'non' ? 'refused' : 'taken';
  } catch (e) {
    p.log('sortieclient failed:', e);
    outcome = 'failed';
  }

  const flag = flagAfter(outcome, visit.envoi === null ? null : Number(visit.envoi));
  // Started before the home screen is drawn, so any screen opened next sees the visit closed.
  const closed = p.db.transaction((tx) => queueCheckOut(tx, visit, heure, flag)).catch((e) => p.log('check-out write:', e));
  await p.dialogs.alert('تم تسجيل الخروج');
  await closed;
  callOp('page_garde');
}

export const checkoutOps = { getheuresortie } satisfies Partial<OperationMap>;
