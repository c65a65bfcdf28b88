// The van's stock count of the day: stored whole, in place of an earlier count of that day.
import { countLine, writeStockCount } from '../../db/dailyCounts';
import { day, dateTime } from '../../dates';
import { int, list, optionalText } from '../../input';
import { fields, records, type ScriptContext } from '../../registry';
import { depotField } from './fields';

export const name = 'ajout_inventaire';
export const method = 'POST';
// One request, its lines its own parts: stored whole or refused whole.
export const whole = true;
export const staff = 'commercial';
export const account = 'utilisateur';
export const example = {
  pairs: [
    ...fields({ commercial: '11', utilisateur: '201', depot: '1', site: '1', secteur: '1', societe_id: '1' }),
    ...records('ligneinventaire', { id: '1', qteDis: '2', qteDisp: '6', qte: '2', qtep: '', datelimit: '2027-05-01' }),
  ],
};

export function handler({ input, db, now }: ScriptContext) {
  const com = int(input, 'commercial');
  const account = int(input, 'utilisateur');
  const depot = depotField(db, input, com);
  const lines = list(input, 'ligneinventaire').map((r, i) => countLine(db, r, i));
  const at = now();
  const text = (k: string) => optionalText(input, k) ?? '';
  writeStockCount(db, {
    com, account, depot, site: text('site'), secteur: text('secteur'), societe: text('societe_id'), day: day(at), receivedAt: dateTime(at), lines,
  });
  return true;
}
