// A merchandiser's availability report: which articles the client's shelf holds. Stored once by
// staff, client and date-time, so that a post answered too late and then carried again by the
// synchronisation is one report.
import { BadInput, int, list, optionalText, reqNum, text } from '../../input';
import { fields, records, type ScriptContext } from '../../registry';
import { storeAvailabilityReport } from '../../db/availability';
import { Sender } from '../../db/rights';
import { staffById } from '../../db/staff';

export const name = 'rapportDisponiblite';
export const method = 'POST';
export const staff = 'commercial';
/** One report and its lines: stored whole or refused whole. */
export const whole = true;
export const example = {
  pairs: [
    ...fields({ client: '1001', commercial: '14' }),
    ...records('disponibilite', { id_article: '1', disponible: '1' }, { id_article: '2', disponible: '0' }),
    ...fields({ latitude: '36.8065', longitude: '10.1815', date: '2027-01-05 9:5:3', remarque: 'رف ناقص' }),
  ],
};

/** The most lines one report may hold: far more articles than any supplier has. */
const MAX_LINES = 5000;
const DECIMAL = /^-?(\d+\.?\d*|\.\d+)$/;

function position(input: Record<string, unknown>, key: string): string | null {
  const v = optionalText(input, key)?.trim() ?? '';
  if (v !== '' && !DECIMAL.test(v)) throw new BadInput(`field ${key} must be a number`);
  return v === '' ? null : v;
}

export function handler({ input, db, now }: ScriptContext) {
  const com = int(input, 'commercial');
  const client = int(input, 'client');
  const date = text(input, 'date', { nonEmpty: true });
  const entries = list(input, 'disponibilite');
  if (entries.length === 0) throw new BadInput('field disponibilite must hold at least one article');
  if (entries.length > MAX_LINES) throw new BadInput(`field disponibilite holds more than ${MAX_LINES} articles`);
  const lines = entries.map((e) => ({ article: reqNum(e, 'id_article', 'availability line'), disponible: reqNum(e, 'disponible', 'availability line') }));
  const remarque = optionalText(input, 'remarque') ?? '';
  if (remarque.length > 2000) throw new BadInput('field remarque is too long');
  staffById(db, com);
  storeAvailabilityReport(
    db,
    new Sender(db, com),
    { client, date, remarque, latitude: position(input, 'latitude'), longitude: position(input, 'longitude'), lines },
    now(),
  );
  return true;
}
