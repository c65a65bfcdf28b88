// The clients of a salesman of the supervisor's team whose position was not changed in the range.
import { fields } from '../../registry';
import { clientsOfChange } from './positions';

export const name = 'client_avec_position_non_changer';
export const method = 'GET';
export const exampleStaff = 16;
export const example = { pairs: fields({ commercial: '11', date_deb: '', date_fin: '' }) };
export const handler = clientsOfChange(false);
