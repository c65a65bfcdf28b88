// Sign-in. A refusal is an ordinary answer: the phone reads only `user`.
import { text } from '../../input';
import { DUMMY_HASH, verifyPassword } from '../../passwords';
import { fields, type ScriptContext } from '../../registry';
import { accountByLogin, staffById } from '../../db/staff';

export const name = 'user';
export const example = { pairs: fields({ login: 'vendeur', password: 'demo', type: '' }) };

export function handler({ input, db }: ScriptContext) {
  const login = text(input, 'login');
  const password = text(input, 'password');
  const user = accountByLogin(db, login.trim());
  // Compare against a dummy hash for unknown logins so that both refusals cost the same.
  const ok = verifyPassword(password, user?.password ?? DUMMY_HASH) && user !== undefined;
  if (!ok) return { user: false };
  const staff = staffById(db, user.commercial_id);
  return {
    user: {
      id: user.id,
      commercial_id: user.commercial_id,
      site_id: user.site_id,
      societe_id: user.societe_id,
      secteur_id: user.secteur_id,
      circuitdistribution_id: user.circuitdistribution_id,
      depot_id: user.depot_id,
      nomcom: staff.nom,
      merchandiser: user.merchandiser,
      superviseur: user.superviseur,
      updateposition: user.updateposition,
      login: user.login,
      email: staff.email,
    },
  };
}
