// The van salesman accepts a stock document: its pieces go onto his depot's batches, once.
import { acceptStockDocument } from '../../db/acceptances';
import { int, optionalText } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { DEMO_LOGISTICS } from '../../seed/logistics';
import { depotField } from './fields';

export const name = 'accepte_stock2';
export const method = 'POST';
export const staff = 'commercial';
export const role = 'type';
export const example = {
  pairs: fields({ id_facture: String(DEMO_LOGISTICS.transfer), depot: '1', type: '1', type_demande: 'transfert', commercial: '11' }),
};

export function handler({ input, db, now }: ScriptContext) {
  const com = int(input, 'commercial');
  // Both fields are read but their values go unused, so neither changes how the document is
  // accepted.
  int(input, 'type');
  optionalText(input, 'type_demande');
  // The arguments are worked out first, so an error while reading the depot or the document id
  // stops the request before acceptStockDocument runs.
  return acceptStockDocument(db, com, depotField(db, input, com), int(input, 'id_facture'), now());
}
