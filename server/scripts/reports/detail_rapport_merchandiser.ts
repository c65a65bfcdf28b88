// One report of the merchandiser: its availability part and its display part with the photos.
import { int, text } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { staffById } from '../../db/staff';
import { reportDetail, reportKey } from './reportSummary';

export const name = 'detail_rapport_merchandiser';
export const method = 'GET';
export const staff = 'com';
export const example = { pairs: fields({ com: '14', id_rapport: '1001-2027-01-05' }) };

export function handler({ input, db }: ScriptContext) {
  const com = int(input, 'com');
  const { client, day } = reportKey(text(input, 'id_rapport'));
  staffById(db, com);
  return reportDetail(db, com, client, day);
}
