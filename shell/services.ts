// Small operations that serve screens of every subsystem.
import { app, callOp } from './app';
import { closepop } from './frame';
import { amount3 } from './dates';
import type { Row } from './platform/db';
import type { OperationMap } from './operations';

export { closepop };

export function errorCB(...args: unknown[]) {
  app.p.log('sql error:', args[0]);
}

export function successCB() {
  app.p.log('success!');
}

export function impression_fact(id_fact: number | string) {
  app.p.nav.loadPage(`imprimer.html?id=${encodeURIComponent(String(id_fact))}`);
}

export function impression_ticketreglement(id_reglement: number | string) {
  app.p.nav.loadPage(`recuepayement.html?id=${encodeURIComponent(String(id_reglement))}`);
}

/** Days in `month` (0 = January; 12 = next year's January) of `year`. */
export function lastday(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** The visit forms read their picker themselves; the change step has nothing to do. */
export function selectclientvisite() {}

/** "MM-DD-YYYY" to a date. */
export function parseDate(text: string): Date {
  const [m, d, y] = String(text).split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** Whole days from `first` to `second`, rounded to the nearest day. */
export function datediff(first: Date, second: Date): number {
  return Math.round((second.getTime() - first.getTime()) / 86400000);
}

const q = <T extends HTMLElement>(sel: string) => app.doc.querySelector<T>(sel);

export async function testeracompte() {
  const f = q<HTMLInputElement>('#acompte');
  const total = Number(q<HTMLInputElement>('#total')?.value ?? q('#total')?.textContent ?? 0);
  if (f && Number(f.value) > total) {
    f.value = '';
    await app.p.dialogs.alert('لقد تجاوزت المبلغ المطلوب');
  }
}

export async function testdepot() {
  if (q<HTMLSelectElement>('#depot')?.value === '0') await app.p.dialogs.alert('الرجاء إختيار المخزن');
}

/** Removes a form line and rewrites the form's total from the lines left (their data-total). */
export function effacerligne(id: number | string) {
  app.doc.getElementById(`ligne${id}`)?.remove();
  let sum = 0;
  app.doc.querySelectorAll<HTMLElement>('[id^="ligne"][data-total]').forEach((el) => {
    sum += Number(el.dataset.total) || 0;
  });
  const t = q<HTMLInputElement>('#total');
  if (t) t.value = amount3(sum);
}

export function valide() {
  q('#tick')?.remove();
  q('.tick')?.remove();
  q('#cross')?.remove();
  q('.cross')?.remove();
}

export function win() {
  void app.p.dialogs.alert('Image uploaded successfully!!');
}

export function changer_cl() {
  if (q<HTMLSelectElement>('#clientList')?.value === 'client') callOp('add_client');
}

export function changer_cl_Concu() {
  if (q<HTMLSelectElement>('#clientList')?.value === 'client') callOp('add_clientConcu');
}

/** The warehouse keeper's list that the picker `factures` names: 1 the invoices waiting, anything else those without a driver. */
export function display_fact() {
  callOp('facture_magasinier', q<HTMLSelectElement>('#factures')?.value === '1' ? 1 : 0);
}

export function impress(id: number | string) {
  impression_fact(id);
}

/** One camera picture at JPEG quality 50, handed to the older client forms' `takep`; a failure goes to `onFail`. */
export async function capturePhoto() {
  let address: string;
  try {
    address = await app.p.camera.take({ quality: 50, targetWidth: 0, targetHeight: 0, correctOrientation: false, source: 'camera' });
  } catch (e) {
    callOp('onFail', e instanceof Error ? e.message : String(e));
    return;
  }
  callOp('takep', address);
}

/** The local receipts that have a client, newest first. */
export function selectReg(): Promise<Row[]> {
  return app.p.db.query(
    "SELECT * FROM reglements WHERE client_id IS NOT NULL AND client_id <> '' ORDER BY id DESC",
  );
}

export const serviceOps = {
  closepop, errorCB, successCB, impression_fact, impression_ticketreglement, lastday, selectclientvisite,
  parseDate, datediff, testeracompte, testdepot, effacerligne, valide, win, display_fact, changer_cl, changer_cl_Concu, impress,
  capturePhoto, selectReg,
} satisfies Partial<OperationMap>;
