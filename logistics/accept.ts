// The acceptance of one pending document ("تثبيت"): posted online only, then
// its stock change applied on the phone in one transaction, all or nothing and
// once, into the user's depot only. "تم التأكيد" follows the commit; a post or
// a change that failed says so and gives the button back.
import { app, callOp } from '../shell/app';
import { entryOf } from '../shell/answers';
import { exclusive } from '../shell/busy';
import { anyAnswer, postDocument } from '../shell/document';
import { byId } from '../shell/dom';
import { hideLoad, showLoad } from '../shell/frame';
import type { OpName } from '../shell/operations';
import type { Fields } from '../shell/platform/types';
import type { ScriptName } from '../shell/scripts';
import { toNumber } from '../shell/session';
import { applyAcceptance, LOGISTICS_TIMEOUT, type AcceptKind } from './store';

export const ACCEPT_TEXT = {
  done: 'تم التأكيد',
  network: 'الرجاء التثبت من الشبكة',
  /** The server took the acceptance but the phone could not apply it: the button stays, and a repeat applies it. */
  notApplied: 'تعذر تحديث المخزون على الهاتف، الرجاء اعادة التثبيت',
} as const;

type Counts = Record<'demande' | 'demandefacture' | 'demanderetour', unknown>;
const above0 = (v: unknown) => (toNumber(v) ?? 0) > 0;

/** The screen after an acceptance, from the pending counts the server returned. */
export const NEXT_SCREEN: Record<AcceptKind, (c: Counts) => OpName> = {
  stock: (c) => (above0(c.demande) ? 'demande_ajoutstock' : 'page_garde'),
  facture: (c) => (above0(c.demandefacture) ? 'demandefactureweb' : 'page_garde'),
  retour: (c) =>
    above0(c.demandefacture) ? 'demandefactureweb' : above0(c.demanderetour) ? 'demanderetour' : above0(c.demande) ? 'demande_ajoutstock' : 'page_garde',
  livreur: () => 'page_garde',
};

interface Acceptance {
  kind: AcceptKind;
  id: string;
  script: ScriptName;
  query: Fields;
  body: Fields;
}

const confirmButton = () => byId('bouton_val');

async function accept(a: Acceptance): Promise<void> {
  const { p, session } = app;
  const depot = session.get('depot');
  const button = confirmButton();
  if (button) button.style.display = 'none';
  const giveBack = () => {
    const b = confirmButton();
    if (b) b.style.display = '';
  };
  showLoad();
  const outcome = await postDocument(p.http, a.script, a.body, { timeoutMs: LOGISTICS_TIMEOUT.acceptance, query: a.query, judge: anyAnswer });
  hideLoad();
  if (outcome.kind !== 'accepted') {
    if (outcome.kind === 'noAnswer') p.log(`${a.script}:`, outcome.error);
    await p.dialogs.alert(ACCEPT_TEXT.network);
    giveBack();
    return;
  }
  try {
    await p.db.transaction((tx) => applyAcceptance(tx, a.kind, a.id, depot, outcome.answer).then(() => undefined));
  } catch (e) {
    p.log('acceptance not applied:', e);
    await p.dialogs.alert(ACCEPT_TEXT.notApplied);
    giveBack();
    return;
  }
  await p.dialogs.alert(ACCEPT_TEXT.done);
  callOp(NEXT_SCREEN[a.kind](entryOf(outcome.answer) as Counts));
}

/** One acceptance at a time: a second tap while one runs does nothing. */
const once = (a: Acceptance) => exclusive('acceptance', () => accept(a)).then(() => undefined);

const staff = () => app.session.get('id_com') ?? '';
const depot = () => app.session.get('depot') ?? '';
const role = () => app.session.get('type') ?? '';

/** A stock document (a transfer or a return-type document): adds its lines. */
export const updateStock = (id_facture: string | number, type_demande: string) =>
  once({
    kind: 'stock',
    id: String(id_facture),
    script: 'accepte_stock2',
    query: [['id_facture', id_facture], ['depot', depot()], ['type', role()]],
    body: [['type_demande', type_demande], ['id_facture', id_facture], ['commercial', staff()]],
  });

/** A web invoice: takes its lines off. */
export const updateFacture_web = (id_facture: string | number) =>
  once({
    kind: 'facture',
    id: String(id_facture),
    script: 'updateFacture_web',
    query: [['id_facture', id_facture], ['depot', depot()]],
    body: [['commercial', staff()]],
  });

/** A return request: takes its lines off. */
export const updatedemande_avoir = (id_retour: string | number) =>
  once({
    kind: 'retour',
    id: String(id_retour),
    script: 'updatedemandeavoir',
    query: [['id_retour', id_retour], ['depot', depot()]],
    body: [['commercial', staff()]],
  });

/** The driver's invoice: marked taken over. */
export const updateStock_livreur = (id_facture: string | number) =>
  once({
    kind: 'livreur',
    id: String(id_facture),
    script: 'accepter_stock_livreur',
    query: [['id_facture', id_facture], ['depot', depot()], ['type', role()]],
    body: [],
  });
