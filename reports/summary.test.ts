// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { startApp } from '../shell/testing';
import { detail_recap_rapport, keptAvailability } from './summary';

/**
 * Each call starts a new app over freshly inserted rows, so no case sees what another left behind.
 * `http` maps an operation's name to the answer the server gives for it.
 */
async function phone(http: Record<string, unknown> = {}) {
  const t = await startApp({ tables: true, kv: { id_com: '14' }, http });
  await t.db.transaction((tx) => {
    tx.run('CREATE TABLE articles (id INTEGER, name VARCHAR, fournisseurintern_id INTEGER)');
    // Two batches of one article: one line each way.
    tx.runMany('INSERT INTO articles VALUES (?, ?, 1)', [[1, 'حليب'], [1, 'حليب'], [2, 'ياغرت']]);
    // Report 1 is the earliest of the day but already sent, so the `envoi` filter alone keeps it
    // out. Reports 2 and 3 are both unsent, and the lower id wins. Report 4 shares the day but
    // belongs to client 1002.
    tx.runMany('INSERT INTO rapportdisponibilites (id, client_id, date, remarque, envoi) VALUES (?, ?, ?, ?, ?)', [
      [1, 1001, '2027-01-05 9:0:0', 'أرسل', 1],
      [2, 1001, '2027-01-05 10:0:0', 'أول', 0],
      [3, 1001, '2027-01-05 11:0:0', 'ثان', 0],
      [4, 1002, '2027-01-05 9:0:0', 'زبون آخر', 0],
    ]);
    // Article 1 has two rows in `articles`, so its single line in report 2 joins twice and must
    // still come out once. The line of report 1 must not turn up among those of report 2.
    tx.runMany('INSERT INTO lignerapportdisponibilites (rapportdisponibilite_id, article_id, disponible, envoi) VALUES (?, ?, ?, 0)', [[2, 1, 1], [2, 2, 0], [1, 2, 1]]);
  });
  return t;
}

describe('the kept availability report of a client and day', () => {
  // A null remark stands for no report at all. Client 1002 has a report without lines, which is a
  // found report with an empty list and not null.
  it.each<[string, string, string, string | null, [string, number][]]>([
    ['the first unsent one of the day, each line once with its name', '1001', '2027-01-05', 'أول', [['حليب', 1], ['ياغرت', 0]]],
    ['none on another day', '1001', '2027-01-06', null, []],
    ['another client', '1002', '2027-01-05', 'زبون آخر', []],
  ])('%s', async (_label, client, day, remarque, lines) => {
    const t = await phone();
    const kept = await keptAvailability(t.db, client, day);
    expect(kept?.remarque ?? null).toBe(remarque);
    expect((kept?.lines ?? []).map((l) => [l.name, l.disponible])).toEqual(lines);
  });
});

describe('report detail', () => {
  const items = [{ name: 'عصير', disponible: 1, facing: null, lineaire: null, nbr_lineaire: null, etagere: null, remarque: 'من الخادم' }];
  // Client 1001 has a kept report in both cases, so the first proves precedence. Its null fields
  // become empty cells in a six-column table, while the kept report has two columns.
  it.each<[string, unknown, string[]]>([
    ["the server's items part wins over the kept one", { rapportdisponibilite: items }, ['عصير', 'موجود', '', '', '', '']],
    ['the kept one where the server has none', { rapportjournalier: [{ observation: 'x', typephoto: 'apres', photo: 'a.jpg' }] }, ['حليب', 'موجود', 'ياغرت', 'غير موجود']],
  ])('%s', async (_label, answer, cells) => {
    await phone({ detail_rapport_merchandiser: answer });
    await detail_recap_rapport('1001-2027-01-05', '1001', '2027-01-05');
    // In the second case the display part draws a table too, so only the first one, the items
    // table, is read.
    const first = document.querySelector('.detail_rapport_merchandiser table')!;
    expect([...first.querySelectorAll('tbody td')].map((td) => td.textContent)).toEqual(cells);
  });

  it('shows the before row without pictures for a display part of after pictures only, and nothing at all as "لا يوجد تقارير"', async () => {
    await phone({ detail_rapport_merchandiser: { rapportjournalier: [{ observation: 'x', typephoto: 'apres', photo: 'a.jpg' }] } });
    await detail_recap_rapport('1002-2027-01-09', '1002', '2027-01-09');
    // A picture row has no text, so its image address stands for it.
    const rows = [...document.querySelectorAll('.detail_rapport_merchandiser table tr')].map((tr) => tr.textContent?.trim() || tr.querySelector('img')?.getAttribute('src'));
    expect(rows).toEqual(['صور  قبل', 'صور  بعد', expect.stringMatching(/files\/rapport\/a\.jpg$/)]);
    await phone({ detail_rapport_merchandiser: {} });
    await detail_recap_rapport('1002-2027-01-09', '1002', '2027-01-09');
    expect(document.querySelector('.detail_rapport_merchandiser')?.textContent?.trim()).toBe('لا يوجد تقارير');
  });
});
