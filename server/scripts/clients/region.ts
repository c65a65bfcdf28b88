// The regions and sale types a new client can be given.
import type { ScriptContext } from '../../registry';
import { rows } from '../../db/selects';

export const name = 'region';
export const method = 'GET';
export const example = { pairs: [] };

export function handler({ db }: ScriptContext) {
  return {
    region: rows(db, 'SELECT id, name FROM regions ORDER BY id'),
    typevente: rows(db, 'SELECT id, name FROM typeventes ORDER BY id'),
  };
}
