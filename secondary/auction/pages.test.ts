// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../shell/platform/types';
import { testPage } from '../shared/testing';
import { auctionOps } from './pages';
import { createTicker, type Clock } from './ticker';

/**
 * Time stands still at 0 and no timer callback is ever run, so these tests see which countdowns
 * were registered, through `ticker.size()`, and not their text.
 */
const clock: Clock = { now: () => 0, setInterval: () => 1, clearInterval: () => undefined };
/**
 * A lot with no bid yet whose starting price, 1000, is below its reserve, 1500, so its current bid
 * is red unless a case changes it. `over` is spread last and therefore wins over the defaults.
 */
const lot = (id: number, over: Record<string, unknown> = {}) => ({
  id, image: `l${id}.png`, date_fin: '2027-03-05 18:00:00', libelle: `Lot ${id}`, nom: 'Gorgi', prenom: 'Abdelaziz', technique_id: 1, num: `N${id}`,
  description: '<p>ok</p>', dimension: '60 x 80', prix_lancement: '1000.000', prix_actuelle: null, prix_min_vente: '1500.000', prix_estime: '2500.000', lancer: 0, ...over,
});

/**
 * Builds a page whose only holder is `.enchereencours`, the one used by the home tiles, the lot
 * list and the detail. An operation that looks for another class finds it only once a drawn
 * template has added it, as with `.plusdenchere`.
 */
function auctionPage(address: string, kv: Record<string, string> = {}) {
  const page = testPage({ address, kv });
  page.html('<div class="enchereencours"></div>');
  const ticker = createTicker(clock);
  return { page, ticker, ops: auctionOps(page, ticker) };
}
const holder = (p: { page: ReturnType<typeof testPage> }) => p.page.doc.querySelector('.enchereencours')!;

describe('home page lots', () => {
  it.each([
    [3, 3, false],
    [4, 4, true],
    [6, 4, true],
  ])('%i current lots: %i tiles with countdowns, link %s', async (count, tiles, link) => {
    const a = auctionPage('http://h/auction/index.html');
    // Only the first lot has a null image, and the last check reads the first tile's picture, so
    // it must be the default one.
    a.page.fake.on('enchere', { produit: Array.from({ length: count }, (_, i) => lot(i + 1, i === 0 ? { image: null } : {})) });
    await a.ops.accueil();
    expect(holder(a).querySelectorAll('.lot-tile')).toHaveLength(tiles);
    // Every lot here has a readable end date, so each tile drawn must have registered one
    // countdown; lots past the fourth get neither.
    expect(a.ticker.size()).toBe(tiles);
    expect(!!holder(a).querySelector('.more-lots')).toBe(link);
    expect(holder(a).querySelector<HTMLImageElement>('.lot-tile img')!.src).toBe(a.page.settings.defaultPicture);
  });
});

describe('lot lists by kind of sale', () => {
  // The price and end column depend on the type and, for `touslive`, on `lancer`. A bid equal to
  // the reserve (1500 and 1500) is green, 1400 is red, and an ended lot without a bid stays green
  // when its reserve is no number. A null colour means no price is coloured.
  it.each([
    ['touslive', { lancer: 1, prix_actuelle: '1500.000' }, 'Enchére actuelle : 1500 DT', 'Encours', 'price-green'],
    ['touslive', { lancer: 2, prix_actuelle: '4200.000' }, 'Prix Marteaux : 4200 DT', 'Terminer', 'price-black'],
    ['touslive', { lancer: 0 }, 'Estimation : 2500 DT', 'En attente', null],
    ['encours', { prix_actuelle: '1400' }, 'Enchére actuelle : 1400 DTEstimation : 2500 DT', 'Fin5 Mars', 'price-red'],
    ['passe', { prix_min_vente: 'x' }, "Valeur d'Enchère : 1000 DTEstimation : 2500 DT", 'Fin5 Mars', 'price-green'],
    ['prochain', {}, 'Estimation : 2500 DT', 'Fin5 Mars', null],
  ])('%s %j', async (type, over, prices, end, colour) => {
    const a = auctionPage(`http://h/auction/enchereencours.html?type=${type}`);
    // Two techniques share the lot's id, but the one with a null name is dropped, so just one
    // technique line is drawn.
    a.page.fake.on('enchere', { produit: [lot(7, over)], technique: [{ id: 1, libelle: 'Huile' }, { id: 1, libelle: null }] });
    await a.ops.enchereencours();
    const row = holder(a).querySelector('.lot-row')!;
    // Runs of white space become one space and the lines are joined with nothing between them,
    // which is why the expected text reads "DTEstimation".
    expect([...row.querySelectorAll('.price-line')].map((l) => l.textContent!.replace(/\s+/g, ' ').trim()).join('')).toBe(prices);
    expect(row.querySelector('.lot-end')!.textContent!.replace(/\s+/g, '')).toBe(end.replace(/\s+/g, ''));
    // Third block of the text column, after the title and the artist's name.
    expect(row.querySelectorAll('.lot-text > div')[2].textContent).toBe('Technique : Huile');
    // Looks inside the price lines only, because the end column uses `price-green` and `price-red`
    // as well for a live sale's state.
    const coloured = [...row.querySelectorAll('.price-line .price-red, .price-line .price-green, .price-line .price-black')].map((e) => e.className);
    expect(coloured).toEqual(colour ? [colour] : []);
    expect(row.getAttribute('href')).toBe(`detail_produit.html?id=7&type=${type}`);
  });

  // A missing list and an empty list are different answers: the first shows the message, the
  // second draws no rows and no message.
  it('says there is nothing without a list, and draws an empty page for an empty one', async () => {
    const a = auctionPage('http://h/auction/enchereencours.html?type=encours');
    a.page.fake.on('enchere', {});
    await a.ops.enchereencours();
    expect(holder(a).textContent).toBe('Pas de données trouvé');
    a.page.fake.on('enchere', { produit: [] });
    await a.ops.enchereencours();
    expect(holder(a).textContent!.trim()).toBe('');
  });
});

