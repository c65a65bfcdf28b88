// The browser side of the secondary clients' pages: their platform, their
// settings, and their own key prefix in the phone's store.
import { createHttp } from '../shell/platform/http';
import { browserDialogs } from '../shell/platform/dialogs';
import { browserNavigator } from '../shell/platform/device';
import { browserFolder } from '../shell/platform/folder';
import { browserCamera } from '../shell/platform/camera';
import { browserPosition } from '../shell/platform/position';
import { browserKeyValue } from '../shell/platform/kv';
import { KEY_PREFIX, prefixedKeyValue, type SecondaryPage } from '../secondary/shared/page';
import { createSecondarySettings, SECONDARY_BASE, type SecondaryClient } from '../secondary/shared/settings';
import { standInPush, standInSocial } from '../secondary/shared/standins';
import './secondary.css';

const FRENCH = { ok: 'OK', yes: 'Oui', no: 'Non', dir: 'ltr' } as const;

export function browserSecondaryPage(client: SecondaryClient): SecondaryPage {
  const settings = createSecondarySettings(location.origin, client);
  // One folder object serves the HTTP layer, the camera and the page, so all three work on the
  // same one.
  const folder = browserFolder();
  const kv = prefixedKeyValue(browserKeyValue(), KEY_PREFIX[client]);
  return {
    doc: document,
    kv,
    http: createHttp({ base: settings.hotesite, folder }),
    dialogs: browserDialogs(document, FRENCH),
    nav: browserNavigator(),
    camera: browserCamera(folder),
    folder,
    position: browserPosition(),
    // Turns the callback API into a promise for a single fix. A refusal or timeout rejects with
    // the browser's position error, which is not an Error instance.
    oneFix: ({ maximumAgeMs, timeoutMs }) =>
      new Promise((resolve, reject) =>
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          reject,
          { maximumAge: maximumAgeMs, timeout: timeoutMs, enableHighAccuracy: true },
        ),
      ),
    push: standInPush(() => {
      // The id is made at the first request and kept under the client's key prefix, so later
      // requests return the same one while the store keeps it. An empty stored value is replaced
      // too.
      let id = kv.get('device');
      if (!id) kv.set('device', (id = `standin-${crypto.randomUUID()}`));
      return id;
    }),
    social: standInSocial(createHttp({ base: `${location.origin}${SECONDARY_BASE}social/` })),
    settings,
    address: () => location.href,
    now: () => new Date(),
    // The event also fires when the page is hidden, hence the visibility test. Listeners are not
    // removed, so register each callback once.
    onResume: (fn) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') fn();
      }),
    log: (...args) => console.log(...args),
  };
}

/** Runs `start` once the page is ready. */
export function whenReady(start: () => void): void {
  // DOMContentLoaded does not fire again, so a listener added after it would wait forever. In that
  // case `start` runs at once, before whenReady returns.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}

/** A tap on a control with `data-op` runs the page's operation of that name. */
export function bindOps(page: SecondaryPage, ops: Record<string, unknown>): void {
  // One listener on the document also covers controls added later, as long as their clicks bubble
  // up to it.
  page.doc.addEventListener('click', (ev) => {
    // The tap may land on an icon inside the control, so the nearest enclosing `data-op` wins.
    const el = (ev.target as Element | null)?.closest<HTMLElement>('[data-op]');
    const op = el ? ops[el.dataset.op ?? ''] : undefined;
    // A name without a function in `ops` is ignored. The operation gets no arguments and its
    // result is dropped, so it must handle its own failures.
    if (typeof op === 'function') void op();
  });
}
