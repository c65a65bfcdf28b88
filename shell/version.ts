// The version check that gates a signed-in user, and the resume handler.
import { app, callOp } from './app';
import { hideHeader, hideLoad, setScreen } from './frame';
import { html } from 'lit-html';
import { toNumber } from './session';
import { isHomeShown } from './markers';
import type { OperationMap } from './operations';

export async function getBase() {
  const s = app.s;
  s.versionCode = '0';
  s.versionCode = await app.p.version.get();
  let answer: any;
  try {
    answer = await app.p.http.get('version', [
      ['versionCode', s.versionCode],
      ['platform', 'android'],
      ['com', app.session.get('id_com') ?? ''],
    ]);
    if (!answer || typeof answer !== 'object') throw new Error('unexpected answer');
  } catch {
    callOp('rempTab');
    callOp('menuBar');
    callOp('page_garde');
    return;
  }
  if (toNumber(answer.active) !== 0) {
    callOp('deconnect', 'inactive');
    return;
  }
  if (answer.maj !== 'oui') {
    await app.p.dialogs.modal('الرجاء تحديث التطبيق');
    app.p.nav.openExternal(app.settings.storePage);
    return;
  }
  const serverDate = String(answer.version?.date ?? '');
  const update = app.session.get('update');
  if (update === null || update === '') {
    callOp('init');
    app.session.set('update', serverDate);
  } else if (update < serverDate) {
    hideLoad();
    callOp('init');
    app.session.set('update', serverDate);
  } else {
    callOp('sunchro');
    callOp('menuBar');
  }
}

export function onResume() {
  const id = app.session.get('id_com');
  if (id === null || id === '') return;
  if (!isHomeShown()) return;
  hideHeader();
  setScreen(html``);
  callOp('sunchro');
}

export const versionOps = { getBase, onResume } satisfies Partial<OperationMap>;