describe('a lot\'s detail', () => {
  // The link carries the lot back only where a bid can be typed after signing in (`encours`); a
  // running `touslive` lot gets the bare sign-in page. A hammered lot, a coming one or a signed-in
  // customer gets no link.
  it.each([
    ['encours', {}, {}, 'sign-in.html?link=enchere&id=7&type=encours'],
    ['touslive', { lancer: 1 }, {}, 'sign-in.html'],
    ['touslive', { lancer: 2 }, {}, null],
    ['prochain', {}, {}, null],
    ['encours', {}, { client: '3' }, null],
  ])('%s %j %j: sign-in link %s', async (type, over, kv, link) => {
    const a = auctionPage(`http://h/auction/detail_produit.html?id=7&type=${type}`, kv);
    // The colour holds a semicolon, a colon and brackets, so it fails the badge's pattern and
    // `transparent` is used instead.
    a.page.fake.on('detail_produit', { produit: lot(7, over), gallerie: [{ image: 'g.png' }], enchere: [{ rangencher: 1, couleur: 'red;background:url(x)', dateencher: 'd', prix: '9' }] });
    await a.ops.detail_produit();
    const shown = holder(a);
    expect(shown.querySelector('.lot-block')).not.toBeNull();
    expect(shown.querySelector('.carousel')).not.toBeNull();
    expect(shown.querySelector<HTMLAnchorElement>('a.button')?.getAttribute('href') ?? null).toBe(link);
    // The bid field needs both a type that takes bids and a stored `client`; among these cases
    // only the last has both.
    expect(!!shown.querySelector('#enchere')).toBe(type === 'encours' && 'client' in kv);
    // A colour that is more than a colour is not put in the page's style.
    for (const badge of shown.querySelectorAll<HTMLElement>('.bid-rank')) expect(badge.getAttribute('style')).not.toContain('url');
  });

  it('"Voir plus" shows the bids from the fifth on with "Voir moin", and only that alone for four bids or fewer', async () => {
    const a = auctionPage('http://h/auction/detail_produit.html?id=7&type=encours');
    const bid = (r: number) => ({ rangencher: r, couleur: '#999', dateencher: `d${r}`, prix: `${r}` });
    a.page.fake.on('detail_produit', { produit: lot(7), enchere: [1, 2, 3, 4].map(bid) });
    a.page.fake.on('tousenchere', { tousenchere: [1, 2, 3, 4, 5, 6].map(bid) });
    // The detail has to be drawn first: it creates the `.plusdenchere` block that `plusenchere`
    // then fills.
    await a.ops.detail_produit();
    await a.ops.plusenchere();
    const more = holder(a).querySelector('.plusdenchere')!;
    // Six bids come back and the first four are skipped, which leaves ranks 5 and 6.
    expect([...more.querySelectorAll('.bid-rank')].map((b) => b.textContent)).toEqual(['5', '6']);
    expect(more.querySelector('button')!.textContent).toBe('Voir moin');
    // With two bids nothing remains after skipping four, so only the button is drawn.
    a.page.fake.on('tousenchere', { tousenchere: [1, 2].map(bid) });
    await a.ops.plusenchere();
    expect(holder(a).querySelector('.plusdenchere')!.textContent!.trim()).toBe('Voir moin');
  });
});

