// Start-up of the main page: globals, position, database, first screen.
import { app, callOp } from './app';
import { dateTimeText } from './dates';
import { getmyPos } from './position';
import type { OperationMap } from './operations';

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
  openPop();
}

/** The database handle is the platform's; this chooses the first screen. */
export function openPop() {
  const s = app.s;
  if (s.utilisateur_id === null || s.utilisateur_id === '') {
    callOp('connexion');
    return;
  }
  s.idLigne = 0;
  callOp('getBase');
}

export const startupOps = { deviceready, openPop } satisfies Partial<OperationMap>;
