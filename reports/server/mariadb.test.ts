// The display report's script on a real MariaDB: what one request stores, all or nothing, once.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RowDataPacket } from 'mysql2/promise';
import { rapportjournalier, type DisplayReportDeps } from './script';
import { startMariadb, startPushStandIn, type Mariadb, type PushStandIn } from './testing';

let db: Mariadb;
let service: PushStandIn;
const errors: string[] = [];
let deps: DisplayReportDeps;

beforeAll(async () => {
  [db, service] = await Promise.all([startMariadb(), startPushStandIn()]);
  deps = {
    pool: db.pool,
    push: { url: service.url, key: 'k', ca: service.cert, timeoutMs: 1000 },
    log: { warn: () => undefined, error: (m) => void errors.push(m) },
    // Months count from 0, so this is 9 January 2027. It is local time, which `serverDay` also
    // reads, so notices are dated 2027-01-09 in every time zone.
    now: () => new Date(2027, 0, 9, 10, 0, 0),
  };
}, 60_000);
// When start-up fails neither variable is assigned; `?.` keeps the clean-up from adding a second
// error.
afterAll(async () => {
  await service?.close();
  await db?.stop();
});

beforeEach(async () => {
  // Tables are dropped and made again, which also brings back the one the last test drops.
  await db.reset();
  // The quotes in the first name show that names reach messages unescaped; the second client has
  // no salesman.
  await db.pool.query("INSERT INTO clients VALUES (1001, 11, 'Epicerie \"Nour\"'), (1002, NULL, 'Kiosque')");
  await db.pool.query("INSERT INTO mobiles VALUES (11, 'phone-a'), (11, 'phone-b'), (11, 'phone-c'), (12, 'other')");
  service.received.length = 0;
  errors.length = 0;
});

const count = async (table: string) => ((await db.pool.query<RowDataPacket[]>(`SELECT COUNT(*) AS n FROM ${table}`))[0][0].n as number);
/**
 * `over` replaces whole top-level fields, so a given `detail_article` drops both default lines.
 * Neither default line has a `shelf`, which is stored as an empty `etagere`.
 */
const report = (over: Record<string, unknown> = {}) => ({
  client: '1001',
  commercial: '14',
  date: '2027-01-09 9:5:3',
  observation: '',
  latitude: '36.8',
  longitude: '10.1',
  detail_article: [
    { id_article: '7', facing: '2', lineaire: '1.5', nlineaire: '1' },
    { id_article: '8', facing: '', lineaire: '', nlineaire: '' },
  ],
  ...over,
});

describe('rapportjournalier.php on MariaDB', () => {
  it('stores the report and its lines in order and answers its id; no notice without an observation', async () => {
    const a = await rapportjournalier(deps, report(), 14);
    expect(a.status).toBe(200);
    await a.after();
    const [[head]] = await db.pool.query<RowDataPacket[]>('SELECT * FROM rapportjournaliers');
    expect(head).toMatchObject({ id: a.body, commercial_id: 14, client_id: 1001, date: '2027-01-09 9:5:3', latitude: '36.8' });
    const [lines] = await db.pool.query<RowDataPacket[]>('SELECT article_id, facing, nbr_lineaire, etagere, rapportjournalier_id FROM detail_rapportjournaliers ORDER BY id');
    expect(lines).toEqual([
      { article_id: 7, facing: '2', nbr_lineaire: '1', etagere: '', rapportjournalier_id: a.body },
      { article_id: 8, facing: '', nbr_lineaire: '', etagere: '', rapportjournalier_id: a.body },
    ]);
    expect([await count('notifications'), service.received.length]).toEqual([0, 0]);
  });

  it('notifies the client’s salesman, not the sender, and pushes to each of his phones after the answer', async () => {
    const a = await rapportjournalier(deps, report({ observation: 'ok "x"' }), 14);
    // The pushes wait in `after`, so none has left when the answer is ready.
    expect(service.received).toEqual([]);
    await a.after();
    const [[notice]] = await db.pool.query<RowDataPacket[]>('SELECT n.date, n.message, n.type, n.id_operation, l.commercial_id, l.vue FROM notifications n JOIN lignenotifications l ON l.notification_id = n.id');
    expect(notice).toEqual({ date: '2027-01-09', message: 'Epicerie "Nour" الرجاء متابعة الزبون', type: 'note_photo', id_operation: a.body, commercial_id: 11, vue: 0 });
    const bodies = service.received.map((r) => JSON.parse(r.body));
    expect(bodies.map((b) => b.to)).toEqual(['phone-a', 'phone-b', 'phone-c']);
    expect(bodies[0].data).toEqual({ body: '"ok "x"" \r\n"Epicerie "Nour"" الرجاء متابعة الزبون', title: 'طلب متابعة الزبون', type: 'note' });
  });

  it('keeps the notice of a client without a salesman, addressed to nobody, and pushes nothing', async () => {
    await (await rapportjournalier(deps, report({ client: '1002', observation: 'vide' }), 14)).after();
    expect([await count('notifications'), await count('lignenotifications'), service.received.length]).toEqual([1, 0, 0]);
  });

  it('stores a report once by staff, client and date-time, however often or concurrently it is sent', async () => {
    // The four calls run in separate transactions. One that loses a deadlock starts again, finds
    // the row now held and answers its id.
    const answers = await Promise.all(Array.from({ length: 4 }, () => rapportjournalier(deps, report({ observation: 'suivi' }), 14)));
    for (const a of answers) await a.after();
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    expect([await count('rapportjournaliers'), await count('detail_rapportjournaliers'), await count('notifications')]).toEqual([1, 2, 1]);
    // Three phones times one stored report; the other three answers carry no pushes.
    expect(service.received).toHaveLength(3);
    const other = await rapportjournalier(deps, report({ date: '2027-01-09 9:5:4' }), 14);
    expect(other.body).not.toBe(answers[0].body);
  });

  // The unknown client is refused inside the transaction, the other cases before any database
  // work. In the bad line case the first line is valid, yet nothing of it is kept.
  it.each([
    ['another staff member’s report', report({ commercial: '11' }), 400],
    ['an unknown client', report({ client: '999' }), 400],
    ['SQL in the client', report({ client: "1001'; DELETE FROM clients; --" }), 400],
    ['a bad line', report({ detail_article: [{ id_article: '7' }, { id_article: 'x' }] }), 400],
  ])('refuses %s and stores nothing', async (_, fields, status) => {
    const a = await rapportjournalier(deps, fields, 14);
    expect(a.status).toBe(status);
    expect(a.body).toHaveProperty('error');
    expect([await count('rapportjournaliers'), await count('detail_rapportjournaliers'), await count('clients')]).toEqual([0, 0, 2]);
  });

  it('stores nothing when a late step fails', async () => {
    // The insert into this table comes after the report, its lines and the notice, so the zero
    // counts below prove a rollback.
    await db.pool.query('DROP TABLE lignenotifications');
    const a = await rapportjournalier(deps, report({ observation: 'ok' }), 14);
    await a.after();
    expect(a).toMatchObject({ status: 500, body: { error: 'the report was not stored' } });
    expect([await count('rapportjournaliers'), await count('detail_rapportjournaliers'), await count('notifications')]).toEqual([0, 0, 0]);
    // A missing table is no deadlock, so the work is not retried and fails once.
    expect(errors).toHaveLength(1);
    expect(service.received).toEqual([]);
  });
});
