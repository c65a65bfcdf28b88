// The older client screens that nothing opens: the client detail, the edit
// form in its two variants and the two older new-client forms. Their
// "Envoyer" buttons name operations the app does not have, so a tap does nothing.
import { html, nothing } from 'lit-html';
import { app, callOp, type AppContext } from '../shell/app';
import { setScreen } from '../shell/frame';
import { DELAY, sleep } from '../shell/delays';
import { getnewPos } from '../shell/position';
import type { Row } from '../shell/platform/db';
import { exclusive } from '../shell/busy';
import { readCompetitors, storeClientEdit, type ClientEdit } from './store';
import { valueOf } from '../shell/dom';
import { wireText as text } from '../shell/answers';

/** An entry of the client-type, sector and client-picture lists. */
interface Entry {
  id: string | number;
  name?: string;
  photo?: string;
}
/** No screen fills these lists, so their pickers stay empty and no picture area appears. */
interface OlderLists {
  typeArray: Entry[];
  secteurArray: Entry[];
  clientArray2: Entry[];
  idd: (string | number)[];
}
const lists = new WeakMap<AppContext, OlderLists>();
export function olderLists(): OlderLists {
  let l = lists.get(app);
  if (!l) lists.set(app, (l = { typeArray: [], secteurArray: [], clientArray2: [], idd: [] }));
  return l;
}

const rowOf = (id: unknown) => app.s.clientArray.find((r) => String(r.id) === String(id));

export function detailClient(id: number | string): void {
  const r = rowOf(id);
  const line = (label: string, v: unknown) => html`<p class="client-detail-line"><b>${label}</b>${text(v)}</p>`;
  setScreen(html`<div class="containerForm detailclient" dir="rtl">
    ${r
      ? html`${line('إسم العميل : ', r.nom)} ${line('الهاتف : ', r.tel)} ${r.adresse !== null ? line('العنوان : ', r.adresse) : nothing}
          ${r.email !== null ? line('البريد الالكتروني : ', r.email) : nothing}`
      : nothing}
  </div>`);
}

/** The older record's fields as the phone's client columns hold them; the others have no column. */
function prefill(r: Row | undefined): Record<string, string> {
  return {
    Raisonsocial: text(r?.Raisonsocial ?? r?.nom),
    Responsable: text(r?.Responsable),
    RC: text(r?.RC),
    Telephone: text(r?.Telephone ?? r?.tel),
    Fax: text(r?.Fax),
    Adresse: text(r?.Adresse ?? r?.adresse),
    MF: text(r?.MF),
    Mail: text(r?.Mail ?? r?.email),
  };
}

const field = (id: string, type: string, placeholder: string, v = '') =>
  html`<input id=${id} type=${type} class="form-input" placeholder=${placeholder} aria-label=${placeholder} .value=${v} />`;
const options = (entries: Entry[]) => entries.map((e) => html`<option value=${text(e.id)}>${text(e.name)}</option>`);

function pictureArea() {
  return html`<div class="client-picture">
    <img id="camera_image" src="images/paysage.png" width="181" height="172" alt="" />
    <button type="button" class="client-icon" aria-label="صورة" @click=${() => callOp('capturePhoto')}><img src="images/photo.png" alt="" width="32" height="32" /></button>
  </div>`;
}

export function modifierClient_pr(id: number | string): void {
  const online = app.p.nav.online();
  const l = olderLists();
  const r = rowOf(id);
  const v = prefill(r);
  const position = app.s.clientArray.findIndex((c) => String(c.id) === String(id));
  const picture = online && position >= 0 && l.clientArray2[position] !== undefined && !l.clientArray2[position].photo;
  setScreen(html`<div class="client-form client-edit" dir="ltr">
    <select id="type_id" aria-label="type">${options(online ? l.typeArray.filter((t) => String(t.id) !== '3') : l.typeArray)}</select>
    ${field('Raisonsocial', 'text', 'Raison social', v.Raisonsocial)} ${field('Responsable', 'text', 'Responsable', v.Responsable)}
    ${field('RC', 'text', 'R C', v.RC)} ${field('Telephone', 'tel', 'Télephone', v.Telephone)} ${field('Fax', 'tel', 'Fax', v.Fax)}
    ${field('Adresse', 'text', 'Adresse', v.Adresse)} ${field('MF', 'text', 'M F', v.MF)} ${field('Mail', 'text', 'Mail', v.Mail)}
    <select id="secteur_id" aria-label="secteur">${options(l.secteurArray)}</select>
    ${picture ? pictureArea() : nothing}
    <button type="button" class="btn btn-primary btn-block" @click=${() => void (online ? modificationC(String(id)) : modificationC_pr(String(id)))}>Modifier</button>
  </div>`);
  const type = app.doc.getElementById('type_id') as HTMLSelectElement | null;
  const typeId = online && position >= 0 ? (l.clientArray2[position] as { type_id?: unknown } | undefined)?.type_id : r?.type_id;
  if (type && typeId !== undefined && typeId !== null) {
    type.value = String(typeId);
    type.dispatchEvent(new Event('change'));
  }
}

/** The edit as the phone stores it; a sector picker with no choice leaves the sector alone. */
function edit(sector: string | null): ClientEdit {
  return { nom: valueOf('Raisonsocial'), tel: valueOf('Telephone'), adresse: valueOf('Adresse'), email: valueOf('Mail'), secteur_id: sector };
}

