// The general debt screen's search: a range of days and, for a supervisor, one of his salesmen.
import { fields } from '../../registry';
import { debtAnswer } from './debts';

export const name = 'recherche_soldecommercial';
export const method = 'GET';
export const staff = 'commercial';
export const example = {
  pairs: fields({ commercial: '16', date_debut: '2027-01-01', date_fin: '2027-01-31', superviseur: '1', commercialchoisi: '11' }),
};
export const handler = debtAnswer;
