// The manual refresh: today's documents of the role up, the user's documents down.
import { describeGroup } from '../../db/masters';
import { ROLE } from '../../db/roles';
import { clientsOf, clientsOfRole, invoicesOfRole } from '../../db/selects';
import { accountOfStaff, staffById } from '../../db/staff';
import { int } from '../../input';
import { fields, records, type ScriptContext } from '../../registry';
import { all, creditNotesFor, invoicesFor, orderStates, roleOf } from './answers';
import { EXAMPLE } from './examples';
import { emptySections, fromField, store, takeInvoices } from './store';

export const name = 'actualiser_donnee4';
export const method = 'POST';
export const staff = 'id_commercial';
export const role = 'type';
export const example = {
  pairs: [
    ...fields({ id_commercial: '11', type: '1' }),
    ...records('localfacture', EXAMPLE.invoice),
    ...records('locallignefacture', EXAMPLE.invoiceLine),
    ...records('commande', EXAMPLE.order),
    ...records('lignecommande', EXAMPLE.orderLine),
    ...records('avoir', EXAMPLE.creditNote),
    ...records('ligneavoir', EXAMPLE.creditNoteLine),
    ...records('factureaffectLivre', EXAMPLE.delivery),
    ...records('localImageFacture', { id: '1', factureclient_id: '1' }),
  ],
};

/**
 * Runs strictly in sequence: the staff member, role and account are read first, the upload is
 * stored next, and the answer's queries come last, so that they already see what this request
 * brought.
 */
export function handler({ input, db, now }: ScriptContext) {
  const com = int(input, 'id_commercial');
  staffById(db, com);
  const role = roleOf(input);
  const account = accountOfStaff(db, com);
  // Reads one named list of this request; an upload slot takes an array of such batches, which is
  // why the single lists below are wrapped in brackets.
  const f = (name: string) => fromField(input, name);
  const p = emptySections();
  takeInvoices(p, [f('localfacture')], [f('locallignefacture')]);
  p.orders = [f('commande')];
  p.orderLines = [f('lignecommande')];
  p.creditNotes = [f('avoir')];
  p.creditNoteLines = [f('ligneavoir')];
  p.deliveryChanges = [f('factureaffectLivre')];
  p.kept.push({ kind: 'delivery-picture', batches: [f('localImageFacture')], key: ['id', 'factureclient_id'] });
  const out = store(db, input, com, p, now());

  // Without an account or a depot the scope falls back to depot 0, while the answer's own `depot`
  // field says null, so the two must not be merged into one value.
  const scope = { com, depot: account?.depot_id ?? 0 };
  const [clientsWhere, clientsParams] = clientsOfRole(role, com);
  // The `factureremise` date is cut at its first space: '2031-05-01 08:00:00' has it at position
  // 11, so ten characters are kept. The space appended beforehand lets a date without a time pass
  // through whole instead of giving `instr` 0. The stored outcome is spread last.
  const answer: Record<string, unknown> = {
    depot: account?.depot_id ?? null,
    detailsolde: all(
      db,
      `SELECT id, client_id, total, Montant_Regler FROM detailsoldes WHERE client_id IN (SELECT id FROM clients WHERE ${clientsWhere}) ORDER BY id`,
      clientsParams,
    ),
    client: clientsOf(db, role, com).map((c) => ({ ...c, typevente_id: c.typevente })),
    bancommande: orderStates(db, com),
    factureremise: all(
      db,
      "SELECT num_tab, substr(date || ' ', 1, instr(date || ' ', ' ') - 1) AS date, etat FROM factureremises WHERE commercial_id = ? ORDER BY id",
      [com],
    ),
    db: describeGroup(db, 'db', scope),
    ...out.answer(),
  };
  // The van branch splits the invoices by `num_tab`: null or empty ones come complete, the others
  // only as id, number, year, date and settled amount, so no invoice appears in both lists.
  if (role === ROLE.van) {
    // The phone keeps its own documents and gives them these ids; it holds the server's own
    // ones (no phone number) only through this answer.
    Object.assign(answer, invoicesFor(db, ['commercial_id = ?', [com]], "(num_tab IS NULL OR num_tab = '')"));
    // Both keys stay present as empty lists, since the other roles receive them filled.
    answer.avoir = [];
    answer.ligneavoir = [];
    answer.factureclientmobile = all(
      db,
      `SELECT id, num_tab, substr(date, 1, 4) AS annee, date, Montant_Regler FROM factureclients
       WHERE commercial_id = ? AND num_tab IS NOT NULL AND num_tab <> '' ORDER BY id`,
      [com],
    );
    answer.avoirmobile = all(
      db,
      "SELECT id, num_tab, date FROM avoirs WHERE commercial_id = ? AND num_tab IS NOT NULL AND num_tab <> '' ORDER BY id",
      [com],
    );
    answer.db3 = describeGroup(db, 'db3', scope);
  } else {
    // The two results share no key, so neither overwrites the other.
    Object.assign(answer, creditNotesFor(db, com), invoicesFor(db, invoicesOfRole(role, com)));
  }
  return answer;
}
