// Seed: the demo staff members and their accounts.
import type Database from 'better-sqlite3';
import { hashPassword, seedSalt } from '../passwords';
import { setTeam } from '../db/teams';
import { insert, SECTEUR, SITE, SOCIETE, STREETS } from './rows';

export const DEMO_PASSWORD = 'demo';

export interface DemoAccount {
  id: number;
  login: string;
  commercial_id: number;
  nomcom: string;
  role: string;
  circuit: number;
  depot: number;
  merchandiser: number;
  superviseur: number;
  updateposition: number;
  typevente: number;
  active: number;
}

// Staff id 1 is the company's own account on the real server (it sees every salesman's
// notifications), so the demo staff start at 11. Account ids differ from staff ids on purpose.
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { id: 201, login: 'vendeur', commercial_id: 11, nomcom: 'محمد بن علي', role: 'van salesman (1)', circuit: 1, depot: 1, merchandiser: 0, superviseur: 0, updateposition: 1, typevente: 1, active: 1 },
  { id: 202, login: 'prevendeur', commercial_id: 12, nomcom: 'سامي الطرابلسي', role: 'order-taking salesman (2)', circuit: 2, depot: 2, merchandiser: 0, superviseur: 0, updateposition: 0, typevente: 2, active: 1 },
  { id: 203, login: 'livreur', commercial_id: 13, nomcom: 'كريم الحداد', role: 'delivery driver (4)', circuit: 4, depot: 2, merchandiser: 0, superviseur: 0, updateposition: 1, typevente: 2, active: 1 },
  { id: 204, login: 'merch', commercial_id: 14, nomcom: 'ليلى بن صالح', role: 'merchandiser (5)', circuit: 5, depot: 2, merchandiser: 1, superviseur: 0, updateposition: 1, typevente: 2, active: 1 },
  { id: 205, login: 'magasinier', commercial_id: 15, nomcom: 'هشام العياري', role: 'warehouse keeper (6)', circuit: 6, depot: 2, merchandiser: 0, superviseur: 0, updateposition: 1, typevente: 2, active: 1 },
  { id: 206, login: 'superviseur', commercial_id: 16, nomcom: 'نادية القاسمي', role: 'supervisor (8)', circuit: 8, depot: 2, merchandiser: 0, superviseur: 1, updateposition: 1, typevente: 2, active: 1 },
  { id: 207, login: 'double', commercial_id: 17, nomcom: 'أنيس المرزوقي', role: 'order-taking salesman + supervisor (2/8)', circuit: 2, depot: 2, merchandiser: 0, superviseur: 2, updateposition: 1, typevente: 2, active: 1 },
  { id: 208, login: 'inactif', commercial_id: 18, nomcom: 'رضا الشابي', role: 'inactive account', circuit: 2, depot: 2, merchandiser: 0, superviseur: 0, updateposition: 1, typevente: 2, active: 0 },
];

/** A former salesman without an account: his open invoices reach the phones through baseLocal2. */
/** A former salesman without an account: his open invoices reach the phones through baseLocal2. */
export const FORMER_STAFF = 19;

// Hashing is slow on purpose; the seeded hashes depend only on the login, so one process
// computes each once however many test servers it starts.
const seededHashes = new Map<string, string>();
export function seededHash(login: string): string {
  let h = seededHashes.get(login);
  if (!h) seededHashes.set(login, (h = hashPassword(DEMO_PASSWORD, seedSalt(login))));
  return h;
}

/** A staff member with his account, signing in with the demo password. */
export function addAccount(db: Database.Database, a: DemoAccount): void {
  insert(db, 'commercials', {
    id: a.commercial_id, nom: a.nomcom, adresse: `${STREETS[a.commercial_id % STREETS.length]} ${a.commercial_id}، تونس`,
    email: `${a.login}@demo.tn`, tel: `+216 98 000 0${a.commercial_id}`, Login: a.login,
  });
  insert(db, 'users', {
    id: a.id, login: a.login, password: seededHash(a.login), commercial_id: a.commercial_id,
    site_id: SITE, societe_id: SOCIETE, secteur_id: SECTEUR, circuitdistribution_id: a.circuit, depot_id: a.depot,
    merchandiser: a.merchandiser, superviseur: a.superviseur, updateposition: a.updateposition, typevente: a.typevente,
    active: a.active,
  });
}

export function seedAccounts(db: Database.Database): void {
  for (const a of DEMO_ACCOUNTS) addAccount(db, a);
  insert(db, 'commercials', { id: FORMER_STAFF, nom: 'مسوق سابق', adresse: 'تونس', email: '', tel: '', Login: '' });
  for (const [supervisor, salesmen] of DEMO_TEAMS) setTeam(db, supervisor, salesmen);
}

/**
 * The supervisors' teams: the supervisor follows the van salesman, the order-taking salesman and
 * the dual-role account; the dual-role account follows the order-taking salesman and himself.
 */
export const DEMO_TEAMS: [supervisor: number, salesmen: number[]][] = [
  [16, [11, 12, 17]],
  [17, [12, 17]],
];
