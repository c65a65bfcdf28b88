// Recording a visit with its result and check-in row, and a result added later.
import { byId, fieldValue, find, valueOf } from '../shell/dom';
import { app, callOp } from '../shell/app';
import { dayText } from '../shell/dates';
import { TIMEOUT } from '../shell/delays';
import { anyAnswer, saveDocument } from '../shell/document';
import type { OperationMap } from '../shell/operations';
import { isAnswer } from '../shell/answers';
import type { Fields } from '../shell/platform/types';
import { exclusive } from '../shell/busy';
import { readLatestVisit } from './store';
import {
  dropVisit, queueVisit, queueVisitResult, queueVisitResultSent, queueVisitSent, type ChangedResult, type NewVisit, type VisitRows,
} from './visitStore';

/** The id of the reason radio that is on, or 0. */
function chosenReason(): number | string {
  const on = find<HTMLInputElement>('input[name="raison"]:checked');
  return on ? on.value : 0;
}

/** The chosen client, or null for none (the first option, no picker, no selection). */
function chosenClient(): string | null {
  const value = fieldValue('list_client1');
  return value === undefined || value === '' || value === '0' ? null : value;
}

function lockForm() {
  const picker = byId<HTMLSelectElement>('list_client1');
  if (picker) picker.disabled = true;
  app.doc.querySelectorAll<HTMLElement>('[id="btn_visite"]').forEach((b) => (b.style.display = 'none'));
}

interface FormVisit {
  client: string;
  reason: number | string;
  obs: string;
  day: string;
  heure: string;
  seconde: string;
  date: string;
}

/** Reads and checks the form on screen; a refusal shows its message and gives null. */
async function readForm(resultat: number): Promise<FormVisit | null> {
  const client = chosenClient();
  const radio = chosenReason();
  const reason = resultat === 0 || resultat === 2 ? 0 : radio;
  const day = valueOf('date');
  const heure = valueOf('heure');
  const seconde = valueOf('seconde');
  if (client === null) {
    await app.p.dialogs.alert('الرجاء اختيار الزبائن');
    return null;
  }
  if (resultat === 1 && String(reason) === '0') {
    await app.p.dialogs.alert('الرجاء اختيار السبب');
    return null;
  }
  return { client, reason, obs: valueOf('obs'), day, heure, seconde, date: `${day} ${heure}:${seconde}` };
}

function visitBody(v: FormVisit, resultat: number): Fields {
  const { s } = app;
  return [
    ['client', v.client],
    ['date', v.date],
    ['heure', v.heure],
    ['resultat', resultat],
    ['obs', v.obs],
    ['com', s.commercial_id],
    ['latitude', s.lat],
    ['longitude', s.longi],
    ['raison', v.reason],
    ['type', app.session.get('type') ?? ''],
    ['seconde', v.seconde],
  ];
}

function newVisit(v: FormVisit, resultat: number): NewVisit {
  return {
    client_id: v.client, resultat, raison: v.reason, date: v.date, description: v.obs, day: v.day, heure: v.heure,
    latitude: app.s.lat, longitude: app.s.longi,
  };
}

/**
 * Records the visit of the form on screen. Resolves once the visit and its check-in row are
 * written (or their write failed), so a screen drawn after it finds the visit open.
 */
export function add_prospe(resultat: number): Promise<void> {
  return recordVisit(resultat, anyAnswer, async () => {
    if (resultat === 1) await callOp('visite');
  });
}

/**
 * Reads the visit of the form, then stores it unsent, posts it and marks it by the answer, one at
 * a time, then goes on. Stored first, a visit whose answer never comes (the page closed, the
 * network dropped) is still the open visit, so it is not started again, and the synchronisation
 * carries it; a visit that cannot be stored is not posted. The answer's body is not read; `keeps`
 * says whether an answer means the server keeps the visit, and a visit it does not keep leaves the
 * phone again.
 */
function recordVisit(resultat: number, keeps: (answer: unknown) => boolean, next: () => Promise<void>): Promise<void> {
  return exclusive('visit-record', async () => {
    const v = await readForm(resultat);
    if (!v) return;
    app.s.datetime = v.date;
    lockForm();
    const saved = await saveDocument<VisitRows>({
      store: (tx) => queueVisit(tx, newVisit(v, resultat)),
      post: () => ({ script: 'add_visite3', body: visitBody(v, resultat), timeoutMs: TIMEOUT.visitPost, bodyUnread: true, judge: keeps }),
      markSent: queueVisitSent,
    });
    if (saved.kind === 'saved' && saved.outcome.kind === 'refused') await dropVisit(app.p.db, saved.stored).catch((e) => app.p.log('visit drop:', e));
    await next();
  }).then(() => undefined);
}

/** A supervisor's visit is kept on the phone only when the server names it, or when the post failed. */
const namesVisit = (answer: unknown) => isAnswer(answer) && 'visite' in answer && ![false, 0, '', null, undefined].includes(answer.visite as never);

export function add_prospe_superviseur(resultat: number): Promise<void> {
  return recordVisit(resultat, namesVisit, async () => void (await callOp('listvisite_superviseur')));
}

/** Adds a result to the latest visit; without a visit nothing is posted. */
export async function update_visite(resultat: number): Promise<void> {
  let reason: number | string = 0;
  let obs = '';
  if (resultat === 1) {
    reason = chosenReason();
    obs = valueOf('obs');
    app.doc.querySelectorAll<HTMLElement>('[id="btn_visite"]').forEach((b) => (b.style.display = 'none'));
  }
  app.s.today = dayText();
  const visit = await readLatestVisit(app.p.db).catch((e) => {
    app.p.log('latest visit read:', e);
    return undefined;
  });
  if (!visit) return;
  // Written first as a change the server has not had; the answer (its body is not read) takes the mark off.
  await saveDocument<ChangedResult | null>({
    store: async (tx) => queueVisitResult(tx, visit, resultat, reason),
    post: () => ({
      script: 'update_visite',
      body: [
        ['commercial', app.s.commercial_id],
        ['client', visit.client_id],
        ['raison', reason],
        ['obs', obs],
        ['resultat', resultat],
      ],
      timeoutMs: TIMEOUT.fieldPost,
      bodyUnread: true,
      judge: anyAnswer,
    }),
    markSent: queueVisitResultSent,
  });
  if (resultat === 1) await callOp('visite');
}

/**
 * The change handler of a multiple-choice result picker `resultat`: no agreement (1) goes with no
 * other result; chosen alone it shows the reasons.
 */
export async function inaccordvisite(): Promise<void> {
  const picker = byId<HTMLSelectElement>('resultat');
  let chosen = picker ? [...picker.options].filter((o) => o.selected).map((o) => o.value) : [];
  if (picker && chosen.length > 1 && chosen.includes('1')) {
    await app.p.dialogs.alert('الرجاء اختيار اختيارات صحيحة');
    picker.selectedIndex = -1;
    // Then as on an empty choice.
    chosen = [];
  }
  const reasons = byId('raisonvisite');
  if (reasons) reasons.style.display = chosen.length === 1 && chosen[0] === '1' ? '' : 'none';
}

export const visitRecordOps = { add_prospe, add_prospe_superviseur, update_visite, inaccordvisite } satisfies Partial<OperationMap>;
