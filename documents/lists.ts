// Steps of the invoice and order lists.
import { callOp } from '../shell/app';
import { find } from '../shell/dom';
import type { OperationMap } from '../shell/operations';
import { impression_fact } from '../shell/services';

/** The warehouse keeper's list that the picker `factures` names: 1 the invoices waiting, anything else those without a driver. */
export function display_fact() {
  callOp('facture_magasinier', find<HTMLSelectElement>('#factures')?.value === '1' ? 1 : 0);
}

export function impress(id: number | string) {
  impression_fact(id);
}

export const documentListOps = { display_fact, impress } satisfies Partial<OperationMap>;
