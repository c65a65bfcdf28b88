// Client position changes as the supervisor views count them: by the server's local day of receipt.
import type Database from 'better-sqlite3';
import { dateTime } from '../../dates';
import { int } from '../../input';
import type { ScriptContext } from '../../registry';
import { mayReadSalesman } from '../../db/teams';
import { optionalDay } from './team';

type Db = Database.Database;

/** Whether a local day lies in a range whose ends may be left open. */
export const inDays = (day: string, from: string | null, to: string | null) => (!from || day >= from) && (!to || day <= to);

/** When a change reached the server, as the views show it: local date-time. */
export const changedAt = (receivedAt: string) => dateTime(new Date(receivedAt));

/** The salesman's clients, each with whether its position was changed in the range. */
export function clientsByChange(db: Db, salesman: number, from: string | null, to: string | null): { nom: string; changed: boolean }[] {
  const clients = db.prepare('SELECT id, nom FROM clients WHERE commercial_id = ? ORDER BY id').all(salesman) as { id: number; nom: string }[];
  const changes = db
    .prepare('SELECT p.client_id, p.received_at FROM position_changes p JOIN clients c ON c.id = p.client_id WHERE c.commercial_id = ?')
    .all(salesman) as { client_id: number; received_at: string }[];
  const changed = new Set(changes.filter((c) => inDays(changedAt(c.received_at).slice(0, 10), from, to)).map((c) => c.client_id));
  return clients.map((c) => ({ nom: c.nom, changed: changed.has(c.id) }));
}

/** The handler of a popup's client list: the clients of a salesman of the session's team, changed or not in the range. */
export function clientsOfChange(changed: boolean) {
  return ({ input, db, session }: ScriptContext) => {
    const salesman = int(input, 'commercial');
    const from = optionalDay(input, 'date_deb');
    const to = optionalDay(input, 'date_fin');
    if (!mayReadSalesman(db, session!.commercialId, salesman)) return { client: [] };
    return { client: clientsByChange(db, salesman, from, to).filter((c) => c.changed === changed).map((c) => ({ nom: c.nom })) };
  };
}
