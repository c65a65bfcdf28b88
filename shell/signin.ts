// Sign-in, sign-out and the forgotten-password request.
import { iconField } from './glyphs';
import { html } from 'lit-html';
import { app, callOp, perLoad } from './app';
import { hideLoad, setScreen, showLoad, showPopup } from './frame';
import { signInRole } from './roles';
import { SIGN_OUT_KEYS } from './session';
import { endServerSession } from './sessionEnd';
import type { OperationMap } from './operations';
import { countUnsent, FLAGGED_TABLES } from './unsent';
import { entryOf, isAnswer } from './answers';
import { byId, valueOf } from './dom';

function setError(text: string) {
  const el = byId('errdiv');
  if (el) el.textContent = text;
}

/** The sign-in screen. `type` is the account kind handed to the button; callers pass none. */
export function connexion(type?: string) {
  hideLoad();
  setScreen(html`
    <div class="signin">
      <img class="signin-logo" src="images/logo.png" width="180" alt="Tarvessa" />
      ${iconField('person', html`<input type="text" id="username" placeholder="اسم المستخدم" autocomplete="username" />`)}
      ${iconField('lock', html`<input type="password" id="password" placeholder="كلمة المرور" autocomplete="current-password" />`)}
      <div id="errdiv" class="errdiv" role="alert"></div>
      <a class="forgot" href="#" @click=${(e: Event) => (e.preventDefault(), oublie_mp())}><u>نسيت كلمة المرور</u></a>
      <button class="btn btn-primary" id="btn-login" @click=${() => login(type)}>الدخول</button>
      <div class="popupinitial"></div>
    </div>
  `);
}

/** Stores the accepted user and its role, in the order the rest of the app expects. */
export function storeUser(user: Record<string, unknown>) {
  const s = app.session;
  const g = app.s;
  s.set('merchandiser', user.merchandiser as string);
  s.set('superviseur', user.superviseur as string);
  s.set('updateposition', user.updateposition as string);
  s.set('id_com', user.commercial_id as string);
  g.commercial_id = String(user.commercial_id ?? '');
  s.set('site_id', user.site_id as string);
  g.site_id = String(user.site_id ?? '');
  s.set('societe_id', user.societe_id as string);
  g.societe_id = String(user.societe_id ?? '');
  s.set('secteur_id', user.secteur_id as string);
  g.secteur_id = String(user.secteur_id ?? '');
  s.set('utilisateur_id', user.id as string);
  g.utilisateur_id = user.id == null ? null : String(user.id);
  s.set('type', signInRole(user) as string);
  s.set('type_com', user.circuitdistribution_id as string);
  s.set('depot', user.depot_id as string);
  s.set('nom', user.nomcom as string);
}

// A sign-in whose request is out, in this page load.
const signing = perLoad(() => ({ out: false }));

export async function login(type?: string) {
  const username = valueOf('username');
  const password = valueOf('password');
  if (username === '' || password === '') {
    setError('كلمة الإستخدام أو كلمة السر  فارغة');
    return;
  }
  // A second tap while the first request is out would sign in twice.
  if (signing().out) return;
  signing().out = true;
  showLoad();
  let answer: unknown;
  try {
    answer = await app.p.http.post('user', [
      ['login', username],
      ['password', password],
      ['type', type ?? ''],
    ]);
  } catch {
    hideLoad();
    signing().out = false;
    await app.p.dialogs.alert('تثبت من الإتصال بالشبكة');
    return;
  }
  signing().out = false;
  hideLoad();
  const user = entryOf(answer).user;
  if (!isAnswer(user)) {
    setError('كلمة الإستخدام أو كلمة السر  خاطئة');
    return;
  }
  // Another account's unsent records must never go up under this one: they
  // are discarded by its documents load, so the user decides first.
  const com = String(user.commercial_id ?? '');
  const otherAccount = app.session.get('donnees_com') !== com;
  if (otherAccount && (await unsentAtRisk()) > 0 && !(await app.p.dialogs.confirm(OTHER_ACCOUNT_QUESTION))) {
    // Not signed in after all: the server's new session ends too.
    await endServerSession();
    return;
  }
  // Another account's master data and pictures are not this one's: load them anew.
  if (otherAccount) app.session.remove('update');
  storeUser(user);
  app.session.set('documents_pending', '1');
  setScreen(html``);
  showLoad();
  callOp('getFacture');
}

export function oublie_mp() {
  showPopup(html`
    <label for="email">البريد الالكتروني</label>
    <input type="email" id="email" />
    <button class="btn btn-primary btn-block" @click=${envoi_oublieMp}>تأكيد</button>
  `);
}

export async function envoi_oublieMp() {
  const email = valueOf('email');
  let answer: unknown;
  try {
    answer = await app.p.http.post('verificationemail', [['email', email]]);
  } catch {
    await app.p.dialogs.alert('الرجاء التثبت من الشبكة');
    return;
  }
  const commercial = entryOf(answer).commercial;
  const known = Boolean(commercial) && commercial !== '';
  // The popup stays behind the message; drawing the sign-in screen again removes it.
  await app.p.dialogs.alert(known ? 'تم ارسال رسالة لك' : 'هذا البريد لا يوجد في قاعدة البيانات');
  connexion();
}

/** Rows made or changed on the phone and not yet on the server. */
export async function unsentAtRisk(): Promise<number> {
  let n = 0;
  await app.p.db
    .transaction(async (tx) => {
      for (const t of FLAGGED_TABLES) n += await countUnsent(tx, t);
    })
    .catch((e) => app.p.log('unsent count:', e));
  return n;
}

export const SIGN_OUT_QUESTION =
  'توجد بيانات لم يتم إرسالها بعد. تبقى على الهاتف إذا دخلت بنفس الحساب، وتحذف إذا دخل حساب آخر. هل تريد الخروج؟';
export const OTHER_ACCOUNT_QUESTION =
  'على الهاتف بيانات لم يتم إرسالها لحساب آخر، وستحذف عند الدخول بهذا الحساب. هل تريد المتابعة؟';

/**
 * Sign-out: forget the signed-in keys and start the main page again. Nothing
 * local is discarded here: the same account finds its unsent records at its
 * next sign-in, and another account is asked before they go. A user who signs
 * out with records still unsent is told so first; an inactive account is
 * signed out at once.
 */
export async function deconnect(reason?: 'inactive') {
  if (reason !== 'inactive' && (await unsentAtRisk()) > 0) {
    const leave = await app.p.dialogs.confirm(SIGN_OUT_QUESTION);
    if (!leave) return;
  }
  for (const k of SIGN_OUT_KEYS) app.session.remove(k);
  setScreen(html``);
  await endServerSession();
  app.p.nav.loadPage('index.html');
}

export const signinOps = { connexion, login, oublie_mp, envoi_oublieMp, deconnect } satisfies Partial<OperationMap>;
