// The new-client form: created on the server first, then stored on the phone
// under the id the server gave. Nothing is kept when the server does not take it.
import { html } from 'lit-html';
import { app, callOp } from '../shell/app';
import { setScreen } from '../shell/frame';
import { dayText } from '../shell/dates';
import { getmyPos } from '../shell/position';
import { asList } from '../shell/schema';
import { entryOf, isAnswer } from '../shell/answers';
import type { Row } from '../shell/platform/db';
import { exclusive } from '../shell/busy';
import { TIMEOUT } from '../shell/delays';
import { postDocument } from '../shell/document';
import { NO_POSITION } from './position';
import { insertNewClient, readCurrencies } from './store';
import { byId, valueOf } from '../shell/dom';

/**
 * Shown both when the form's lists cannot be loaded and when a creation fails for a reason other
 * than an existing client.
 */
export const NETWORK = 'الرجاء التثبت من الشبكة';
export const CREATED = 'تمت اضافة زبون';
export const EXISTS = 'هذا الزبون موجود';

/**
 * Ids are kept as text because they become option values and are compared as text, as in
 * `saleTypesOrdered`.
 */
export interface Choice {
  id: string;
  name: string;
}

/** The entries of an answer list that have an id; anything else in the list is left out. */
export function choices(v: unknown): Choice[] {
  // A missing list gives an empty result instead of an error, so a picker can be drawn without
  // server options. An id of 0 is kept, since only undefined, null and empty text are filtered
  // out.
  return asList(v)
    .filter(isAnswer)
    .filter((e) => e.id !== undefined && e.id !== null && e.id !== '')
    .map((e) => ({ id: String(e.id), name: String(e.name ?? '') }));
}

/** Sale type 2 first, then the others in the server's order. */
export function saleTypesOrdered(list: Choice[]): Choice[] {
  // Two filters keep the relative order within each part: 1, 2, 4 becomes 2, 1, 4, and a list
  // without type 2 comes back in its own order. The result is a new array, so the input is not
  // changed.
  return [...list.filter((c) => c.id === '2'), ...list.filter((c) => c.id !== '2')];
}

/**
 * The element may be absent from the screen, which is why the callers test the result or use `?.`.
 */
const field = (id: string) => byId<HTMLInputElement | HTMLSelectElement>(id);

/**
 * The element ids in this template are the ones `add_client` enhances and `envoi_client` reads, so
 * a renamed id must change in all three. A picker starts on its first option, which makes sale
 * type 2 the preselected one.
 */
function formTemplate(currencies: Row[], regions: Choice[], saleTypes: Choice[]) {
  const label = (forId: string, text: string) => html`<label class="form-label" for=${forId}>${text}</label>`;
  const input = (id: string, type: string, placeholder: string) =>
    html`<input id=${id} type=${type} class="form-input" dir="rtl" placeholder=${placeholder} />`;
  return html`<div class="ajout_client client-form" dir="rtl">
    ${label('listdevise', 'العملة')}
    <select id="listdevise" aria-label="العملة">${currencies.map((c) => html`<option value=${String(c.id)}>${String(c.name ?? '')}</option>`)}</select>
    ${label('listregion', 'المنطقة')}
    <select id="listregion" aria-label="المنطقة">
      <option value="0">اختر المنطقة</option>
      ${regions.map((r) => html`<option value=${r.id}>${r.name}</option>`)}
    </select>
    ${label('typevente', 'نوع الزبون')}
    <select id="typevente" aria-label="نوع الزبون">${saleTypesOrdered(saleTypes).map((t) => html`<option value=${t.id}>${t.name}</option>`)}</select>
    ${label('Raisonsocial', ' * الإسم  ')} ${input('Raisonsocial', 'text', ' * الإسم')}
    ${label('Telephone', ' * الهاتف  ')} ${input('Telephone', 'tel', ' * الهاتف')}
    ${label('Adresse', ' * العنوان  ')} ${input('Adresse', 'text', '* العنوان')}
    ${label('Mail', '  البريد الإلكتروني  ')} ${input('Mail', 'text', 'البريد الإلكتروني')}
    <button type="button" id="envoiClient" class="btn btn-primary btn-block" @click=${() => void envoi_client()}>تثبيت</button>
  </div>`;
}

export async function add_client(): Promise<void> {
  // Not awaited, so the request for the lists goes out without waiting for a position.
  getmyPos();
  let answer: unknown;
  try {
    // The lists are fetched before anything is drawn. On failure the user gets the message and
    // keeps the screen they were on.
    answer = await app.p.http.get('region');
  } catch (e) {
    app.p.log('region failed:', e);
    await app.p.dialogs.alert(NETWORK);
    return;
  }
  const lists = entryOf(answer);
  // Currencies come from the phone, not from the answer. A failed read is logged and the form
  // still opens, with no currency to pick.
  const currencies = await readCurrencies(app.p.db).catch((e) => {
    app.p.log('devises read:', e);
    return [] as Row[];
  });
  setScreen(formTemplate(currencies, choices(lists.region), choices(lists.typevente)));
  // This must follow `setScreen`, because the pickers are looked up in the drawn document.
  for (const id of ['listdevise', 'listregion', 'typevente']) {
    const el = field(id);
    if (el?.tagName === 'SELECT') app.p.pickers.enhance(el as HTMLSelectElement);
  }
}

