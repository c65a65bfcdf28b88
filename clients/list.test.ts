// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { calcCrow } from '../shell/position';
import { filterChoice, groupByReach, matches, nameLine } from './list';
import { client, client_supervisor, clientProspect, filtrer_client_par_commercial, filtrer_client_par_region, listOps, searchclient } from './list';
import { insertClients, shownIds, startClients, type ClientFixture } from './fixtures';

// The device stands at 0,0: a client at this latitude is exactly 2 km away.
const EXACTLY_2KM = '0.017986432118374612';
/**
 * About 0.556 km from 0,0, so within reach.
 */
const NEAR: ClientFixture = { id: 3, nom: 'Near Shop', latitude: '0.005', longitude: '0', tel: '71 000 001' };
/**
 * The boundary case: a distance of 2 km must still be grouped as within reach. It is also the one
 * red row here.
 */
const EDGE: ClientFixture = { id: 5, nom: 'edge', latitude: EXACTLY_2KM, longitude: '0', rouge: 1 };
const FAR: ClientFixture = { id: 1, nom: 'Far', latitude: '0.05', longitude: '0', email: 'far@x.tn' };
/**
 * An empty latitude means no position, even though the column is not null, so this row gets the
 * capture icon and no distance.
 */
const NONE: ClientFixture = { id: 2, nom: 'Nowhere', latitude: '', longitude: '', tel: '' };
/**
 * The latitude holds text, so the row counts as having a position, but no distance can be worked
 * out from it. It is listed out of reach with the bare name.
 */
const BAD: ClientFixture = { id: 4, nom: 'Bad', latitude: 'n/a', longitude: '0' };
/**
 * Deliberately not in id order, so that a list drawn in insertion order would differ from one
 * drawn in read order.
 */
const ALL = [FAR, NONE, NEAR, BAD, EDGE];

/**
 * The device position is set before any list is drawn, because a list takes `app.s.lat` and
 * `app.s.longi` once while drawing and does not follow later changes.
 */
async function listFor(kv: Record<string, string>, device: [string | number, string | number] = [0, 0], rows = ALL) {
  const t = await startClients({ kv }, listOps);
  await insertClients(t.tp, rows);
  [t.app.s.lat, t.app.s.longi] = device;
  return t;
}
const names = () => [...document.querySelectorAll('#affichage .client-name')].map((e) => e.textContent!.trim());
const rowOf = (id: number) => document.getElementById(`blocclient${id}`)!;
/**
 * Assigning `value` from code fires no input event, so the search is run by hand.
 */
const search = (text: string) => {
  (document.getElementById('search') as HTMLInputElement).value = text;
  searchclient();
};

describe('reach and order', () => {
  it('the fixture client stands exactly 2 km away', () => {
    expect(calcCrow(0, 0, EXACTLY_2KM, 0)).toBe(2);
  });

  // Read order is 1, 2, 3, 4, 5. From 0,0 the near rows 3 and 5 move to the front and 1, 2, 4
  // follow. Without a device position no distance exists, so no row is near and read order stays.
  it.each([
    ['device at 0,0', 0, 0, ['3', '5', '1', '2', '4']],
    ['device without position', '', '', ['1', '2', '3', '4', '5']],
  ])('%s: within reach first, each group in read order', (_n, lat, longi, order) => {
    const rows = ALL.map((r) => ({ ...r }) as unknown as Record<string, string | number | null>).sort((a, b) => Number(a.id) - Number(b.id));
    expect(groupByReach(rows, lat, longi).map((p) => String(p.row.id))).toEqual(order);
  });

  it('name lines carry the distance with three decimals only where one exists', () => {
    const lines = groupByReach(ALL as never, 0, 0).map(nameLine);
    expect(lines).toEqual(['Near Shop : 0.556 كم', 'edge : 2.000 كم', 'Far : 5.560 كم', 'Nowhere', 'Bad']);
    // The client has a position here but the device has none, so the distance is null and the name
    // stands alone.
    expect(groupByReach(ALL as never, '', '').map(nameLine)).toContain('Near Shop');
  });
});

