// The general debt screen's opening: the staff member's own debt, or his team's for a supervisor.
import { fields } from '../../registry';
import { debtAnswer } from './debts';

export const name = 'soldecommercial';
export const method = 'GET';
export const staff = 'commercial';
export const example = { pairs: fields({ commercial: '16', date_debut: '2027-01-01', date_fin: '2027-01-31', superviseur: '1' }) };
export const handler = debtAnswer;
