// The shared script's operations over the app's own platform, should one ever
// be called on the main page: they read the app's server base, and keep their
// keys under their own prefix.
import type { Platform } from '../shell/platform/types';
import type { Settings } from '../shell/settings';
import { KEY_PREFIX, prefixedKeyValue } from '../secondary/shared/page';
import { sharedOps } from '../secondary/shared/ops';
import { createSecondarySettings } from '../secondary/shared/settings';
import { standInPush, standInSocial } from '../secondary/shared/standins';

export function sharedOnMain(p: Platform, settings: Settings) {
  const secondary = createSecondarySettings(location.origin, 'auction', { hotesite: settings.hotesite });
  return sharedOps({
    doc: document,
    kv: prefixedKeyValue(p.kv, KEY_PREFIX.auction),
    http: p.http,
    dialogs: p.dialogs,
    nav: p.nav,
    camera: p.camera,
    folder: p.folder,
    position: p.position,
    oneFix: () => Promise.reject(new Error('no one-off fix on the main page')),
    push: standInPush(() => 'main-page'),
    social: standInSocial(p.http),
    settings: secondary,
    address: () => location.href,
    now: () => new Date(),
    onResume: (fn) => p.events.onResume(fn),
    log: p.log,
  });
}
