// A client's position from a phone: a capture (the client id in the query) or a change, which
// also names the staff member. The position is stored as sent; a repeat adds nothing.
import { BadInput, int, optionalText, text } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { staffById } from '../../db/staff';
import { storeClientPosition } from '../../db/writers';

export const name = 'ajout_position';
export const method = 'POST';
export const example = {
  pairs: fields({ id_client: '1001', latitude: '36.8071', longitude: '10.1822', id_com: '11' }),
};

function degrees(input: Record<string, unknown>, key: string, limit: number): string {
  const v = text(input, key, { nonEmpty: true }).trim();
  const n = Number(v);
  if (!/^-?\d+(\.\d+)?$/.test(v) || Math.abs(n) > limit) throw new BadInput(`field ${key} must be a position in degrees`);
  return v;
}

export function handler({ input, db, now }: ScriptContext) {
  const client = int(input, 'id_client');
  const latitude = degrees(input, 'latitude', 90);
  const longitude = degrees(input, 'longitude', 180);
  const comText = optionalText(input, 'id_com');
  const com = comText === undefined || comText === '' ? null : int(input, 'id_com');
  if (com !== null) staffById(db, com);
  if (!db.prepare('SELECT 1 FROM clients WHERE id = ?').get(client)) throw new BadInput('unknown client');
  storeClientPosition(db, client, com, latitude, longitude, now());
  return true;
}
