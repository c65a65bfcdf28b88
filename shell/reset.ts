// The password reset page, opened from the mailed link with its reference `ref`.
// A page of its own: no header, no side menu, no local data.
import { iconField } from './glyphs';
import { html, render } from 'lit-html';
import type { Dialogs, Http, Navigator } from './platform/types';
import type { ScriptName } from './scripts';
import { failureOutcome, outcomeOf, type ReplyOutcome } from './answers';
import { valueOf } from './dom';

export interface ResetContext {
  /** Posts under the reset page's own server base. */
  http: Pick<Http<ScriptName>, 'post'>;
  dialogs: Pick<Dialogs, 'alert'>;
  nav: Pick<Navigator, 'loadPage' | 'search'>;
  doc: Document;
  log?: (...args: unknown[]) => void;
}

export const RESET_PAGE = 'resetmp.html';

export const RESET_FAILED = {
  /** A reference the server does not take (unknown, used or expired), or an error answer. */
  refused: 'لم يتم تغيير كلمة المرور: رابط التغيير غير صالح أو انتهت صلاحيته',
  unreached: 'الرجاء التثبت من الشبكة',
} as const;

let ctx: ResetContext;

export function initReset(c: ResetContext): void {
  ctx = c;
}

/**
 * The page's query parameters as they stand in its address, not decoded.
 * With a name, that parameter's value (undefined when absent); without, all of them.
 */
export function getUrlVar(): Record<string, string | undefined>;
export function getUrlVar(requestedKey: string): string | undefined;
export function getUrlVar(requestedKey?: string): string | undefined | Record<string, string | undefined> {
  const search = ctx.nav.search();
  const at = search.indexOf('?');
  const vars = new Map<string, string | undefined>();
  if (at >= 0) {
    for (const pair of search.slice(at + 1).split('&')) {
      const parts = pair.split('=');
      vars.set(parts[0], parts[1]);
    }
  }
  if (requestedKey === undefined) return Object.fromEntries(vars);
  return vars.get(requestedKey);
}


export async function confirmerMp(): Promise<void> {
  const mp = valueOf('mp', ctx.doc);
  const confirm = valueOf('confirmmp', ctx.doc);
  if (mp === '') {
    await ctx.dialogs.alert('الرجاء ادخال كلمة المرور');
    return;
  }
  if (mp !== confirm) {
    await ctx.dialogs.alert('الرجاء التثبت من كلمة المرور');
    return;
  }
  // Passed back exactly as it stands in the address; the form encoding encodes it once more.
  const ref = getUrlVar('ref');
  let outcome: ReplyOutcome;
  try {
    outcome = outcomeOf(
      await ctx.http.post('resetmp', [
        ['mp', mp],
        ['ref', ref ?? ''],
      ]),
    );
  } catch (e) {
    ctx.log?.('resetmp.php failed:', e);
    outcome = failureOutcome(e);
  }
  // Only a password actually changed is announced as changed; the fields stay otherwise.
  if (outcome !== 'done') {
    await ctx.dialogs.alert(RESET_FAILED[outcome]);
    return;
  }
  await ctx.dialogs.alert('تغيير  كلمة المرور');
  ctx.nav.loadPage(ref === undefined ? RESET_PAGE : `${RESET_PAGE}?ref=${ref}`);
}

export function resetTemplate() {
  return html`
    <main class="resetmp">
      <img class="resetmp-logo" src="images/logo.png" alt="Tarvessa" />
      ${iconField('person', html`<input type="password" id="mp" placeholder="كلمة العبور" autocomplete="new-password" />`)}
      ${iconField('lock', html`<input type="password" id="confirmmp" placeholder="تأكيد كلمة العبور" autocomplete="new-password" />`)}
      <button type="button" class="btn btn-primary btn-block" @click=${confirmerMp}>تأكيد</button>
    </main>
  `;
}

/** Draws the empty form. */
export function mountReset(root: HTMLElement = ctx.doc.body): void {
  render(resetTemplate(), root);
}

export const resetOps = { confirmerMp, getUrlVar };
