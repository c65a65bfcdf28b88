// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from './platform/types';
import type { TestPlatform } from './platform/testing';
import { startApp } from './testing';
import { OTHER_ACCOUNT_QUESTION, SIGN_OUT_QUESTION, signinOps } from './signin';
import { ensure } from './schema';

/**
 * Both are replaced by each setup call, so a test must run setup before it reads them.
 */
let t: TestPlatform;
let called: string[];

/**
 * Starts the app with scripted answers per server script and with stored keys, then draws the
 * sign-in screen. A script without an entry in `http` fails as if the server were unreachable,
 * which several tests below rely on. `called` is emptied first, so it holds only the operations of
 * this run.
 */
async function setup(http: Record<string, unknown> = {}, kv: Record<string, string> = {}) {
  called = [];
  ({ tp: t } = await startApp({ http, kv, ops: signinOps, onCall: (name) => called.push(name) }));
  signinOps.connexion();
}

/**
 * Sets the value without firing an input event, so the operations have to read the fields at the
 * moment they run.
 */
function type(id: string, value: string) {
  (document.getElementById(id) as HTMLInputElement).value = value;
}
const errText = () => document.getElementById('errdiv')!.textContent;
/**
 * Looks only at the inline display style: an indicator hidden in another way would count as shown.
 */
const loadShown = () => document.getElementById('load')!.style.display !== 'none';

/**
 * A plain account that tests vary through `over`. The ids all differ, so a value stored under the
 * wrong key shows up: `id_com` must become 7 (commercial_id) and `utilisateur_id` 11 (id).
 */
const user = (over: Record<string, unknown> = {}) => ({
  id: 11, commercial_id: 7, site_id: 2, societe_id: 3, secteur_id: 4, circuitdistribution_id: 1,
  depot_id: 9, nomcom: 'سامي', merchandiser: 0, superviseur: 0, updateposition: 1, ...over,
});

describe('sign-in screen', () => {
  beforeEach(() => setup());

  it('draws the fields, the link and the button, with the loading indicator hidden', () => {
    expect((document.getElementById('username') as HTMLInputElement).placeholder).toBe('اسم المستخدم');
    expect((document.getElementById('password') as HTMLInputElement).placeholder).toBe('كلمة المرور');
    expect(document.querySelector('button')!.textContent).toBe('الدخول');
    expect(document.querySelector('.popupinitial')).not.toBeNull();
    expect(loadShown()).toBe(false);
  });

  // One empty field is enough to refuse, and the check comes before the request, so the server is
  // never asked.
  it.each([
    ['', 'demo'],
    ['vendeur', ''],
  ])('refuses empty fields (%j, %j) without a request', async (u, p) => {
    type('username', u);
    type('password', p);
    await signinOps.login();
    expect(errText()).toBe('كلمة الإستخدام أو كلمة السر  فارغة');
    expect(t.http!.calls).toHaveLength(0);
  });
});