describe('client list', () => {
  it("the van salesman's rows: call, itinerary or capture, statement, red rows, body opens the change when allowed", async () => {
    const t = await listFor({ type: '1', updateposition: '0' });
    await client();
    expect(names()).toEqual(['Near Shop : 0.556 كم', 'edge : 2.000 كم', 'Far : 5.560 كم', 'Nowhere', 'Bad']);
    // `clientArray` keeps the read order; grouping by reach changes only what is drawn.
    expect(t.app.s.clientArray.map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
    expect(document.querySelector('#affichage')!.textContent).toContain('إضافة زبون');
    expect(rowOf(5).style.backgroundColor).toBe('rgb(241, 220, 220)');
    expect(rowOf(3).style.backgroundColor).toBe('');
    // Phone only where there is a number; one position icon per row.
    expect(rowOf(3).querySelector('.client-tel')).not.toBeNull();
    expect(rowOf(2).querySelector('.client-tel')).toBeNull();
    (rowOf(3).querySelector('.client-tel') as HTMLElement).click();
    // The number is percent-encoded, so its spaces become %20 in the address.
    expect(t.tp.nav.external).toEqual(['tel:71%20000%20001']);
    (rowOf(3).querySelector('[aria-label="الطريق"]') as HTMLElement).click();
    (rowOf(2).querySelector('[aria-label="تحديد الموقع"]') as HTMLElement).click();
    expect(rowOf(2).querySelector('[aria-label="الطريق"]')).toBeNull();
    (rowOf(1).querySelector('.client-statement') as HTMLElement).click();
    // Client 1 is 5.56 km away and its body still opens the change: in this list the permission
    // decides, not the reach.
    (rowOf(1).querySelector('.client-body') as HTMLElement).click();
    expect(t.calls).toEqual([
      ['voir_iteneraire', [3]],
      ['ajout_position_gps', [2]],
      ['soldeclient', [1, 'client']],
      ['modifiergps_Client', [1, 'client']],
    ]);
  });

  // The three flags are the add button, the statement icon and the two pickers. A missing
  // `updateposition` forbids the change just as "1" does.
  it.each([
    ['merchandiser', { type: '5', updateposition: '0' }, false, false, true],
    ['driver', { type: '4', updateposition: '0' }, false, true, false],
    ['order taker, change not allowed', { type: '2', updateposition: '1' }, true, true, false],
    ['order taker, flag missing', { type: '2' }, true, true, false],
  ])('%s', async (_n, kv, addButton, statement, pickers) => {
    const t = await listFor(kv);
    await client();
    expect(document.querySelector('#affichage')!.textContent!.includes('إضافة زبون')).toBe(addButton);
    expect(document.querySelectorAll('.client-statement').length > 0).toBe(statement);
    expect(document.getElementById('listcommercial') !== null).toBe(pickers);
    (rowOf(1).querySelector('.client-body') as HTMLElement).click();
    expect(t.calls.some(([op]) => op === 'modifiergps_Client')).toBe((kv as Record<string, string>).updateposition === '0');
  });

  it('an empty table gives the button and the search field, no row', async () => {
    await listFor({ type: '1' }, [0, 0], []);
    await client();
    expect(document.getElementById('search')).not.toBeNull();
    expect(names()).toEqual([]);
  });

  it('a failing read keeps the screen that was there', async () => {
    const t = await listFor({ type: '1' });
    // With the table gone the read rejects. The error is logged and the list returns before it
    // touches the screen.
    await t.tp.platform.db.transaction((tx) => tx.run('DROP TABLE clients'));
    document.getElementById('affichage')!.innerHTML = '<p id="before">x</p>';
    await client();
    expect(document.getElementById('before')).not.toBeNull();
    expect(t.tp.logged.length).toBeGreaterThan(0);
  });

  it('server text is drawn as text, never as markup', async () => {
    await listFor({ type: '1' }, [0, 0], [{ id: 9, nom: '<img src=x onerror=alert(1)>', adresse: '<b>bold</b>' }]);
    await client();
    expect(document.querySelector('#affichage img')).toBeNull();
    expect(document.querySelector('#affichage b')).toBeNull();
    expect(names()).toEqual(['<img src=x onerror=alert(1)>']);
  });
});

describe('client search', () => {
  // The search runs over the drawn name line, not the stored name, so the unit and the dot of
  // "0.556" match the three rows that show a distance. "(" and "[a-z]" are plain text, not
  // patterns, and match nothing.
  it.each([
    ['', ['3', '5', '1', '2', '4']],
    ['near', ['3']],
    ['NEAR', ['3']],
    ['كم', ['3', '5', '1']],
    ['2.000', ['5']],
    ['.', ['3', '5', '1']],
    ['(', []],
    ['[a-z]', []],
  ])('"%s" shows %j', async (text, shown) => {
    await listFor({ type: '1' });
    await client();
    search(text);
    expect(shownIds()).toEqual(shown);
  });

  it('matches literally and whatever the case', () => {
    expect(matches('Épicerie Ali', 'épi')).toBe(true);
    expect(matches('a.b', '.')).toBe(true);
    expect(matches('ab', '.')).toBe(false);
  });
});

describe("supervisor's list", () => {
  it('statement on every row, no capture icon, change only out of reach whatever updateposition holds', async () => {
    const t = await listFor({ type: '8', updateposition: '1' });
    await client_supervisor();
    expect(names()[0]).toBe('Near Shop : 0.556 كم');
    expect(document.querySelectorAll('.client-statement')).toHaveLength(5);
    // Client 2 has no position and this list draws no capture icon, so the statement is the only
    // icon left on its row.
    expect(rowOf(2).querySelector('.client-icon:not(.client-statement)')).toBeNull();
    expect(document.querySelector('#affichage')!.textContent).not.toContain('إضافة زبون');
    // Client 3 is within reach, so its body has no action and this tap adds nothing to the
    // recorded calls.
    (rowOf(3).querySelector('.client-body') as HTMLElement).click();
    (rowOf(1).querySelector('.client-body') as HTMLElement).click();
    (rowOf(1).querySelector('.client-statement') as HTMLElement).click();
    expect(t.calls).toEqual([
      ['modifiergps_Client', [1, 'superviseur']],
      ['soldeclient', [1, 'superviseur']],
    ]);
  });
});

describe("merchandiser's filtered lists", () => {
  // Salesman 7 has clients 3 and 1, salesman 8 has 5 and 2, and each pair is split over regions 1
  // and 2. Client 3 is marked red to show that filtered lists ignore the mark.
  const OWNED: ClientFixture[] = [
    { ...NEAR, commercial_id: '7', region_id: 1, rouge: 1 },
    { ...FAR, commercial_id: '7', region_id: 2 },
    { ...EDGE, commercial_id: '8', region_id: 1 },
    { ...NONE, commercial_id: '8', region_id: 2 },
  ];

  // "0" is the value of a picker's first option and means no filter. With both at "0" the choice
  // is null, which stops the filter before it reads.
  it.each([
    ['salesman', '7', '0', { salesman: '7', region: null }],
    ['salesman', '7', '1', { salesman: '7', region: '1' }],
    ['region', '0', '1', { salesman: null, region: '1' }],
    ['region', '8', '0', { salesman: '8', region: null }],
    ['salesman', '0', '2', { salesman: null, region: '2' }],
    ['salesman', '0', '0', null],
    ['region', '0', '0', null],
  ])('%s picker with %s / %s reads %j', (run, s, r, expected) => {
    expect(filterChoice(run as 'salesman' | 'region', s, r)).toEqual(expected);
  });

  async function merchList() {
    const t = await listFor({ type: '5' }, [0, 0], OWNED);
    await client();
    return t;
  }
  // The change handler starts the filter without handing back its promise, so the tests call the
  // same filter again and await it. The value must belong to an existing option, or the select
  // would not hold it.
  const pick = (id: string, value: string) => {
    const el = document.getElementById(id) as HTMLSelectElement;
    el.value = value;
    el.dispatchEvent(new Event('change'));
  };

  it('lists the chosen salesman then salesman and region; rows start a visit by reach and by the picker that ran', async () => {
    const t = await merchList();
    // The staff table is still empty, so only the first option is there. The pickers are filled
    // when `client` draws, hence the second call after the inserts.
    expect([...(document.getElementById('listcommercial') as HTMLSelectElement).options].map((o) => o.value)).toEqual(['0']);
    await t.tp.platform.db.transaction((tx) => {
      tx.run("INSERT INTO commercials (id, nom) VALUES (7, 'Ali'), (8, 'Sami')");
      tx.run("INSERT INTO regions (id, name) VALUES (1, 'Nord'), (2, 'Sud')");
    });
    await client();
    expect(t.tp.pickers.enhanced.map((e) => e.id)).toEqual(expect.arrayContaining(['listcommercial', 'listregion']));
    pick('listcommercial', '7');
    await filtrer_client_par_commercial();
    expect(names()).toEqual(['Near Shop : 0.556 كم', 'Far : 5.560 كم']);
    expect(rowOf(3).style.backgroundColor).toBe('');
    expect(document.querySelector('.client-statement')).toBeNull();
    expect((document.getElementById('search') as HTMLInputElement).value).toBe('');
    // After the salesman picker only clients within reach start a visit: client 1 at 5.56 km does
    // nothing, client 3 does.
    (rowOf(1).querySelector('.client-body') as HTMLElement).click();
    (rowOf(3).querySelector('.client-body') as HTMLElement).click();
    expect(t.calls).toEqual([['ajout_visite_marchandiser', [3]]]);

    // Salesman 7 is still chosen, so both filters apply and only client 1 remains. After the
    // region picker a tap starts the visit at any distance.
    pick('listregion', '2');
    await filtrer_client_par_region();
    expect(names()).toEqual(['Far : 5.560 كم']);
    (rowOf(1).querySelector('.client-body') as HTMLElement).click();
    expect(t.calls.at(-1)).toEqual(['ajout_visite_marchandiser', [1]]);

    // The search works on the filtered rows only.
    search('far');
    expect(shownIds()).toEqual(['1']);

    // Clearing the region leaves the salesman filter in force, so both clients of salesman 7 come
    // back.
    pick('listregion', '0');
    await filtrer_client_par_region();
    expect(names()).toEqual(['Near Shop : 0.556 كم', 'Far : 5.560 كم']);
  });

  it('a salesman without clients shows the empty message; both pickers back to 0 leave the list', async () => {
    const t = await merchList();
    await t.tp.platform.db.transaction((tx) => tx.run("INSERT INTO commercials (id, nom) VALUES (99, 'Nobody')"));
    await client();
    // With both pickers on "0" the filter returns early, so the four rows already drawn stay.
    pick('listcommercial', '0');
    await filtrer_client_par_commercial();
    expect(names()).toHaveLength(4);
    pick('listcommercial', '99');
    await filtrer_client_par_commercial();
    expect(document.getElementById('bloc_client')!.textContent).toContain('لا يوجد زبائن');
    expect(document.getElementById('search')).not.toBeNull();
  });
});

describe('prospect list', () => {
  it('rows in read order without distance, the search on names alone', async () => {
    const t = await startClients({ kv: { type: '1' } }, listOps);
    // Inserted as 8 then 4 but read as 4 then 8; both the screen and `clientArray` follow the
    // read.
    await insertClients(t.tp, [{ id: 8, nom: 'Beta', tel: '22' }, { id: 4, nom: 'Alpha', tel: null, email: 'a@b.tn' }], 'clientmobs');
    await clientProspect();
    expect(names()).toEqual(['Alpha', 'Beta']);
    expect(rowOf(4).querySelector('.client-tel')).toBeNull();
    expect(document.querySelector('#affichage')!.textContent).toContain('إضافة زبون');
    expect(t.app.s.clientArray.map((r) => r.id)).toEqual([4, 8]);
    search('ALP');
    expect(shownIds()).toEqual(['4']);
  });
});
