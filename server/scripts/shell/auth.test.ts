/*
 * Runs the account scripts of one shared test server over HTTP: sign-in, password reset by mail,
 * then profile and password changes. Database and clock live for the whole run, so the order of
 * the tests matters: a password changed in one test stays changed for the later ones, and the
 * clock moved forward by the expiry test stays there. The sign-in tests come first, while the demo
 * accounts still open with demo. Later tests prove a change, or a refused one, by signing in with
 * the old and the new password.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';
import { DEMO_ACCOUNTS } from '../../seed';

/**
 * The server reads this variable through a closure, so assigning a new Date moves its clock
 * without a restart. Months count from 0: this is 15 May 2030.
 */
let now = new Date(2030, 4, 15, 10, 0, 0);
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ now: () => now });
});
afterAll(() => s.close());

/**
 * Resolves to the parsed body without the status; a refused sign-in shows up as user false.
 */
const signIn = (login: string, password: string) => s.post('user', { login, password, type: '' }).then((r) => r.json());

/** The app's role rule at sign-in: supervisor 1, else merchandiser 1, else the circuit. */
const roleAtSignIn = (u: { superviseur: unknown; merchandiser: unknown; circuitdistribution_id: unknown }) =>
  Number(u.superviseur) === 1 ? 8 : Number(u.merchandiser) === 1 ? 5 : Number(u.circuitdistribution_id);

describe('user.php', () => {
  // In the row double, superviseur is 2 and not 1, so roleAtSignIn falls through to the circuit
  // and gives 2. In the row superviseur it is 1, which gives 8 whatever the circuit.
  it.each([
    ['vendeur', 1, 0, 0],
    ['prevendeur', 2, 0, 0],
    ['livreur', 4, 0, 0],
    ['merch', 5, 1, 0],
    ['magasinier', 6, 0, 0],
    ['superviseur', 8, 0, 1],
    ['double', 2, 0, 2],
    ['inactif', 2, 0, 0],
  ])('signs %s in with role %i and flags merchandiser %i, superviseur %i', async (login, role, merchandiser, superviseur) => {
    const { user } = await signIn(login, 'demo');
    expect(user).toMatchObject({ merchandiser, superviseur });
    expect(roleAtSignIn(user)).toBe(role);
    // Number.isInteger is false for a string such as '12', so the ids have to arrive as JSON
    // numbers.
    for (const key of ['id', 'commercial_id', 'site_id', 'societe_id', 'secteur_id', 'circuitdistribution_id', 'depot_id', 'updateposition']) {
      expect(Number.isInteger(user[key]), key).toBe(true);
    }
    expect(user.nomcom).toMatch(/[\u0600-\u06ff]/);
    // Account and staff member have separate ids; equal values here would hide a mix-up of the
    // two.
    expect(user.id).not.toBe(user.commercial_id);
    // Searches the whole answer as text, so the word is found at any depth and under any field
    // name.
    expect(JSON.stringify(user)).not.toMatch(/scrypt/);
  });

  it('gives every account its own account and staff ids', async () => {
    const users = await Promise.all(DEMO_ACCOUNTS.map((a) => signIn(a.login, 'demo').then((r) => r.user)));
    // A Set drops repeats, so its size reaches the number of accounts only if no id occurs twice.
    expect(new Set(users.map((u) => u.id)).size).toBe(DEMO_ACCOUNTS.length);
    expect(new Set(users.map((u) => u.commercial_id)).size).toBe(DEMO_ACCOUNTS.length);
  });

  // Demo differs from the right password only in its capital letter, so the comparison has to
  // respect case.
  it.each([
    ['wrong password', 'vendeur', 'Demo'],
    ['unknown login', 'nobody', 'demo'],
    ['empty password', 'vendeur', ''],
  ])('refuses a sign-in with %s as {user: false}', async (_case, login, password) => {
    const r = await s.post('user', { login, password, type: '' });
    expect(r.status).toBe(200);
    expect(await r.json()).toEqual({ user: false });
  });

  it('answers a request without password as bad input', async () => {
    // The field is absent here: a missing password gives 400, while a wrong one gives 200 with
    // user false.
    const r = await s.post('user', { login: 'vendeur' });
    expect(r.status).toBe(400);
    expect((await r.json()).error).toMatch(/password/);
  });
});

