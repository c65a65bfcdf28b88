// Seed: the competitors of the internal suppliers (the last supplier has none, so the phone
// offers "other" alone for it).
import type Database from 'better-sqlite3';
import { insert } from './rows';

const COMPETITORS: [supplier: number, name: string][] = [
  [1, 'المراعي'], [1, 'دانون'], [1, 'فيتالي'],
  [2, 'جافال'], [2, 'سيدي علي'],
  [3, 'سابرا'], [3, 'الزين'],
];

export function seedReports(db: Database.Database): void {
  COMPETITORS.forEach(([fournisseurintern_id, name], i) => insert(db, 'concurents', { id: i + 1, name, fournisseurintern_id }));
}
