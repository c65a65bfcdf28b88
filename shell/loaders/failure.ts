// The screen of a load that did not finish: what went wrong and the ways on.
// The load itself stays marked unfinished, so a retry or the next start runs it again.
import { html } from 'lit-html';
import { hideLoad, setScreen, showLoad } from '../frame';

export const LOAD_FAILED_TEXT = {
  documents: 'تعذر تحميل بياناتك من الخادم.',
  firstLoad: 'تعذر تحميل بيانات التطبيق من الخادم.',
  hint: 'تحقق من الاتصال بالشبكة ثم أعد المحاولة.',
  retry: 'إعادة المحاولة',
  signOut: 'الخروج',
  goOn: 'المتابعة بدون تحميل',
} as const;

export interface WayOn {
  label: string;
  run: () => unknown;
}

/** Marker of the screen, for the start-up and the journeys. */
export const LOAD_FAILED_CLASS = 'load-failed';

/**
 * Draws the failure screen. The retry shows the loading indicator over an
 * empty area and runs the load again; each button works once per drawing.
 */
export function loadFailedScreen(message: string, retry: () => unknown, other: WayOn): void {
  hideLoad();
  let used = false;
  const once = (fn: () => unknown) => () => {
    if (used) return;
    used = true;
    fn();
  };
  setScreen(html`
    <div class=${LOAD_FAILED_CLASS} role="alert">
      <img class="signin-logo" src="images/logo.png" width="160" alt="Tarvessa" />
      <p class="load-failed-message">${message}</p>
      <p class="load-failed-hint">${LOAD_FAILED_TEXT.hint}</p>
      <button type="button" class="btn btn-primary btn-block" id="load-retry"
        @click=${once(() => {
          setScreen(html``);
          showLoad();
          retry();
        })}>${LOAD_FAILED_TEXT.retry}</button>
      <button type="button" class="btn btn-secondary btn-block" id="load-other" @click=${once(other.run)}>${other.label}</button>
    </div>
  `);
}
