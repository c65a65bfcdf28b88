import type Database from 'better-sqlite3';
import type { Registry } from '../registry';
import { int, optionalText, BadInput } from '../registry';
import { staffById } from './staff';

function pending(db: Database.Database, com: number, kind: 'stock' | 'facture' | 'retour'): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM demandes WHERE commercial_id = ? AND kind = ? AND etat = 0').get(com, kind) as { n: number }).n;
}

/** The optional role code; the notification list asks without one. */
function roleOf(input: Record<string, unknown>): number | undefined {
  const t = optionalText(input, 'type');
  if (t === undefined || t.trim() === '') return undefined;
  if (!/^\d+$/.test(t.trim())) throw new BadInput('field type must be a whole number');
  return Number(t);
}

export function register(reg: Registry): void {
  // Home counts and the user's notifications list.
  reg.script('notification', ({ input, db }) => {
    const com = int(input, 'id_commercial');
    const role = roleOf(input);
    staffById(db, com);
    // Staff id 1 is the company's own account: it follows every salesman's notifications.
    const notification = db
      .prepare(
        `SELECT n.id, n.message, n.date, n.type, n.vue, c.nom FROM notifications n JOIN commercials c ON c.id = n.commercial_id
         WHERE n.commercial_id = ? OR ? = 1 ORDER BY n.date DESC, n.id DESC`,
      )
      .all(com, com) as { vue: number }[];
    const answer: Record<string, unknown> = {
      nbr: notification.filter((n) => n.vue === 0).length,
      demande: pending(db, com, 'stock'),
      demandefacture: pending(db, com, 'facture'),
      notification,
    };
    // Invoices given to the driver that he has not taken over yet.
    if (role === 4) {
      answer.demandelivreur = db
        .prepare('SELECT id, numero, client_id, date FROM factureclients WHERE livreur = ? AND livre IS NULL ORDER BY id')
        .all(com);
    }
    return answer;
  });

  // Counts that decide where the app goes after a synchronisation.
  reg.script('notification2', ({ input, db }) => {
    const com = int(input, 'id_commercial');
    roleOf(input);
    staffById(db, com);
    return {
      demande: pending(db, com, 'stock'),
      demandefacture: pending(db, com, 'facture'),
      demanderetour: pending(db, com, 'retour'),
    };
  });
}
