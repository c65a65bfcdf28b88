// The shared script as the app's main page carries it: its operations are
// declared and nothing else happens. None runs, no request leaves, no key is
// read, and its code loads only if one is ever called; the app's operations
// of the same names (`login`, `getcamera`, `getmyPos`) are joined after these
// and replace them.
import { onFirstUse } from '../../shell/platform/firstUse';
import type { SharedOps } from './ops';

export const SHARED_OP_NAMES = [
  'getUrlVars', 'getUrlParameter', 'pays', 'getville', 'inscription', 'getcamera', 'getPhoto', 'login', 'notificationpush', 'getmyPos', 'menu', 'deconnexion',
] as const;
export type SharedOpName = (typeof SHARED_OP_NAMES)[number];

export function declareSharedScript(load: () => Promise<Pick<SharedOps, SharedOpName>>): Record<SharedOpName, (...args: any[]) => Promise<any>> {
  const module = onFirstUse(load);
  const out = {} as Record<SharedOpName, (...args: any[]) => Promise<any>>;
  for (const name of SHARED_OP_NAMES) {
    out[name] = async (...args) => ((await module.get())[name] as (...a: unknown[]) => unknown)(...args);
  }
  return out;
}
