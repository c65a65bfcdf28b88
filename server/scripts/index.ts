import type { Registry } from '../registry';
import * as auth from './auth';
import * as version from './version';
import * as loads from './loads';
import * as home from './home';
import * as sync from './sync';
import * as visits from './visits';

/** Every group of scripts; one line per module. */
const MODULES: { register(reg: Registry): void }[] = [
  auth,
  version,
  loads,
  home,
  sync,
  visits,
];

export function registerAll(reg: Registry): void {
  for (const m of MODULES) m.register(reg);
}
