// One web invoice waiting for the van salesman, with its lines.
import { documentDetail } from '../../db/acceptances';
import { int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { DEMO_LOGISTICS } from '../../seed/logistics';

export const name = 'detail_facture_web';
export const method = 'GET';
export const staff = 'commercial';
export const example = { pairs: fields({ id: String(DEMO_LOGISTICS.webInvoice), commercial: '11' }) };

export function handler({ input, db }: ScriptContext) {
  // The kind list admits 'facture' alone, so the id of a stock transfer is refused with 400 here,
  // even when it belongs to the same staff member.
  return documentDetail(db, int(input, 'commercial'), int(input, 'id'), ['facture']);
}
