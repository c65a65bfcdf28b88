// Start-up of the main page: globals, position, database, first screen.
import { app, callOp } from './app';
import { dateTimeText } from './dates';
import { getmyPos } from './position';
import type { OperationMap } from './operations';
import { ensureAll } from './schema';

export function deviceready() {
  const now = new Date();
  const s = app.s;
  s.annee = now.getFullYear();
  s.datetime = dateTimeText(now);
  const kv = app.session;
  s.commercial_id = kv.get('id_com') ?? '';
  s.site_id = kv.get('site_id') ?? '';
  s.societe_id = kv.get('societe_id') ?? '';
  s.secteur_id = kv.get('secteur_id') ?? '';
  s.utilisateur_id = kv.get('utilisateur_id');
  getmyPos();
  void openPop();
}

/**
 * The database handle is the platform's; this makes sure the fixed tables
 * exist before any screen reads them, then chooses the first screen. A
 * sign-in whose documents load never committed runs that load first.
 */
export async function openPop() {
  const { s, p, session } = app;
  try {
    await p.db.transaction((tx) => ensureAll(tx));
  } catch (e) {
    p.log('fixed tables not created:', e);
  }
  if (s.utilisateur_id === null || s.utilisateur_id === '') {
    callOp('connexion');
    return;
  }
  s.idLigne = 0;
  if (session.get('documents_pending')) callOp('getFacture');
  else callOp('getBase');
}

export const startupOps = { deviceready, openPop } satisfies Partial<OperationMap>;
