// The head every document numbered on the phone carries: its staff member, its number
// "sequence/staff id", its day and that day's year, and its client. The scripts that store
// such documents read it alike so that one document is recognised alike by each of them.
import { BadInput, int, optionalText, text, type Input } from '../../input';

export const DAY = /^\d{4}-\d{2}-\d{2}$/;
const NUMBER = /^\d+\/\d+$/;

export interface PhoneDocument {
  com: number;
  numero: string;
  date: string;
  year: string;
  client: number;
}

export function phoneDocument(input: Input): PhoneDocument {
  const com = int(input, 'com');
  const numero = text(input, 'numcmd', { nonEmpty: true }).trim();
  if (!NUMBER.test(numero) || numero.split('/')[1] !== String(com)) throw new BadInput('field numcmd must be n/staff id');
  const date = text(input, 'date', { nonEmpty: true });
  if (!DAY.test(date)) throw new BadInput('field date must be YYYY-MM-DD');
  const year = text(input, 'exercice_id', { nonEmpty: true });
  if (year !== date.slice(0, 4)) throw new BadInput('field exercice_id must be the year of date');
  return { com, numero, date, year, client: int(input, 'client_id') };
}

/** A decimal amount; empty reads as 0. Negative only where `signed`. */
export function amount(r: Input, key: string, opts: { signed?: boolean } = {}): number {
  const v = optionalText(r, key)?.trim() ?? '';
  if (v === '') return 0;
  if (!(opts.signed ? /^-?\d*\.?\d+$/ : /^\d*\.?\d+$/).test(v)) {
    throw new BadInput(`field ${key} must be a ${opts.signed ? '' : 'non-negative '}decimal number`);
  }
  return Number(v);
}

/** A whole number of at least 0; empty reads as null. */
export function optWhole(r: Input, key: string): number | null {
  const v = optionalText(r, key)?.trim() ?? '';
  if (v === '') return null;
  if (!/^\d+$/.test(v)) throw new BadInput(`field ${key} must be a whole number of at least 0`);
  return Number(v);
}