describe('sign-in request', () => {
  // Three blanks are not an empty name: they pass the empty check and reach the server untrimmed.
  // The answer `user: false` ends the attempt there, as this test is only about what is sent.
  it('sends the fields in order, a user name of blanks as typed', async () => {
    await setup({ user: { user: false } });
    type('username', '   ');
    type('password', 'x');
    await signinOps.login();
    expect(t.http!.callsTo('user')[0]).toMatchObject({ method: 'POST', fields: [['login', '   '], ['password', 'x'], ['type', '']] });
  });

  // The role stored under `type` is decided in order: supervisor flag 1 gives 8, even with
  // merchandiser 1 set as well; then merchandiser flag 1, as number or text, gives 5; otherwise
  // the circuit id is taken. A flag of 2 counts as not set, so supervisor 2 with circuit 2 gives
  // role 2.
  it.each([
    ['supervisor flag 1 and merchandiser 1', { superviseur: 1, merchandiser: 1 }, '8'],
    ['merchandiser flag "1"', { merchandiser: '1' }, '5'],
    ['supervisor flag 2', { superviseur: 2, circuitdistribution_id: 2 }, '2'],
    ['merchandiser flag 2', { merchandiser: 2, circuitdistribution_id: 4 }, '4'],
    ['plain driver', { circuitdistribution_id: 4 }, '4'],
  ])('stores the keys and the role: %s', async (_n, over, role) => {
    await setup({ user: { user: user(over) } }, { typevente: '2', path: '/p/', client: '5' });
    type('username', 'vendeur');
    type('password', 'demo');
    await signinOps.login();
    const kv = t.kv.dump();
    // `type_com` keeps the circuit id whatever the role, so a supervisor has type 8 beside
    // type_com 1. The keys `typevente`, `path` and `client`, stored before the sign-in, must
    // survive it.
    expect(kv).toMatchObject({
      id_com: '7', utilisateur_id: '11', site_id: '2', societe_id: '3', secteur_id: '4', depot: '9', nom: 'سامي',
      type: role, type_com: String({ ...user(), ...over }.circuitdistribution_id), typevente: '2', path: '/p/', client: '5',
    });
    // A successful login goes on to getFacture and leaves the indicator showing over an emptied
    // screen area, unlike a refused one, which hides the indicator again.
    expect(called).toEqual(['getFacture']);
    expect(loadShown()).toBe(true);
    expect(document.getElementById('affichage')!.children).toHaveLength(0);
  });

  it('writes the keys in the answer\'s order, the role between the account id and the circuit, and sets the globals', async () => {
    await setup({ user: { user: user({ merchandiser: 1, circuitdistribution_id: 2 }) } });
    const order: string[] = [];
    const set = t.kv.set;
    // Notes each write before passing it to the real store, so that the order can be checked as
    // well as the final contents.
    t.kv.set = (k, v) => (order.push(`${k}=${v}`), set(k, v));
    type('username', 'merch');
    type('password', 'demo');
    await signinOps.login();
    // Merchandiser flag 1 gives role 5 while the circuit stays 2. The `documents_pending` mark is
    // written last, once the ids and the role are in place.
    expect(order).toEqual([
      'merchandiser=1', 'superviseur=0', 'updateposition=1', 'id_com=7', 'site_id=2', 'societe_id=3', 'secteur_id=4',
      'utilisateur_id=11', 'type=5', 'type_com=2', 'depot=9', 'nom=سامي', 'documents_pending=1',
    ]);
    const { app } = await import('./app');
    // The globals hold texts, although the answer gave numbers: they match what the store returns,
    // not the raw answer.
    expect([app.s.commercial_id, app.s.site_id, app.s.societe_id, app.s.secteur_id, app.s.utilisateur_id]).toEqual(['7', '2', '3', '4', '11']);
  });

  // A false, missing or empty `user` is handled like a wrong password, so no half-filled session
  // is stored.
  it.each([
    ['user false', { user: false }],
    ['user missing', {}],
    ['user empty', { user: '' }],
  ])('refuses a sign-in whose answer has %s', async (_n, answer) => {
    await setup({ user: answer });
    type('username', 'vendeur');
    type('password', 'demo');
    await signinOps.login();
    expect(errText()).toBe('كلمة الإستخدام أو كلمة السر  خاطئة');
    expect(t.kv.dump()).toEqual({});
    expect(loadShown()).toBe(false);
  });

  it('refuses a wrong password: message, nothing stored, fields kept', async () => {
    await setup({ user: { user: false } });
    type('username', 'vendeur');
    type('password', 'bad');
    await signinOps.login();
    expect(errText()).toBe('كلمة الإستخدام أو كلمة السر  خاطئة');
    expect(t.kv.dump()).toEqual({});
    expect((document.getElementById('username') as HTMLInputElement).value).toBe('vendeur');
    expect(called).toEqual([]);
  });

  // An unreachable server and an unreadable answer look the same to the user: a dialog, not the
  // text under the fields, because the password was not judged. The store stays empty and the form
  // remains for another try.
  it.each([
    ['no answer', new HttpError('down', 'network')],
    ['not JSON', new HttpError('bad', 'json')],
  ])('shows the network message when the request fails (%s)', async (_n, err) => {
    await setup({ user: err });
    type('username', 'vendeur');
    type('password', 'demo');
    await signinOps.login();
    expect(t.dialogs.messages()).toEqual(['تثبت من الإتصال بالشبكة']);
    expect(t.kv.dump()).toEqual({});
    expect(loadShown()).toBe(false);
    expect(document.getElementById('username')).not.toBeNull();
  });
});

