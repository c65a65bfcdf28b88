// Small operations that serve screens of several subsystems.
import { app } from './app';
import { closepop } from './frame';
import type { OperationMap } from './operations';
import { find } from './dom';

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

/** "MM-DD-YYYY" to a date. */
export function parseDate(text: string): Date {
  const [m, d, y] = String(text).split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** Whole days from `first` to `second`, rounded to the nearest day. */
export function datediff(first: Date, second: Date): number {
  return Math.round((second.getTime() - first.getTime()) / 86400000);
}

export function valide() {
  find('#tick')?.remove();
  find('.tick')?.remove();
  find('#cross')?.remove();
  find('.cross')?.remove();
}

export function win() {
  void app.p.dialogs.alert('Image uploaded successfully!!');
}

export const serviceOps = {
  closepop, errorCB, successCB, impression_fact, impression_ticketreglement, lastday, parseDate, datediff, valide, win,
} satisfies Partial<OperationMap>;
