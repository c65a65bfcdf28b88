// A phone whose server session has ended: nothing it holds is lost on the way back to sign-in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../server/testing';
import { SESSION_ENDED_MESSAGE, sessionEnded } from '../shell/sessionEnd';
import { flags, startSync } from './fixtures';
import { sunchro } from './upload';

let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(() => s.close());

describe('an upload refused for an ended session', () => {
  it.each([
    ['never signed in on this server', async () => ''],
    ['signed out elsewhere', async () => {
      // Signing out comes before the cookie is read, so this case sends what a client holds after
      // its session was closed, while the case above sends an empty cookie.
      const vendeur = await s.as(11);
      await vendeur.post('deconnexion');
      return vendeur.cookie;
    }],
  ])('%s: the records stay unsent, the user is told, and the sign-in screen comes with the unsent keys kept', async (_case, cookieOf) => {
    const cookie = await cookieOf();
    // The hook returns nothing to its caller, so its promises are gathered here and awaited after
    // `sunchro`; otherwise the checks could run before the sign-in screen is reached.
    const ended: Promise<void>[] = [];
    const h = await startSync({
      base: `${s.url}/ERP/mobile/`,
      kv: { update: '2027-01-01 08:00:00', commande: '[{"id":1}]' },
      seed: true,
      // The cookie is spread last so it wins over one already in the headers. The spread copies
      // plain header objects only; a `Headers` instance would lose its entries.
      fetch: (input, init = {}) => fetch(input, { ...init, headers: { ...(init.headers as Record<string, string>), cookie } }),
      onSessionEnded: () => void ended.push(sessionEnded()),
    });
    await sunchro();
    await Promise.all(ended);

    expect(ended).toHaveLength(1);
    expect(await flags(h.db, 'factures')).toEqual({ 21: 0 });
    expect(s.app.db.prepare('SELECT count(*) AS n FROM sync_received').get()).toEqual({ n: 0 });
    expect(h.tp.dialogs.messages('alert')).toEqual([SESSION_ENDED_MESSAGE]);
    expect(h.called()).toContain('connexion');
    const kv = h.tp.kv.dump();
    // Undefined means the identity keys are gone from the store, not merely emptied.
    expect([kv.id_com, kv.utilisateur_id]).toEqual([undefined, undefined]);
    expect([kv.update, kv.commande]).toEqual(['2027-01-01 08:00:00', '[{"id":1}]']);
  });
});