describe('forgotten password', () => {
  // The answer's `commercial` value decides the message: an object means the address is known,
  // false that it is not. Both outcomes close the popup and return to the sign-in screen.
  it.each([
    ['known address', { commercial: { id: 7 } }, 'تم ارسال رسالة لك'],
    ['unknown address', { commercial: false }, 'هذا البريد لا يوجد في قاعدة البيانات'],
  ])('%s', async (_n, answer, message) => {
    await setup({ verificationemail: answer });
    signinOps.oublie_mp();
    expect(document.querySelector('.hover_bkgr_fricc')).not.toBeNull();
    // The sign-in screen comes back only once the message is closed.
    let popupWhileShown = false;
    const alert = t.platform.dialogs.alert;
    // Looks at the page at the moment the message opens, then hands over to the original alert so
    // that the message is still recorded. Checking only afterwards could not tell whether the
    // popup closed too early.
    t.platform.dialogs.alert = async (m) => {
      popupWhileShown = document.querySelector('.hover_bkgr_fricc') !== null;
      return alert(m);
    };
    await signinOps.envoi_oublieMp();
    expect(popupWhileShown).toBe(true);
    // The field was left blank, and the request is sent all the same: unlike login, this operation
    // does not refuse empty input.
    expect(t.http!.callsTo('verificationemail')[0].fields).toEqual([['email', '']]);
    expect(t.dialogs.messages()).toEqual([message]);
    expect(document.querySelector('.hover_bkgr_fricc')).toBeNull();
    expect(document.getElementById('username')).not.toBeNull();
  });

  // No answer is scripted, so the request fails. The typed address must still be there, so that
  // the user can try again without retyping it.
  it('keeps the popup open with the address when the request fails', async () => {
    await setup({});
    signinOps.oublie_mp();
    type('email', 'a@b.c');
    await signinOps.envoi_oublieMp();
    expect(t.dialogs.messages()).toEqual(['الرجاء التثبت من الشبكة']);
    expect((document.getElementById('email') as HTMLInputElement).value).toBe('a@b.c');
  });
});

describe('sign-out', () => {
  // Besides the two ids, `commande` and `update` go; the role, the site and the other keys stay.
  // With no unsent records in the tables, no question is asked.
  it('removes exactly the four keys, asks the server to end the session, and reloads the main page even when that fails', async () => {
    const kv = {
      id_com: '7', utilisateur_id: '11', commande: '[]', update: '2027-01-01', type: '1', type_com: '1',
      merchandiser: '0', superviseur: '0', updateposition: '1', depot: '9', typevente: '2', site_id: '2',
      societe_id: '3', secteur_id: '4', nom: 'x', path: '/p/', client: '5',
    };
    await setup({}, kv);
    await signinOps.deconnect();
    const left = t.kv.dump();
    expect(Object.keys(left).sort()).toEqual(
      ['type', 'type_com', 'merchandiser', 'superviseur', 'updateposition', 'depot', 'typevente', 'site_id', 'societe_id', 'secteur_id', 'nom', 'path', 'client'].sort(),
    );
    expect(t.nav.pages).toEqual(['index.html']);
    // No answer is scripted: the server is unreachable, and the sign-out goes on.
    expect(t.http!.calls.map((c) => [c.method, c.script])).toEqual([['POST', 'deconnexion']]);
    expect(t.dialogs.shown).toEqual([]);
  });

  describe('with records the next sign-in would discard', () => {
    // Leaves one payment and one shelf report with `envoi` 0, that is, not yet sent. `ensure`
    // comes before the inserts because they need the tables.
    async function withUnsent() {
      await setup({}, { id_com: '7', utilisateur_id: '11', update: 'x' });
      await t.platform.db.transaction((tx) => {
        ensure(tx, 'reglements');
        ensure(tx, 'rapportmerchandisers');
        tx.run("INSERT INTO reglements (numero, client_id, Date, Montant, utilisateur_id, envoi) VALUES ('1/7', '4', '2027-01-01', '5.000', 11, 0)");
        tx.run("INSERT INTO rapportmerchandisers (client_id, date, envoi) VALUES (4, '2027-01-01', 0)");
      });
    }
    const QUESTION = SIGN_OUT_QUESTION;

    it('asks first, and "no" keeps the user signed in', async () => {
      await withUnsent();
      // Replies are queued before the operation runs, since the confirm dialog takes its answer
      // while deconnect is still waiting.
      t.dialogs.answers.push(false);
      await signinOps.deconnect();
      expect(t.dialogs.messages('confirm')).toEqual([QUESTION]);
      expect(t.kv.get('id_com')).toBe('7');
      expect(t.nav.pages).toEqual([]);
    });

    it('"yes" signs out', async () => {
      await withUnsent();
      t.dialogs.answers.push(true);
      await signinOps.deconnect();
      expect(t.kv.get('id_com')).toBeNull();
      expect(t.nav.pages).toEqual(['index.html']);
    });

    it('an inactive account is signed out without a question', async () => {
      await withUnsent();
      // No reply is queued here: the 'inactive' argument skips the question, although unsent
      // records exist.
      await signinOps.deconnect('inactive');
      expect(t.dialogs.shown).toEqual([]);
      expect(t.kv.get('utilisateur_id')).toBeNull();
      // Sign-out itself discards nothing.
      expect(await t.platform.db.query('SELECT count(*) AS n FROM reglements')).toEqual([{ n: 1 }]);
    });

    it('shelf reports count too: another account signing in would discard them', async () => {
      await withUnsent();
      // With the payment gone, the shelf report is the only unsent record left, so it alone has to
      // trigger the question.
      await t.platform.db.transaction((tx) => tx.run('DELETE FROM reglements'));
      t.dialogs.answers.push(false);
      await signinOps.deconnect();
      expect(t.dialogs.messages('confirm')).toEqual([QUESTION]);
    });
  });
});

