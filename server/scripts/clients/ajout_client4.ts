// A new client from the field. A client with the same name and phone as one the company already
// has (within the salesman's clients and prospects) is refused as existing, so a retry after a
// lost answer does not create it twice.
import { BadInput, int, text } from '../../input';
import { fields, type ScriptContext } from '../../registry';
import { staffById } from '../../db/staff';

export const name = 'ajout_client4';
export const method = 'POST';
export const staff = 'com';
export const example = {
  pairs: [
    ['com', '11'],
    ...fields({
      Raisonsocial: 'مغازة التجربة', RC: '', Telephone: '+216 71 000 999', Fax: '', Adresse: 'نهج الحرية، تونس', MF: '', Mail: '',
      codeP: '', latitude: '36.8069', longitude: '10.1811', date: '2027-01-05 9:5:3', site_id: '1', secteur_id: '1',
      societe_id: '1', devise: '1', region: '0', categorie: '', listsurface: '', listcatcl: '', typevente: '2',
    }),
  ] as [string, string][],
};

/**
 * Folds a name for comparison only; the name is stored as typed. '  Epicerie   Centrale ' and
 * 'epicerie centrale' both give 'epicerie centrale'.
 */
const key = (v: string) => v.trim().toLocaleLowerCase().replace(/\s+/g, ' ');
/**
 * Reduces a phone number to its digits, so '+216 71 000 999' and '216-71000999' both give
 * '21671000999'.
 */
const digits = (v: string) => v.replace(/\D/g, '');

function optionalId(input: Record<string, unknown>, k: string): number | null {
  const v = text(input, k).trim();
  // An empty field and '0' both mean that nothing was chosen, so the column gets null instead of
  // an id of 0.
  if (v === '' || v === '0') return null;
  if (!/^\d+$/.test(v)) throw new BadInput(`field ${k} must be a whole number`);
  return Number(v);
}

function position(input: Record<string, unknown>, k: string, limit: number): string {
  const v = text(input, k).trim();
  // An empty position is allowed; otherwise it must be a plain decimal within the limit, so for
  // latitude '90' passes and '90.5' is refused. Number serves only the range check, and the text
  // itself is returned, keeping the digits as sent.
  if (v !== '' && (!/^-?\d+(\.\d+)?$/.test(v) || Math.abs(Number(v)) > limit)) throw new BadInput(`field ${k} must be a position in degrees`);
  return v;
}

export function handler({ input, db }: ScriptContext) {
  const com = int(input, 'com');
  staffById(db, com);
  const nom = text(input, 'Raisonsocial', { nonEmpty: true });
  const tel = text(input, 'Telephone', { nonEmpty: true });
  const adresse = text(input, 'Adresse', { nonEmpty: true });
  const email = text(input, 'Mail');
  const latitude = position(input, 'latitude', 90);
  const longitude = position(input, 'longitude', 180);
  const devise = optionalId(input, 'devise');
  const region = optionalId(input, 'region');
  const typevente = optionalId(input, 'typevente');
  const [site, secteur, societe] = ['site_id', 'secteur_id', 'societe_id'].map((k) => optionalId(input, k));
  if (typevente !== null && !db.prepare('SELECT 1 FROM typeventes WHERE id = ?').get(typevente)) throw new BadInput('unknown typevente');
  if (region !== null && !db.prepare('SELECT 1 FROM regions WHERE id = ?').get(region)) throw new BadInput('unknown region');
  const known = db.prepare('SELECT nom, tel FROM clients WHERE commercial_id = ? UNION ALL SELECT nom, tel FROM clientmobs WHERE commercial_id = ?').all(com, com) as {
    nom: string;
    tel: string | null;
  }[];
  // Both name and phone must match, so a second shop with the same phone but another name is still
  // created. A stored null phone counts as having no digits.
  if (known.some((c) => key(c.nom) === key(nom) && digits(c.tel ?? '') === digits(tel))) return { retour: 'exist' };
  // New ids start above 5000: with a highest id of 1001 the result is 5001, with 5007 it is 5008.
  // The bound values follow the column list, where societe comes before secteur, unlike the
  // destructuring above.
  const id = Number(
    db
      .prepare(
        `INSERT INTO clients (id, numero, code, nom, tel, commercial_id, site_id, societe_id, secteur_id, adresse, email, devise_id,
           etat, credit, latitude, longitude, region_id, rouge, avoir, typevente)
         VALUES ((SELECT MAX(5000, COALESCE(MAX(id), 0)) + 1 FROM clients), '', '', ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 0, ?, ?, ?, 0, 0, ?)`,
      )
      .run(nom, tel, com, site, societe, secteur, adresse, email, devise, latitude, longitude, region, typevente)
      .lastInsertRowid,
  );
  return { retour: 'nonexist', id_lient: id };
}
