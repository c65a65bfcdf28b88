// The next-visit reminder: sent to the server, kept on the phone only when it could not be sent.
import { html } from 'lit-html';
import { byId, fieldValue, valueOf } from '../shell/dom';
import { app, callOp } from '../shell/app';
import { dayText } from '../shell/dates';
import { setScreen } from '../shell/frame';
import type { OperationMap } from '../shell/operations';
import { TIMEOUT } from '../shell/delays';
import { anyAnswer, saveDocument } from '../shell/document';
import type { SqlValue } from '../shell/platform/db';
import { exclusive } from '../shell/busy';
import { UNSENT_NOTE } from './complaints';
import { readClient } from './store';
import { queueReminder, queueReminderSent } from './visitStore';

const ADDED = 'تم اضافة البيانات';

export async function prochain_visite(id_client: number | string): Promise<void> {
  app.s.today = dayText();
  const client = await readClient(app.p.db, id_client).catch((e) => {
    app.p.log('reminder client read:', e);
    return undefined;
  });
  setScreen(html`<div id="rappelvisite" class="reminder-form">
    <input type="hidden" id="client_visite" .value=${String(id_client)} />
    ${client
      ? html`<label for="list_client1">الزبائن</label>
          <select id="list_client1" aria-label="الزبائن"><option value=${String(client.id)}>${String(client.nom ?? '')}</option></select>
          <label for="daterappel">التاريخ</label>
          <input type="date" id="daterappel" @change=${() => void test_date_visite()} />
          <button type="button" id="but_v" class="btn btn-primary btn-block" @click=${() => void add_rappel_visite()}>ارسال </button>`
      : null}
  </div>`);
  const picker = byId<HTMLSelectElement>('list_client1');
  if (picker) app.p.pickers.enhance(picker);
}

/** A day before today is refused; today and later pass. */
export async function test_date_visite(): Promise<void> {
  const today = (app.s.today = dayText());
  const field = byId<HTMLInputElement>('daterappel');
  if (field && today > field.value) {
    field.value = '';
    await app.p.dialogs.alert('الرجاء اختيار تاريخ صحيح');
  }
}

export function add_rappel_visite(): Promise<void> {
  return exclusive('reminder', async () => {
    const today = (app.s.today = dayText());
    const client = fieldValue('list_client1') ?? '0';
    const day = valueOf('daterappel');
    if (client === '0' || client === '') return app.p.dialogs.alert('الرجاء اختيار الزبون');
    if (day === '') return app.p.dialogs.alert('الرجاء اختيار التاريخ');
    // The date field's own check runs on change only; a past day is refused here as well.
    if (today > day) return app.p.dialogs.alert('الرجاء اختيار تاريخ صحيح');
    const button = byId('but_v');
    if (button) button.style.display = 'none';
    // Stored first, so that a closed page or a lost answer leaves it for the synchronisation.
    const saved = await saveDocument<SqlValue>({
      store: (tx) => queueReminder(tx, client, today, day),
      post: () => ({
        script: 'ajout_rappelvisite',
        body: [
          ['datevisite', day],
          ['client', client],
          ['date', today],
          ['commercial', app.s.commercial_id],
        ],
        timeoutMs: TIMEOUT.fieldPost,
        bodyUnread: true,
        judge: anyAnswer,
      }),
      markSent: queueReminderSent,
      messages: { accepted: ADDED, unsent: ADDED },
    });
    if (saved.kind !== 'saved') {
      if (button) button.style.display = '';
      return;
    }
    if (saved.outcome.kind !== 'accepted') await app.p.dialogs.alert(UNSENT_NOTE);
    await callOp('page_garde');
  }).then(() => undefined);
}

/** The older reminder request: the staff id in the query, an empty body; its answer and any failure are ignored. */
export async function rappelvisite(): Promise<void> {
  await app.p.http.post('rappelvisite', [], { query: [['id_commercial', app.s.commercial_id]] }).catch((e) => app.p.log('rappelvisite failed:', e));
}

export const reminderOps = { prochain_visite, test_date_visite, add_rappel_visite, rappelvisite } satisfies Partial<OperationMap>;
