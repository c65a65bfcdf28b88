// The warehouse keeper gives an invoice to a driver.
import { assignDriver } from '../../db/deliveries';
import { int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { DEMO_LOGISTICS } from '../../seed/logistics';

export const name = 'affectation_livreur';
export const method = 'POST';
export const staff = 'commercial';
export const example = { pairs: fields({ id_facture: String(DEMO_LOGISTICS.withoutDriver[1]), commercial: '15', livreur: '13' }) };

export function handler({ input, db }: ScriptContext) {
  // The staff member giving the invoice comes first and the driver last; all three ids are plain
  // numbers, so the compiler would not notice a swap.
  assignDriver(db, int(input, 'commercial'), int(input, 'id_facture'), int(input, 'livreur'));
  // Reached only when assignDriver has not thrown.
  return { ok: true };
}
