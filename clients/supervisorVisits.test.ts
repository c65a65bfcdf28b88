// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { HttpError } from '../shell/platform/types';
import { startClients } from './fixtures';
import { detail_visite_commercial, listvisite_commercial, listvisite_superviseur, NETWORK_MESSAGE, recherche_lisrvisite_commercial, supervisorVisitOps } from './supervisorVisits';

/**
 * The two rows cover the edge cases: a client name holding markup, which must come out as plain
 * text, a real note against the text "undefined", and a null reason against a filled one.
 */
const VISITS = [
  { id: 7, date: '2027-03-12', time: '09:05', commercial_name: 'Ali', client_name: '<b>Client</b>', resultat: '1', description: 'closed shop', raison: null },
  { id: 8, date: '2027-03-12', time: '10:00', commercial_name: 'Sami', client_name: 'Other', resultat: '0', description: 'undefined', raison: 'x' },
];

/**
 * The session id 21 is what the requests below must carry as their `commercial` field.
 */
async function setup(http: Record<string, unknown>) {
  return startClients({ kv: { id_com: '21' }, http }, supervisorVisitOps);
}
/**
 * Gives each body row as a list of trimmed cell texts. A line break adds no text, so a day and its
 * time run together, as in "2027-03-1209:05".
 */
const cells = (sel: string) => [...document.querySelectorAll(`${sel} tbody tr`)].map((r) => [...r.querySelectorAll('td')].map((td) => td.textContent!.trim()));

describe('supervisor visit lists', () => {
  it("opens on today's visits, searches the dates as typed, and shows the detail of the searched list", async () => {
    const t = await setup({
      listvisite_superviseur: { visite: VISITS },
      detail_visite: { photo: [{ photoname: 'a b/../c.jpg' }] },
    });
    await listvisite_superviseur();
    // The day is taken from the request's own second field, so the test does not depend on the
    // clock. The next check then proves that both bounds carry that same day.
    const today = (t.tp.http!.callsTo('listvisite_superviseur')[0].fields as [string, string][])[1][1];
    expect(t.tp.http!.callsTo('listvisite_superviseur')[0]).toMatchObject({ method: 'GET', fields: [['commercial', '21'], ['date_deb', today], ['date_fin', today]] });
    expect(document.querySelector('.visite .visitesuperviseur')).not.toBeNull();
    expect(cells('#blocklistvisite')[0].slice(0, 4)).toEqual(['2027-03-1209:05', 'Ali', '<b>Client</b>', '1']);
    (document.getElementById('date_deb') as HTMLInputElement).value = '2027-03-20';
    (document.getElementById('date_fin') as HTMLInputElement).value = '';
    // The second answer holds only visit 8, so the detail opened below has to read the searched
    // list and not the opening one.
    t.tp.http!.on('listvisite_superviseur', { visite: [VISITS[1]] });
    await recherche_lisrvisite_commercial();
    expect(t.tp.http!.callsTo('listvisite_superviseur')[1].fields).toEqual([['commercial', '21'], ['date_deb', '2027-03-20'], ['date_fin', '']]);
    expect((document.getElementById('date_deb') as HTMLInputElement).value).toBe('2027-03-20');
    await detail_visite_commercial(8);
    expect(document.querySelector('.visit-note')).toBeNull();
    expect(cells('.detail_visite_commercial .visit-table')).toEqual([['2027-03-1210:00', 'Sami', 'Other', '0', 'x']]);
    // The slashes come out as %2F, so the ".." in the name cannot climb out of the picture folder.
    expect(document.querySelector<HTMLImageElement>('.visit-photos-table img')!.getAttribute('src')).toBe(
      'http://localhost/ERP/app/webroot/files/visite/a%20b%2F..%2Fc.jpg',
    );
  });

  it('a note shows only when there is one; a null reason is an empty cell', async () => {
    await setup({ listvisite_commercial: { visite: VISITS }, detail_visite: {} });
    await listvisite_commercial();
    await detail_visite_commercial(7);
    expect(document.querySelector('.visit-note')!.textContent).toContain('closed shop');
    expect(cells('.detail_visite_commercial .visit-table')[0][4]).toBe('');
    // The answer here is an empty object: without a `photo` array the whole picture table is left
    // out, heading included.
    expect(document.querySelector('.visit-photos-table')).toBeNull();
  });

  // Each case gives the answer, the text left on the screen and the alerts. A missing list shows a
  // sentence, an empty one only the table's heading, and a failed request leaves the earlier text
  // in place.
  it.each([
    ['an answer without visits', {}, 'لا يوجد معلومات', []],
    ['an empty list', { visite: [] }, '', []],
    ['no network', new HttpError('down', 'network'), 'before', [NETWORK_MESSAGE]],
  ])('%s', async (_n, answer, text, messages) => {
    const t = await setup({ listvisite_commercial: answer, detail_visite: new HttpError('down', 'network') });
    document.getElementById('affichage')!.textContent = 'before';
    await listvisite_commercial();
    expect(t.tp.dialogs.messages()).toEqual(messages);
    // The heading words and all blanks are stripped, so an empty table compares as ''. After a
    // failure there is no list block, and the screen area itself is read instead.
    expect((document.getElementById('blocklistvisite') ?? document.getElementById('affichage'))!.textContent!.replace(/التاريخ|المسوق|الزبون|النتيجة|\s/g, '')).toBe(text.replace(/\s/g, ''));
  });

  it('a detail that fails says so and leaves the screen', async () => {
    const t = await setup({ listvisite_commercial: { visite: VISITS }, detail_visite: new HttpError('down', 'network') });
    await listvisite_commercial();
    await detail_visite_commercial(7);
    expect(t.tp.dialogs.messages()).toEqual([NETWORK_MESSAGE]);
    // The list block is still there because the detail draws its screen only after the request has
    // succeeded.
    expect(document.getElementById('blocklistvisite')).not.toBeNull();
  });
});
