/*
 * Checks which screen follows a synchronisation, given a stored role and a canned `notification2`
 * answer. The route helper starts an app on fakes, sets the staff id, runs blocage_demandestock
 * and hands back the recorded calls. The table compares those calls with the expected screen and
 * its arguments, while the last test looks at the request instead.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from './platform/types';
import { blocage_demandestock } from './routing';
import { startApp } from './testing';

/**
 * A null type leaves the key out of the store, which is how the case without a role is made.
 */
async function route(type: string | null, answer: unknown) {
  // Routing draws nothing itself: no document needed.
  const { tp, app, calls } = await startApp({ kv: type === null ? {} : { type }, http: { 'notification2': answer }, doc: 'none' });
  // Must be set before the routing runs, because staffCounts sends it as `id_commercial`.
  app.s.commercial_id = '12';
  await blocage_demandestock();
  return { tp, calls };
}

/**
 * staffCounts turns the thrown error into null, and routeFor sends null home.
 */
const FAIL = new HttpError('down', 'network');

// The number 0 and the text '0' part ways: 0 counts as not set and goes home even with
// `demandefacture` at 3, while '0' counts as set, is not above 0, and lets the loop reach
// `demandefacture`.
describe('routing after synchronisation', () => {
  // [case, stored type, answer, screen]
  it.each([
    ['stock transfers before web invoices', '1', { demande: 2, demandefacture: 5 }, 'demande_ajoutstock'],
    ['demande as the number 0 sends home', '1', { demande: 0, demandefacture: 3 }, 'page_garde'],
    ['demande as the text "0" goes on to web invoices', '1', { demande: '0', demandefacture: 3 }, 'demandefactureweb'],
    ['then return requests', '1', { demande: '0', demandefacture: 0, demanderetour: 1 }, 'demanderetour'],
    ['counts as texts', '1', { demande: '4', demandefacture: '1' }, 'demande_ajoutstock'],
    ['role stored as text with blanks', ' 1 ', { demande: 1 }, 'demande_ajoutstock'],
    ['demande set but nothing above 0', '1', { demande: '0', demandefacture: '0', demanderetour: '0' }, 'page_garde'],
    ['negative counts are not above 0', '1', { demande: -1, demandefacture: -2, demanderetour: 1 }, 'demanderetour'],
    ['demande false', '1', { demande: false, demandefacture: 3 }, 'page_garde'],
    ['demande empty text', '1', { demande: '', demanderetour: 3 }, 'page_garde'],
    ['demande null', '1', { demande: null, demandefacture: 3 }, 'page_garde'],
    ['demande missing', '1', { demandefacture: 3 }, 'page_garde'],
    ['an empty list counts as set, its count is not above 0', '1', { demande: [], demandefacture: 1 }, 'demandefactureweb'],
    ['answer that is not an object', '1', 5, 'page_garde'],
    ['order taker with counts', '2', { demande: 2, demandefacture: 5, demanderetour: 1 }, 'page_garde'],
    ['merchandiser with counts', '5', { demande: 2 }, 'page_garde'],
    ['no role stored', null, { demande: 2 }, 'page_garde'],
    ['server out of reach', '1', FAIL, 'page_garde'],
    ['answer that is not JSON', '1', new HttpError('bad', 'json'), 'page_garde'],
  ])('%s', async (_name, type, answer, screen) => {
    const { calls } = await route(type, answer);
    // A list opened by the routing knows it, so that a failed read goes home.
    expect(calls).toEqual([[screen, screen === 'page_garde' ? [] : ['routing']]]);
  });

  it('asks with the staff id in memory and the stored role', async () => {
    // An empty answer will do, as only the request is examined.
    const { tp } = await route('1', {});
    expect(tp.http!.callsTo('notification2')).toMatchObject([{ method: 'GET', fields: [['id_commercial', '12'], ['type', '1']] }]);
  });
});
