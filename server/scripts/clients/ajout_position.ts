// A client's position from a phone: a capture (the client id in the query) or a change, which
// also names the staff member. The position is stored as sent, recorded under the signed-in
// staff member; a repeat adds nothing.
import { BadInput, int, optionalText, text } from '../../input';
import { fields, Refusal, type ScriptContext } from '../../registry';
import { mayChangeClient } from '../../db/rights';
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

export function handler({ input, db, now, session }: ScriptContext) {
  const client = int(input, 'id_client');
  const latitude = degrees(input, 'latitude', 90);
  const longitude = degrees(input, 'longitude', 180);
  // A change names its staff member, who must be the signed-in one; a capture names nobody.
  const comText = optionalText(input, 'id_com');
  if (comText !== undefined && comText !== '' && int(input, 'id_com') !== session!.commercialId) {
    throw new BadInput('field id_com is not the signed-in staff member');
  }
  if (!db.prepare('SELECT 1 FROM clients WHERE id = ?').get(client)) throw new BadInput('unknown client');
  // A salesman changes only his own clients.
  if (!mayChangeClient(db, session!.commercialId, client)) throw new Refusal(403, 'client');
  storeClientPosition(db, client, session!.commercialId, latitude, longitude, now());
  return true;
}