describe('sign-in over unsent records', () => {
  // Signs in as account 7 over one unsent complaint. `owner` is the account whose documents the
  // tables hold; null leaves `donnees_com` out of the store altogether. The reply is queued even
  // for the same account, where no question uses it up.
  async function signInOver(owner: string | null, answer: boolean) {
    await setup({ user: { user: user() } }, { update: '2027-01-01', ...(owner === null ? {} : { donnees_com: owner }) });
    await t.platform.db.transaction((tx) => {
      ensure(tx, 'reclamations');
      tx.run("INSERT INTO reclamations (description, envoi) VALUES ('late', 0)");
    });
    t.dialogs.answers.push(answer);
    type('username', 'vendeur');
    type('password', 'demo');
    await signinOps.login();
  }

  // The stored owner is compared with the answer's commercial_id, 7: '5' or no owner leads to the
  // question, '7' does not. After "no", `id_com` stays unset and `update` keeps its date. After
  // "yes", `update` is removed, so the next load starts from the beginning.
  it.each([
    ['another account, "no": nothing stored, the sign-in screen stays', '5', false, [OTHER_ACCOUNT_QUESTION], null, '2027-01-01', []],
    ['another account, "yes": signed in, its master data loaded anew', '5', true, [OTHER_ACCOUNT_QUESTION], '7', null, ['getFacture']],
    ['an unknown owner counts as another account', null, false, [OTHER_ACCOUNT_QUESTION], null, '2027-01-01', []],
    ['the same account: no question, its data date kept', '7', false, [], '7', '2027-01-01', ['getFacture']],
  ])('%s', async (_n, owner, answer, questions, idCom, update, ops) => {
    await signInOver(owner, answer);
    expect(t.dialogs.messages('confirm')).toEqual(questions);
    expect(t.kv.get('id_com')).toBe(idCom);
    expect(t.kv.get('update')).toBe(update);
    expect(called).toEqual(ops);
    // The complaint is still there in all four cases, even after "yes": login itself deletes no
    // record.
    expect(await t.platform.db.query('SELECT count(*) AS n FROM reclamations')).toEqual([{ n: 1 }]);
    // A sign-in given up ends the session the server has just opened.
    expect(t.http!.callsTo('deconnexion')).toHaveLength(idCom === null ? 1 : 0);
  });
});