describe('forgotten password and reset', () => {
  const linkRef = (link: string) => new URL(link).searchParams.get('ref') ?? '';

  it('answers an unknown address with commercial false and mails nothing', async () => {
    // Mails pile up over the tests, so the count is compared with the one before and not with
    // zero.
    const before = s.mails.length;
    expect(await s.post('verificationemail', { email: 'nobody@demo.tn' }).then((r) => r.json())).toEqual({ commercial: false });
    expect(await s.post('verificationemail', { email: '' }).then((r) => r.json())).toEqual({ commercial: false });
    expect(s.mails.length).toBe(before);
  });

  it('mails a link to the reset page that sets the password once', async () => {
    // The capital P must not matter: the account is still found, and the mail goes to the address
    // in lower case.
    const answer = await s.post('verificationemail', { email: 'Prevendeur@demo.tn' }).then((r) => r.json());
    expect(answer.commercial).toBeTruthy();
    const mail = s.mails.at(-1)!;
    expect(mail.to).toBe('prevendeur@demo.tn');
    expect(mail.link).toMatch(new RegExp(`^${s.url}/resetmp\\.html\\?ref=`));
    const ref = linkRef(mail.link!);

    // A refused post must not spend the reference: the same ref still sets the password in the
    // next step.
    expect((await s.post('resetmp', { mp: '', ref })).status).toBe(400);
    expect(await s.post('resetmp', { mp: 'nouveau1', ref }).then((r) => r.json())).toEqual({ ok: true });
    expect((await signIn('prevendeur', 'demo')).user).toBe(false);
    expect((await signIn('prevendeur', 'nouveau1')).user).toMatchObject({ commercial_id: 12 });

    // Spent: a second use changes nothing.
    expect(await s.post('resetmp', { mp: 'autre', ref }).then((r) => r.json())).toEqual({ ok: false });
    expect((await signIn('prevendeur', 'autre')).user).toBe(false);
    expect((await signIn('prevendeur', 'nouveau1')).user).not.toBe(false);
  });

  it('refuses an expired or made-up reference without changing the password', async () => {
    await s.post('verificationemail', { email: 'livreur@demo.tn' });
    const ref = linkRef(s.mails.at(-1)!.link!);
    // The clock goes from 10:00 to 11:01 and is not set back, so the tests after this one run at
    // the later time.
    now = new Date(now.getTime() + 61 * 60 * 1000);
    // Each post tries the same password x1, so one failed sign-in with it afterwards covers all
    // the references.
    for (const r of [ref, 'made-up', '']) {
      expect(await s.post('resetmp', { mp: 'x1', ref: r }).then((a) => a.json())).toEqual({ ok: false });
    }
    expect((await signIn('livreur', 'x1')).user).toBe(false);
    expect((await signIn('livreur', 'demo')).user).not.toBe(false);
  });
});

describe('own profile and password change', () => {
  it('stores the profile of the signed-in staff member, which the next full load returns', async () => {
    const magasinier = await s.as(15);
    const r = await magasinier.post('modifierProfil', { commercial: 15, adresse: 'نهج قرطاج 4', tel: '+216 22 333 444', nom: 'هشام' });
    expect(await r.json()).toEqual({ ok: true });
    // baseLocal2 reads the staff record from the database, so this shows that the profile was
    // stored and not just acknowledged.
    const load = await magasinier
      .get('baseLocal2', { com: 15, societe_id: 1, site_id: 1, secteur_id: 1, depot: 2, type: 6 })
      .then((a) => a.json());
    expect(load.commercial).toMatchObject({ id: 15, nom: 'هشام', adresse: 'نهج قرطاج 4', tel: '+216 22 333 444' });
  });

  it('changes the password of the signed-in staff member, whose session goes on', async () => {
    const merch = await s.as(14);
    expect(await merch.post('modifierPass', { commercial: 14, mp: 'merch2' }).then((r) => r.json())).toEqual({ ok: true });
    expect((await signIn('merch', 'demo')).user).toBe(false);
    expect((await signIn('merch', 'merch2')).user).not.toBe(false);
    // The same client posts again after its password changed; status 200 shows that the change did
    // not end its session.
    expect((await merch.post('modifierPass', { commercial: 14, mp: 'merch3' })).status).toBe(200);
  });

  it.each([
    ['modifierProfil', { commercial: 15, adresse: 'a', tel: '1' }],
    ['modifierProfil', { commercial: 'abc', adresse: 'a', tel: '1', nom: 'n' }],
    ['modifierPass', { commercial: 15, mp: '' }],
    ['modifierPass', { commercial: 15 }],
  ])('%s refuses bad input %j', async (script, body) => {
    const r = await (await s.as(15)).post(script, body);
    expect(r.status).toBe(400);
    expect(typeof (await r.json()).error).toBe('string');
  });

  it('leaves the password alone after a refused change', async () => {
    // Relies on the refused modifierPass posts above, which were made for this account: demo must
    // still open it.
    expect((await signIn('magasinier', 'demo')).user).not.toBe(false);
  });
});
