// A supervisor's report on a client: its id, the same one when the post comes again; 0 refuses it.
import { int, isDate, text } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { staffById } from '../../db/staff';
import { storeSupervisorReport } from '../../db/supervisorReports';

export const name = 'ajout_rapport_superviseur';
export const method = 'POST';
export const staff = 'commercial';
export const example = { pairs: fields({ client: '1001', commercial: '16', datetime: '2027-01-05 9:5:3', observation: 'رفوف مرتبة' }) };

export function handler({ input, db, now }: ScriptContext) {
  const commercial = int(input, 'commercial');
  const client = int(input, 'client');
  const datetime = text(input, 'datetime').trim();
  const observation = text(input, 'observation');
  staffById(db, commercial);
  // A report on no known client, at no real moment or without an observation is refused: 0.
  const blank = observation.trim() === '' || (Number.isFinite(Number(observation)) && Number(observation) === 0);
  if (!isDate(datetime) || blank || !db.prepare('SELECT 1 FROM clients WHERE id = ?').get(client)) return 0;
  return storeSupervisorReport(db, { commercial, client, datetime, observation }, now());
}