/**
 * Only the created case carries an id, so code has to rule out the other two before it can use
 * one.
 */
type Outcome = { kind: 'created'; id: number } | { kind: 'exists' } | { kind: 'failed' };

/** Reads the creation answer: created only with `retour` "nonexist" and a whole-number id. */
export function creationOutcome(answer: unknown): Outcome {
  if (!isAnswer(answer)) return { kind: 'failed' };
  // With a `retour` key, any value other than "nonexist" is read as an existing client. An answer
  // without that key counts as failed.
  if (answer.retour !== 'nonexist') return 'retour' in answer ? { kind: 'exists' } : { kind: 'failed' };
  // Number('5001') gives 5001, while undefined and 'x' give NaN, which is no integer. Zero,
  // negative and fractional ids are refused too.
  const id = Number(answer.id_lient);
  return answer.id_lient !== '' && answer.id_lient !== null && Number.isInteger(id) && id > 0 ? { kind: 'created', id } : { kind: 'failed' };
}

/** The first empty required field, with its message, in the order the form checks them. */
const REQUIRED: readonly [string, string][] = [
  ['Raisonsocial', 'الرجاء إضافة إسم العميل'],
  ['Telephone', 'الرجاء إضافة الهاتف'],
  ['Adresse', 'الرجاء إضافة العنوان'],
];

export function envoi_client(): Promise<void> {
  // While one creation runs, a second call under the same key does not run this body, so a double
  // tap posts once.
  return exclusive('new-client', async () => {
    getmyPos();
    const s = app.s;
    s.today = dayText();
    // The values are read once, before the request, so the row stored later matches what was sent
    // even if the fields change meanwhile.
    const form = {
      nom: valueOf('Raisonsocial'),
      tel: valueOf('Telephone'),
      adresse: valueOf('Adresse'),
      email: valueOf('Mail'),
      devise: valueOf('listdevise'),
      region: field('listregion')?.value || '0',
      typevente: valueOf('typevente'),
    };
    for (const [id, message] of REQUIRED) {
      // Checking stops at the first empty field, so the user sees one message at a time. The
      // comparison is with empty text, which means a lone space passes.
      if (valueOf(id) === '') {
        await app.p.dialogs.alert(message);
        field(id)?.focus();
        return;
      }
    }
    // A latitude of 0 is a valid position and goes through; only empty text, null and undefined
    // count as missing.
    if (s.lat === '' || s.lat === null || s.lat === undefined) {
      await app.p.dialogs.alert(NO_POSITION);
      return;
    }
    // The position that is sent is the one stored with the client.
    const latitude = String(s.lat);
    const longitude = String(s.longi ?? '');
    const button = field('envoiClient');
    // The button stays hidden during the request. A refusal or failure shows it again, while
    // success moves on to the client list.
    if (button) button.style.display = 'none';
    // The fields are an ordered list of pairs, and the tests compare that order. `judge` accepts
    // an answer only when it is a creation, by the same rule that is applied to the result below.
    const posted = await postDocument(
      app.p.http,
      'ajout_client4',
      [
        ['Raisonsocial', form.nom], ['RC', ''], ['Telephone', form.tel], ['Fax', ''], ['Adresse', form.adresse],
        ['MF', ''], ['Mail', form.email], ['codeP', ''], ['latitude', latitude], ['longitude', longitude],
        ['date', s.datetime], ['site_id', s.site_id], ['secteur_id', s.secteur_id], ['societe_id', s.societe_id],
        ['devise', form.devise], ['region', form.region], ['categorie', ''], ['listsurface', ''], ['listcatcl', ''],
        ['typevente', form.typevente],
      ],
      { timeoutMs: TIMEOUT.clientPost, query: [['com', s.commercial_id]], judge: (a) => creationOutcome(a).kind === 'created' },
    );
    if (posted.kind === 'noAnswer') app.p.log('ajout_client4 failed:', posted.error);
    // No answer and an unusable answer both end as failed, so the user gets the network message in
    // either case.
    const outcome: Outcome = posted.kind === 'noAnswer' ? { kind: 'failed' } : creationOutcome(posted.answer);
    if (outcome.kind !== 'created') {
      await app.p.dialogs.alert(outcome.kind === 'exists' ? EXISTS : NETWORK);
      if (button) button.style.display = '';
      return;
    }
    // The insert comes after the server's answer because the row needs the server's id. If it
    // fails, the error is only logged: the client already exists on the server, so the success
    // message and the list still follow.
    await insertNewClient(app.p.db, {
      id: outcome.id, nom: form.nom, tel: form.tel, commercial_id: s.commercial_id, site_id: s.site_id,
      societe_id: s.societe_id, secteur_id: s.secteur_id, adresse: form.adresse, email: form.email,
      devise_id: form.devise, latitude, longitude, typevente: form.typevente,
    }).catch((e) => app.p.log('new client insert:', e));
    await app.p.dialogs.alert(CREATED);
    // This runs after the alert has been closed, so the list does not replace the form while the
    // message is open.
    callOp('client');
  }).then(() => undefined);
}

/**
 * `envoi_client` relies on the form that `add_client` draws, since it reads its values from those
 * elements.
 */
export const newClientOps = { add_client, envoi_client };
