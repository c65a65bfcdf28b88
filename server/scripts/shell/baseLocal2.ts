// The first full load: master data, clients, the user's staff record and picture lists.
import { BadInput, int } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { describeGroup, TABLE_GROUPS } from '../../db/masters';
import { clientsOf, clientsOfRole, invoicesOfRole, rows as all } from '../../db/selects';
import { staffById } from '../../db/staff';

export const name = 'baseLocal2';
export const method = 'GET';
export const staff = 'com';
export const role = 'type';
export const example = { pairs: fields({ com: '11', societe_id: '1', site_id: '1', secteur_id: '1', depot: '1', type: '1' }) };

export function handler({ input, db }: ScriptContext) {
  const com = int(input, 'com');
  for (const key of ['societe_id', 'site_id', 'secteur_id']) int(input, key);
  const depot = int(input, 'depot');
  const role = int(input, 'type');
  const staff = staffById(db, com);
  if (!db.prepare('SELECT 1 FROM depots WHERE id = ?').get(depot)) throw new BadInput(`unknown depot ${depot}`);

  const scope = { com, depot };
  const tables = Object.fromEntries(Object.keys(TABLE_GROUPS).map((key) => [key, describeGroup(db, key, scope)]));
  const [clientsWhere, clientsParams] = clientsOfRole(role, com);
  // Open invoices of the user's clients that the sign-in documents did not already bring:
  // the phone inserts these under the server's ids, and a repeated id would undo its whole load.
  // None for the van salesman: his phone keeps its invoice table across sign-ins and loads
  // (no later load rebuilds it), so a list sent once would be a repeat at every later load.
  const inv = role === 1 ? undefined : invoicesOfRole(role, com);
  const factureclient = inv
    ? all(
        db,
        `SELECT id, numero, client_id, total, totalttc, Montant_Regler FROM factureclients
         WHERE client_id IN (SELECT id FROM clients WHERE ${clientsWhere}) AND totalttc > Montant_Regler AND NOT (${inv[0]})
         ORDER BY id`,
        [...clientsParams, ...inv[1]],
      )
    : [];
  const article = all(
    db,
    `SELECT id, photo FROM articles WHERE depot_id = ? AND photo IS NOT NULL AND photo <> ''
     GROUP BY id ORDER BY id`,
    [depot],
  );
  const fournisseurintern = all(db, "SELECT id, photo FROM fournisseurinterns WHERE photo IS NOT NULL AND photo <> '' ORDER BY id");
  return {
    nbr: article.length + fournisseurintern.length,
    ...tables,
    region: all(db, 'SELECT id, name FROM regions ORDER BY id'),
    commercial: staff,
    factureclient,
    clientmob:
      role === 1 || role === 2
        ? all(
            db,
            `SELECT id, numero, code, nom, tel, commercial_id, site_id, societe_id, secteur_id, adresse, email, devise_id
             FROM clientmobs WHERE commercial_id = ? ORDER BY id`,
            [com],
          )
        : [],
    client: clientsOf(db, role, com),
    article,
    fournisseurintern,
  };
}
