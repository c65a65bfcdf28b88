// Hooks that only the build for browser journeys contains (`vite build --mode
// journeys`): a raw-SQL reader of the phone's database, a caller of operations
// by name (for screens no menu opens) and a scale on the app's fixed waits,
// each turned on by a key the journey stores first.
import { callOp } from '../shell/app';
import { setDelayScale } from '../shell/delays';
import type { OpName } from '../shell/operations';
import type { Platform } from '../shell/platform/types';

export const QUERY_HOOK_KEY = 'e2e-query-hook';
export const DELAY_SCALE_KEY = 'e2e-delay-scale';

export function installJourneyHooks(platform: Platform, store: Storage = localStorage): void {
  if (store.getItem(QUERY_HOOK_KEY) === '1') {
    (window as unknown as { __tarvessaQuery: unknown }).__tarvessaQuery = (sql: string) => platform.db.query(sql);
    (window as unknown as { __tarvessaCall: unknown }).__tarvessaCall = (name: OpName, ...args: unknown[]) =>
      (callOp as (n: OpName, ...a: unknown[]) => unknown)(name, ...args);
  }
  const scale = Number(store.getItem(DELAY_SCALE_KEY) ?? '');
  if (store.getItem(DELAY_SCALE_KEY) !== null && Number.isFinite(scale) && scale >= 0) setDelayScale(scale);
}
