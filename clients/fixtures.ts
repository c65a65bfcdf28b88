// Test set-up shared by the client screen tests: the app on a test platform
// with the client tables, real client operations, and every other operation recorded.
import type { AppContext, Operations } from '../shell/app';
import { startApp, type Call, type StartOptions } from '../shell/testing';
import { ensure, type TableName } from '../shell/schema';
import type { TestPlatform } from '../shell/platform/testing';
import type { SqlValue } from '../shell/platform/db';
import { clientOps } from '.';

export type { Call };

export interface ClientsTest {
  tp: TestPlatform;
  app: AppContext;
  /** Operations of other screens that were called, in order. */
  calls: Call[];
}

const TABLES: TableName[] = ['clients', 'clientmobs', 'regions', 'commercials', 'reclamations', 'visiteclients', 'pointageclients'];

export async function startClients(opts: StartOptions = {}, own: Operations = clientOps): Promise<ClientsTest> {
  const { tp, app, calls } = await startApp({ ...opts, ops: own });
  await tp.platform.db.transaction((tx) => TABLES.forEach((t) => ensure(tx, t)));
  return { tp, app, calls };
}

export interface ClientFixture {
  id: number;
  nom: string;
  tel?: string | null;
  adresse?: string | null;
  email?: string | null;
  latitude?: string | null;
  longitude?: string | null;
  rouge?: number;
  commercial_id?: string;
  region_id?: number | null;
  pswd?: string | null;
  envoi?: number;
}

export function insertClients(tp: TestPlatform, rows: ClientFixture[], table: 'clients' | 'clientmobs' = 'clients') {
  return tp.platform.db.transaction((tx) => {
    for (const r of rows) {
      const base: [string, SqlValue][] = [
        ['id', r.id], ['nom', r.nom], ['tel', r.tel ?? null], ['adresse', r.adresse ?? null], ['email', r.email ?? null],
        ['commercial_id', r.commercial_id ?? null], ['envoi', r.envoi ?? 1],
      ];
      const more: [string, SqlValue][] =
        table === 'clients'
          ? [['latitude', r.latitude ?? null], ['longitude', r.longitude ?? null], ['rouge', r.rouge ?? 0], ['region_id', r.region_id ?? null], ['pswd', r.pswd ?? null]]
          : [];
      const cols = [...base, ...more];
      tx.run(`INSERT INTO ${table} (${cols.map(([c]) => c).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, cols.map(([, v]) => v));
    }
  });
}

/** Client rows on the screen that the search leaves shown, by id. */
export const shownIds = () =>
  [...document.querySelectorAll<HTMLElement>('#affichage .client-row')].filter((el) => el.style.display !== 'none').map((el) => el.id.replace('blocclient', ''));
