// The one-day upload (its screen `page_synchro`) and the previous-day upload:
// every record of one day, whatever its flag; nothing is marked or written.
import { html } from 'lit-html';
import { app, callOp } from '../shell/app';
import { DELAY, sleep } from '../shell/delays';
import { closeMenuStep, setScreen } from '../shell/frame';
import type { Fields } from '../shell/platform/types';
import { claimLists, getList, startReads } from './collect';
import { DAY_BODY_ORDER, DAY_READS, readYesterday, VEILLE_BODY_ORDER, VEILLE_READS, type DayRead } from './records';
import { NETWORK_FAILURE } from './refresh';
import type { ScriptName } from '../shell/scripts';
import { notSentText, refusedCount, withRefusals } from './upload';

/** From the start of the reads to the request; the reads are awaited too. */
export const DAY_UPLOAD_DELAY_MS = DELAY.dayUploadAfterReads;
export const DAY_UPLOAD_DONE = 'تم تحميل البيانات';
export const DATE_MISSING = 'الرجاء اضافة تاريخ';

function dayBody(order: readonly string[], reads: readonly DayRead[], idField: string): [string, unknown][] {
  const byField = new Map(reads.map((r) => [r.field, r.list]));
  return order.map((field): [string, unknown] =>
    field === idField ? [field, app.session.get('id_com') ?? ''] : [field, getList(byField.get(field)!).slice()],
  );
}

/** Reads one day's records into the lists of `reads` and posts them to `script`. */
async function uploadDay(
  script: ScriptName,
  day: string,
  token: symbol,
  reads: readonly DayRead[],
  order: readonly string[],
  idField: string,
): Promise<{ answer: unknown } | null> {
  const done = startReads(token, reads, { today: day });
  await Promise.all([sleep(DAY_UPLOAD_DELAY_MS), done]);
  try {
    const answer = await app.p.http.post(script, dayBody(order, reads, idField) as Fields, { query: [['id', app.session.get('id_com') ?? '']] });
    return { answer };
  } catch (e) {
    app.p.log(`${script} failed:`, e);
    return null;
  }
}

const button = () => app.doc.querySelector<HTMLElement>('#bouton_synch');

/** `page_synchro`: the one-day upload screen. */
export function page_synchro(): void {
  closeMenuStep();
  const refused = refusedCount();
  setScreen(html`<div class="page_synchro">
    ${refused > 0 ? html`<p class="alert alert-warning" id="non_envoyes">${notSentText(refused)}</p>` : ''}
    <label for="date_synchro">التاريخ</label>
    <input type="date" id="date_synchro" value="" />
    <button id="bouton_synch" type="button" @click=${() => void synchronisation_date()}>رفع البيانات</button>
  </div>`);
}

/** `synchronisation_date`: uploads the day chosen on the screen. */
export async function synchronisation_date(): Promise<void> {
  const day = app.doc.querySelector<HTMLInputElement>('#date_synchro')?.value ?? '';
  const token = claimLists(DAY_READS.map((r) => r.list));
  if (day === '') {
    await app.p.dialogs.alert(DATE_MISSING);
    return;
  }
  const b = button();
  if (b) b.style.display = 'none';
  const sent = await uploadDay('synchro_journaliere4', day, token, DAY_READS, DAY_BODY_ORDER, 'commercial_id');
  if (sent) {
    // The records the server refused changed no flag: unsent ones go with the next synchronisation.
    await app.p.dialogs.alert(withRefusals(DAY_UPLOAD_DONE, sent.answer));
    callOp('page_garde');
  } else {
    await app.p.dialogs.alert(NETWORK_FAILURE);
    const again = button();
    if (again) again.style.display = '';
  }
}

/** `synchronisation`: yesterday's orders, invoices and receipts, yesterday as the database counts it (UTC). */
export async function synchronisation(): Promise<void> {
  const token = claimLists(VEILLE_READS.map((r) => r.list));
  let day = '';
  try {
    day = await readYesterday(app.p.db);
  } catch (e) {
    app.p.log('yesterday could not be read:', e);
  }
  const sent = await uploadDay('synchro_journaliere', day, token, VEILLE_READS, VEILLE_BODY_ORDER, 'com');
  await app.p.dialogs.alert(sent ? withRefusals(DAY_UPLOAD_DONE, sent.answer) : NETWORK_FAILURE);
}
