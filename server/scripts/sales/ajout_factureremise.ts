// A discount invoice: one client and one amount, stored once by staff, number and save
// date-time, so that a post answered too late and the one-day upload of its day add nothing.
import { BadInput, num, optionalText, text, type Input } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { storeDiscountInvoice } from '../../db/discountInvoices';
import { phoneDocument } from './phoneDocument';

export const name = 'ajout_factureremise';
export const method = 'POST';
export const staff = 'com';
export const example = {
  pairs: fields({
    numcmd: '901/11', com: '11', site_id: '1', societe_id: '1', secteur_id: '1', date: '2027-01-05', client_id: '1001',
    exercice_id: '2027', depot_id: '1', totalht: '12.500', totalttc: '12.500', utilisateur: '201', latitude: '36.8065',
    longitude: '10.1815', datetime: '2027-01-05 09:05:03',
  }),
};

/**
 * Group 1 captures the day so that the handler can compare it with the date field. Hours, minutes
 * and seconds may have one digit: '2027-01-05 9:5:3' matches and gives '2027-01-05'.
 */
const DATE_TIME = /^(\d{4}-\d{2}-\d{2}) \d{1,2}:\d{1,2}:\d{1,2}$/;
/**
 * Takes '36.8065', '-5', '5.' and '.5'; refuses a lone '.' and an exponent such as '1e3'.
 */
const DECIMAL = /^-?(\d+\.?\d*|\.\d+)$/;

function amount(input: Input, key: string): number {
  text(input, key);
  const n = num(input, key);
  if (n === null) throw new BadInput(`field ${key} must be a decimal number`);
  return n;
}

/** An optional whole number or decimal (ids, a position); empty for none. */
function optional(input: Input, key: string, pattern: RegExp): void {
  // An absent field and one of blanks both end as the empty string and pass as none.
  const v = optionalText(input, key)?.trim() ?? '';
  if (v !== '' && !pattern.test(v)) throw new BadInput(`field ${key} is not a number`);
}

export function handler(ctx: ScriptContext) {
  const { input, db } = ctx;
  const { com, numero, date, client } = phoneDocument(input);
  const datetime = text(input, 'datetime', { nonEmpty: true });
  const m = DATE_TIME.exec(datetime);
  if (!m || m[1] !== date) throw new BadInput('field datetime must be the date followed by h:m:s');
  const total = amount(input, 'totalttc');
  // The two are compared as numbers, not as text, so '12.5' and '12.500' agree.
  if (amount(input, 'totalht') !== total) throw new BadInput('fields totalht and totalttc must be the same amount');
  // Written as a negated comparison so that NaN would be refused along with 0 and negative
  // amounts.
  if (!(total > 0)) throw new BadInput('the amount must be more than 0');
  // These fields and the position below are checked for form and then dropped: the store call
  // receives the number, date-time, client and total.
  for (const k of ['site_id', 'societe_id', 'secteur_id', 'depot_id', 'utilisateur']) optional(input, k, /^\d+$/);
  for (const k of ['latitude', 'longitude']) optional(input, k, DECIMAL);

  const held = db
    .prepare('SELECT client_id, total FROM factureremises WHERE commercial_id = ? AND num_tab = ? AND date = ?')
    .get(com, numero, datetime) as { client_id: number | null; total: number | null } | undefined;
  // A held row with the same client and total is a repeat and goes on to the store call, which
  // must leave it single. A different client or total under the same staff, number and moment is
  // refused here, before anything is written.
  if (held && (held.client_id !== client || held.total !== total)) throw new BadInput(`number ${numero} of ${datetime} is another discount invoice`);
  storeDiscountInvoice(db, com, { numero, date: datetime, client, total });
  return true;
}
