// The collection of unsent records into the shared upload lists.
import { app, perLoad } from '../shell/app';
import { dayText } from '../shell/dates';
import type { Row } from '../shell/platform/db';
import { COLLECT_READS, LOOKUP_READS, UPLOAD_LISTS, VAN_ONLY, type Read, type ReadContext, type WireRecord } from './records';
import { ROLE } from '../shell/roles';
import type { ListName } from '../shell/lists';

/** Lists that the state object holds under their own names as well. */
const NAMED = ['localCommandeCL', 'clientArray', 'familleArray', 'banqueArray', 'paiementlcArr'] as const;

/** Sets one list in one step, so that a list is always either complete or empty. */
export function setList(name: ListName, rows: unknown[]): void {
  const s = app.s;
  s.lists[name] = rows;
  if ((NAMED as readonly ListName[]).includes(name)) (s as unknown as Record<string, unknown[]>)[name] = rows as Row[];
}

export function getList(name: ListName): WireRecord[] {
  return (app.s.lists[name] ?? []) as WireRecord[];
}

// Which operation last emptied each list. A late read of an earlier operation must not
// overwrite what a newer one put there, or a record could be collected twice.
const owners = perLoad(() => new Map<ListName, symbol>());

/** Empties `names` and makes the calling operation their owner. */
export function claimLists(names: readonly ListName[], keep: readonly ListName[] = []): symbol {
  const token = Symbol('collection');
  for (const n of names) {
    owners().set(n, token);
    if (!keep.includes(n)) setList(n, []);
  }
  return token;
}

/** Starts each read in a transaction of its own; a failing read is logged and fills nothing. */
export function startReads(token: symbol, reads: readonly Read[], ctx: ReadContext): Promise<void> {
  return Promise.all(
    reads.map((r) =>
      app.p.db
        .transaction(async (tx) => {
          const rows = await tx.tryAll(r.sql, r.params?.(ctx));
          if (owners().get(r.list) === token) setList(r.list, rows);
        })
        .catch((e) => app.p.log('collection read failed:', r.list, e)),
    ),
  ).then(() => undefined);
}

/**
 * `rempTab`: sets `today`, empties the upload lists and starts the reads. The result tells
 * when the last read has been handled; callers that only start it may ignore it.
 */
export function rempTab(): Promise<void> {
  const today = dayText();
  app.s.today = today;
  const vanSalesman = app.session.num('type') === ROLE.vanSalesman;
  // The lookup lists keep their rows until the new ones arrive: screens may be showing them.
  const lookups = LOOKUP_READS.map((r) => r.list);
  const token = claimLists([...UPLOAD_LISTS, ...lookups], lookups);
  const reads = [...COLLECT_READS.filter((r) => vanSalesman || !VAN_ONLY.has(r.list)), ...LOOKUP_READS];
  return startReads(token, reads, { today });
}

/** Upload lists by name. */
export type Lists = Partial<Record<ListName, WireRecord[]>>;

/** A copy of the upload lists as they stand now, for one upload and its marks. */
export function snapshotLists(): Lists {
  return Object.fromEntries(UPLOAD_LISTS.map((n) => [n, getList(n).slice()])) as Lists;
}
