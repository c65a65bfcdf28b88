// Entry of the password reset page. It needs only HTTP, message boxes and its
// own address: no local database, no header, no side menu.
import '@fontsource/noto-sans-arabic/400.css';
import '@fontsource/noto-sans-arabic/700.css';
import { createHttp } from '../shell/platform/http';
import { browserDialogs } from '../shell/platform/dialogs';
import { browserNavigator } from '../shell/platform/device';
import { createSettings } from '../shell/settings';
import { initReset, mountReset } from '../shell/reset';

const settings = createSettings(location.origin);
initReset({
  http: createHttp({ base: settings.resetBase }),
  dialogs: browserDialogs(),
  nav: browserNavigator(),
  doc: document,
  log: console.error,
});
mountReset(document.getElementById('resetmp-root')!);