describe('a bid sent from the detail', () => {
  // No bid yet, so the starting price of 2500 is the one a new bid must exceed.
  const open = lot(4, { date_fin: '2027-03-09 18:00:00', prix_lancement: '2500.000' });

  async function bidding(answer: unknown) {
    const a = auctionPage('http://h/auction/detail_produit.html?id=4&type=encours', { client: '1' });
    // The bid the pretend server holds. Only an `ok` answer changes it, and the detail's handler
    // is a function so that each request reads the latest value.
    let current: unknown = null;
    a.page.fake.on('detail_produit', () => ({ produit: { ...open, prix_actuelle: current } }));
    a.page.fake.on('ajouterenchere', (c: { fields?: unknown }) => {
      if (answer instanceof Error) return answer;
      if ((answer as { retour?: string }).retour === 'ok') current = (c.fields as { prix: string }).prix;
      return answer;
    });
    // Needed before any bid: it sets the lot the checks use and draws the field to type in.
    await a.ops.detail_produit();
    // What the detail shows when the verdict appears.
    const seenAtVerdict: string[] = [];
    // The real modal is kept and still called after the price is recorded, so `messages()` goes on
    // listing what was shown.
    const modal = a.page.dialogs.modal;
    a.page.dialogs.modal = async (m) => {
      seenAtVerdict.push(holder(a).querySelector('.bid-block .price-line')!.textContent!.replace(/\s+/g, ' ').trim());
      return modal(m);
    };
    return { ...a, seenAtVerdict };
  }
  // Writes straight into the field without firing input events; the bid is read from the field's
  // value when it is sent.
  const type = (a: { page: ReturnType<typeof testPage> }, text: string) => void ((a.page.doc.getElementById('enchere') as HTMLInputElement).value = text);

  it.each([
    [{ retour: 'ok', prix_actuelle: '2600.000' }, 'Enchère ajoutée', 'Enchére actuelle : 2600 DT'],
    [{ retour: 'bas', prix_actuelle: '2700.000' }, "Votre enchère doit dépasser l'enchère actuelle : 2700 DT", 'Enchére actuelle : 2500 DT'],
    [{ retour: 'termine', prix_actuelle: '2500.000' }, 'Cette enchère est terminée', 'Enchére actuelle : 2500 DT'],
  ])('answered %j: the lot drawn again, then %j', async (answer, message, shown) => {
    const a = await bidding(answer);
    type(a, '2600');
    // A second tap while the first runs sends nothing more.
    await Promise.all([a.ops.validerEnchere(), a.ops.validerEnchere()]);
    // One call for two taps, with the id taken from the address as text and the typed 2600 sent
    // with three decimals.
    expect(a.page.fake.callsTo('ajouterenchere').map((c) => c.fields)).toEqual([{ id: '4', prix: '2600.000' }]);
    expect(a.page.dialogs.messages()).toEqual([message]);
    // After `ok` the second detail answer already holds 2600. After `bas` the message quotes 2700
    // from the bid's answer, while the page shows 2500 because the detail's own data has not
    // changed.
    expect(a.seenAtVerdict).toEqual([shown]);
    // Once when the page opened and once after the answer.
    expect(a.page.fake.callsTo('detail_produit')).toHaveLength(2);
  });

  it.each([
    ['a failed send', new HttpError('down', 'network'), [{ kind: 'alert', message: 'Verifier votre connexion' }], []],
    ['an answer that says neither way', { retour: 'peut-etre' }, [{ kind: 'alert', message: 'Verifier votre connexion' }], []],
    ['an ended session', new HttpError('401', 'status', 401), [{ kind: 'modal', message: 'Veuillez vous reconnecter pour enchérir' }], ['sign-in.html?link=enchere&id=4&type=encours']],
  ])('%s is never told as a stored bid, and the typed bid stays', async (_what, answer, shown, pages) => {
    // In all three cases the detail is not drawn again, which is what keeps 2600 in the field.
    // Only the 401 leads to another page, and its address brings the customer back to lot 4.
    const a = await bidding(answer);
    type(a, '2600');
    await a.ops.validerEnchere();
    expect(a.page.dialogs.shown).toEqual(shown);
    expect(a.page.nav.pages).toEqual(pages);
    expect((a.page.doc.getElementById('enchere') as HTMLInputElement).value).toBe('2600');
  });

  it('refuses a bid not above the current one without sending it, the focus back on the field', async () => {
    const a = await bidding({ retour: 'ok' });
    // Equal to the current bid, which is not enough: a bid has to be strictly higher.
    type(a, '2500');
    await a.ops.validerEnchere();
    expect(a.page.fake.callsTo('ajouterenchere')).toEqual([]);
    expect(a.page.dialogs.messages()).toEqual(["Votre enchère doit dépasser l'enchère actuelle : 2500 DT"]);
    expect(a.page.doc.activeElement?.id).toBe('enchere');
  });
});
