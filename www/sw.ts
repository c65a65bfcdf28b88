// Offline start: the service worker precaches the app shell. A newer build
// waits and is only offered; the app lets it take over when nothing is under way.
import { registerSW } from 'virtual:pwa-register';
import type { HeldUpdates } from '../shell/platform/updates';

export function registerServiceWorker(updates: HeldUpdates) {
  if (!('serviceWorker' in navigator)) return;
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => updates.offer(() => void update(true)),
  });
}
