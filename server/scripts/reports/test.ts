// Reachability probe of the display report: any JSON answer means the company server is
// reachable. It reads and writes nothing.
import { fields } from '../../registry';

export const name = 'test';
export const method = 'GET';
export const example = { pairs: fields({}) };

export function handler() {
  return true;
}
