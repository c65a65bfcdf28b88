// The version check that gates a signed-in user, and the resume handler.
import { app, callOp } from './app';
import { hideLoad } from './frame';
import { toNumber } from './session';
import { isHomeShown } from './markers';
import type { OperationMap } from './operations';
import { TIMEOUT } from './delays';
import { entryOf, isAnswer, type Answer } from './answers';

export async function getBase() {
  const s = app.s;
  s.versionCode = '0';
  s.versionCode = await app.p.version.get();
  let answer: Answer;
  try {
    const got = await app.p.http.get('version', [
      ['versionCode', s.versionCode],
      ['platform', 'android'],
      ['com', app.session.get('id_com') ?? ''],
    ], { timeoutMs: TIMEOUT.version });
    if (!isAnswer(got)) throw new Error('unexpected answer');
    answer = got;
  } catch (e) {
    app.p.log('version check failed:', e);
    offlineRoad();
    return;
  }
  // Only a readable activity decides; an answer without one (missing, blank,
  // an error object) says nothing about the account and must not sign it out.
  const active = toNumber(answer.active);
  if (active === null) {
    app.p.log('version answer without a usable active:', answer);
    offlineRoad();
    return;
  }
  if (active !== 0) {
    callOp('deconnect', 'inactive');
    return;
  }
  if (answer.maj !== 'oui') {
    await app.p.dialogs.modal('الرجاء تحديث التطبيق');
    app.p.nav.openExternal(app.settings.storePage);
    return;
  }
  const serverDate = String(entryOf(answer.version).date ?? '');
  const update = app.session.get('update');
  // The first full load stores the date itself once it has finished, so a
  // load that fails or is cut off runs again at the next start.
  if (update === null || update === '') {
    callOp('init', serverDate);
  } else if (update < serverDate) {
    hideLoad();
    callOp('init', serverDate);
  } else {
    callOp('sunchro');
    callOp('menuBar');
  }
}

/** The road without a server: collect, side menu, home screen. */
function offlineRoad() {
  callOp('rempTab');
  callOp('menuBar');
  callOp('page_garde');
}

/**
 * Back in the foreground on the home screen: the synchronisation runs behind the home, which
 * stays in use. A server that takes the connection and never answers would otherwise hold an
 * empty screen until the upload's time-out and the counts' after it.
 */
export function onResume() {
  const id = app.session.get('id_com');
  if (id === null || id === '') return;
  if (!isHomeShown()) return;
  callOp('sunchro', true);
}

export const versionOps = { getBase, onResume } satisfies Partial<OperationMap>;
