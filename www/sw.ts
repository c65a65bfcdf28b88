// Offline start: the service worker precaches the app shell.
import { registerSW } from 'virtual:pwa-register';

export function registerServiceWorker() {
  if ('serviceWorker' in navigator) registerSW({ immediate: true });
}