async function send(id: string, fields: [string, string][]): Promise<boolean> {
  if (!app.p.nav.online()) return false;
  try {
    await app.p.http.post('modifierClient', fields, { query: [['id', id]] });
    return true;
  } catch (e) {
    app.p.log('modifierClient failed:', e);
    return false;
  }
}

/** The synchronisation carries a changed client's phone and position only, so an unsent edit is not said to go up. */
const UNREACHED = 'الرجاء التثبت من الشبكة';

/**
 * Sends the edit when the device is connected and stores it. An edit the server did not take
 * stays marked unsent (its phone goes up with the next synchronisation, its name, address and
 * e-mail do not) and the form stays on screen to be sent again once connected.
 */
async function save(id: string, fields: [string, string][], e: ClientEdit, next: 'client') {
  const sent = await send(id, fields);
  await Promise.all([
    sleep(sent ? DELAY.clientEditOnline : DELAY.clientEditOffline),
    storeClientEdit(app.p.db, id, e, sent).catch((err) => app.p.log('client edit write:', err)),
  ]);
  await app.p.dialogs.alert(sent ? 'client Modifier' : UNREACHED);
  if (sent) callOp(next);
}

export function modificationC(id: string): Promise<void> {
  return exclusive(`client-edit:${id}`, () => {
    const sector = valueOf('secteur_id');
    const fields: [string, string][] = [
      ['Raisonsocial', valueOf('Raisonsocial')], ['Responsable', valueOf('Responsable')], ['Telephone', valueOf('Telephone')],
      ['Fax', valueOf('Fax')], ['Mail', valueOf('Mail')], ['Adresse', valueOf('Adresse')], ['secteur_id', sector], ['MF', valueOf('MF')],
    ];
    return save(id, fields, edit(sector === '' ? null : sector), 'client');
  }).then(() => undefined);
}

/** The older offline variant; the prospect-visit screen it led to does not exist, so it ends on the client list. */
export function modificationC_pr(id: string): Promise<void> {
  return exclusive(`client-edit:${id}`, () => {
    const fields: [string, string][] = [
      ['Raisonsocial', valueOf('Raisonsocial')], ['Responsable', valueOf('Responsable')], ['Telephone', valueOf('Telephone')],
      ['Fax', valueOf('Fax')], ['Mail', valueOf('Mail')], ['Adresse', valueOf('Adresse')], ['MF', valueOf('MF')], ['RC', valueOf('RC')],
      ['type_id', valueOf('type_id')],
    ];
    return save(id, fields, edit(''), 'client');
  }).then(() => undefined);
}

export async function add_clientConcu(): Promise<void> {
  try {
    await readCompetitors(app.p.db);
  } catch (e) {
    app.p.log('concurents read:', e);
    return;
  }
  const l = olderLists();
  const allowed = new Set(l.idd.map(String));
  setScreen(html`<div class="client-form client-prospect-form" dir="ltr">
    <select id="type_id" aria-label="type">${options(l.typeArray.filter((t) => String(t.id) !== '3'))}</select>
    ${field('Raisonsocial', 'text', 'Raison social *')} ${field('Responsable', 'text', 'Responsable')} ${field('RC', 'text', 'R C')}
    ${field('Telephone', 'tel', 'Télephone *')} ${field('Fax', 'tel', 'Fax')} ${field('Adresse', 'text', 'Adresse *')}
    ${field('MF', 'text', 'M F')} ${field('Mail', 'text', 'Mail')}
    <select id="secteur_id" aria-label="secteur">${options(l.secteurArray.filter((s) => allowed.has(String(s.id))))}</select>
    ${app.p.nav.online() ? pictureArea() : nothing}
    <button type="button" class="btn btn-primary btn-block" @click=${() => callOp('uploadPhotoConcu')}>Envoyer</button>
  </div>`);
  getnewPos();
}

export function add_client_pr(): void {
  if (valueOf('list_client1') !== 'cl') return;
  const l = olderLists();
  setScreen(html`<div class="client-form client-prospect-form" dir="ltr">
    ${field('Raisonsocial', 'text', 'Raison social *')} ${field('Telephone', 'tel', 'Télephone *')} ${field('Fax', 'tel', 'Fax')}
    ${field('codeP', 'tel', 'Code Postal')} ${field('MF', 'text', 'M F')} ${field('RC', 'text', 'R C')} ${field('Mail', 'text', 'Mail')}
    <select id="secteur_id" aria-label="secteur"><option value="0">choisir zones</option>${options(l.secteurArray)}</select>
    <button type="button" id="addcl" class="btn btn-primary btn-block" @click=${() => callOp('uploadPhoto_pr')}>Envoyer</button>
  </div>`);
  for (const s of app.doc.querySelectorAll<HTMLSelectElement>('#affichage select')) app.p.pickers.enhance(s);
  getnewPos();
}

/** Shows the picture just taken in place of the placeholder. */
export function takep(address: string): void {
  const img = app.doc.getElementById('camera_image') as HTMLImageElement | null;
  if (img) img.src = address;
}

export const olderOps = { detailClient, modifierClient_pr, modificationC, modificationC_pr, add_clientConcu, add_client_pr, takep };
