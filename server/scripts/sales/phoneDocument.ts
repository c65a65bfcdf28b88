// The head every document numbered on the phone carries: its staff member, its number
// "sequence/staff id", its day and that day's year, and its client. The scripts that store
// such documents read it alike so that one document is recognised alike by each of them.
import type Database from 'better-sqlite3';
import { prep } from '../../db/statements';
import { BadInput, int, isDate, Refused, text, type Input } from '../../input';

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
  if (!DAY.test(date) || !isDate(date)) throw new BadInput('field date must be YYYY-MM-DD');
  const year = text(input, 'exercice_id', { nonEmpty: true });
  if (year !== date.slice(0, 4)) throw new BadInput('field exercice_id must be the year of date');
  return { com, numero, date, year, client: int(input, 'client_id') };
}

/** An article the catalogue holds; any other is refused. */
export function knownArticle(db: Database.Database, id: number): number {
  if (!prep(db, 'SELECT 1 FROM articles WHERE id = ? LIMIT 1').get(id)) throw new Refused(`unknown article ${id}`);
  return id;
}
