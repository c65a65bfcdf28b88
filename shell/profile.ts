// The signed-in member's own profile and the password change.
import { html } from 'lit-html';
import { app, callOp } from './app';
import { closeMenu, setScreen, showPopup } from './frame';
import { failureOutcome, outcomeOf, wireText, type ReplyOutcome } from './answers';
import type { OperationMap } from './operations';
import { valueOf } from './dom';
import { queueProfileChange, readOwnProfile } from './staffRows';

/**
 * Shared by the profile and the password submit, just before each goes to `page_garde`.
 */
const SENT = 'تم ارسال البيانات';

/**
 * Keyed by the outcomes that remain once 'done' is ruled out, so envoi_nouvelmp can index it
 * directly with the outcome it got.
 */
export const PASSWORD_FAILED = {
  refused: 'لم يتم تغيير كلمة المرور',
  unreached: 'الرجاء التثبت من الشبكة',
} as const;

export async function modifierProfil(): Promise<void> {
  closeMenu();
  // Stays empty when the read throws, so the form still opens, with no stored values to show.
  let row: Record<string, unknown> = {};
  try {
    // The fallback covers a read that succeeds but finds no row; the catch below covers one that
    // fails.
    row = (await readOwnProfile(app.p.db, app.s.commercial_id)) ?? {};
  } catch (e) {
    app.p.log('staff row not read:', e);
  }
  // The ids drawn here are what envoi_modification_profil reads back through valueOf, so a renamed
  // id must change in both. The email is read-only and is not among the fields that the submit
  // reads or posts.
  setScreen(html`
    <div class="profil form-right">
      <label for="nom">الاسم</label>
      <input type="text" id="nom" .value=${wireText(row.nom)} />
      <label for="adresse">العنوان</label>
      <input type="text" id="adresse" .value=${wireText(row.adresse)} />
      <label for="telephone">الهاتف</label>
      <input type="tel" id="telephone" .value=${wireText(row.tel)} />
      <label for="email">البريد الالكتروني</label>
      <input type="email" id="email" readonly .value=${wireText(row.email)} />
      <button type="button" class="btn btn-secondary" @click=${modifierMotpasse}>تغيير كلمة السر</button>
      <button type="button" class="btn btn-primary" @click=${envoi_modification_profil}>ارسال</button>
      <div class="popupinitial"></div>
    </div>
  `);
}

/**
 * Works in a fixed order: check the fields, post, write the change locally, then tell the member
 * and go home. The local write comes after the post because it records whether the post got
 * through.
 */
export async function envoi_modification_profil(): Promise<void> {
  const nom = valueOf('nom');
  const adresse = valueOf('adresse');
  const tel = valueOf('telephone');
  // Blanks count as text: only a truly empty field is refused.
  const missing = [
    [nom, 'الرجاء اضافة الاسم'],
    [adresse, 'الرجاء اضافة العنوان'],
    [tel, 'الرجاء اضافة رقم الهاتف'],
  ].find(([v]) => v === '');
  // Only the first empty field in list order is reported: with the name filled and both address
  // and phone empty, the address message alone appears.
  if (missing) {
    await app.p.dialogs.alert(missing[1]);
    return;
  }
  // Read once before the request, so the post and the local change concern the same member even if
  // the session changes while waiting.
  const id = app.s.commercial_id;
  let sent = true;
  try {
    await app.p.http.post('modifierProfil', [
      ['commercial', id],
      ['adresse', adresse],
      ['tel', tel],
      ['nom', nom],
    ]);
  } catch (e) {
    app.p.log('modifierProfil.php failed:', e);
    // A failed post does not end the submit; the flag passes the failure on to queueProfileChange.
    sent = false;
  }
  try {
    await app.p.db.transaction((tx) => queueProfileChange(tx, id, { nom, adresse, tel }, sent));
  } catch (e) {
    app.p.log('staff row not written:', e);
  }
  await app.p.dialogs.alert(SENT);
  callOp('page_garde');
}

/**
 * The three ids in this popup are the ones envoi_nouvelmp reads when its button is pressed.
 */
export function modifierMotpasse(): void {
  showPopup(html`
    <div class="form-right">
      <label for="ancienMp">كلمة المرور القديمة</label>
      <input type="password" id="ancienMp" autocomplete="current-password" />
      <label for="nouveauMp">كلمة المرور الجديدة</label>
      <input type="password" id="nouveauMp" autocomplete="new-password" />
      <label for="ConfirmMp">تاكيد كلمة المرور الجديدة</label>
      <input type="password" id="ConfirmMp" autocomplete="new-password" />
      <button type="button" class="btn btn-primary btn-block" @click=${envoi_nouvelmp}>تأكيد</button>
    </div>
  `);
}

export async function envoi_nouvelmp(): Promise<void> {
  if (valueOf('ancienMp') === '') {
    await app.p.dialogs.alert('الرجاء التثبت من كلمة المرور القديمة');
    return;
  }
  // Held in a constant so that the value compared with the confirmation is the very one posted,
  // whatever is typed during the request.
  const mp = valueOf('nouveauMp');
  if (mp !== valueOf('ConfirmMp')) {
    await app.p.dialogs.alert('كلمة المرور غير مطابقة');
    return;
  }
  let outcome: ReplyOutcome;
  try {
    outcome = outcomeOf(
      await app.p.http.post('modifierPass', [
        ['commercial', app.s.commercial_id],
        ['mp', mp],
      ]),
    );
  } catch (e) {
    app.p.log('modifierPass.php failed:', e);
    // Both paths set the outcome: outcomeOf judges an answer that arrived, failureOutcome a
    // request that threw.
    outcome = failureOutcome(e);
  }
  // A password that did not change is never announced as sent: the popup stays with what was typed.
  if (outcome !== 'done') {
    await app.p.dialogs.alert(PASSWORD_FAILED[outcome]);
    return;
  }
  await app.p.dialogs.alert(SENT);
  callOp('page_garde');
}

export const profileOps = { modifierProfil, envoi_modification_profil, modifierMotpasse, envoi_nouvelmp } satisfies Partial<OperationMap>;
