// The day's cash of a staff member, recorded once per day: "ajouter" when recorded now,
// "existe" when that day's was recorded before (nothing changes then).
import { writeCashCount } from '../../db/dailyCounts';
import { day, dateTime } from '../../dates';
import { amount, int, text } from '../../input';
import { fields, type ScriptContext } from '../../registry';

export const name = 'ajout_encaisse';
export const method = 'POST';
export const staff = 'commercial';
export const example = { pairs: fields({ montant: '150.5', montant_trouve: '150', commercial: '11' }) };

const millis = (n: number) => Math.round(n * 1000);

export function handler({ input, db, now }: ScriptContext) {
  const com = int(input, 'commercial');
  const montantMillis = millis(amount(input, 'montant'));
  text(input, 'montant_trouve', { nonEmpty: true });
  const foundMillis = millis(amount(input, 'montant_trouve'));
  const at = now();
  return writeCashCount(db, { com, day: day(at), montantMillis, foundMillis, receivedAt: dateTime(at) }) ? 'ajouter' : 'existe';
}
