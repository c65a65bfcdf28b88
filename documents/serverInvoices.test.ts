// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { HttpError } from '../shell/platform/types';
import { startApp } from '../shell/testing';
import { impress_facturecommercial, recherche_facturecommercial, serverInvoiceOps, toutlesfactures } from './serverInvoices';

/**
 * Runs the three server invoice operations in a started app whose HTTP answers are set per script,
 * then reads the page they draw and the fields they sent. Each test starts its own app through
 * setup, and the list test swaps the answer between searches to follow one screen through a
 * filter, an answer without a list and a failed request. The amounts come both as numbers and as
 * texts, since both must read alike: 10 and '5.5' add up to 15.500.
 */
const LIST = {
  factureclient: [
    { id: 41, datefact: '2027-01-03', numero: 'FV-41', nom: 'الأمل', totalttc: 30, Montant_Regler: 10 },
    { id: 42, datefact: '2027-01-04', numero: 'FV-42', nom: 'النور', totalttc: '12.5', Montant_Regler: '5.5' },
  ],
  client: [{ id: 5, nom: 'الأمل' }, { id: 6, nom: 'النور' }],
};
/**
 * The pieces hold the text 'null' and the discount a real null; both have to end as empty cells.
 */
const DETAIL = {
  lignefactureclient: [{ name: 'حليب', qtes: 2, qtep: 'null', remise: null, montant_vente: 12, total: '24' }],
  factureclient: { numero: 'FV-41', date: '2027-01-03', nom: 'الأمل', totalttc: 24 },
};

/**
 * The type is the role the detail reads back from the session, and id_com is sent as the list's
 * commercial field.
 */
async function setup(type: number, http: Record<string, unknown> = { facurecommercial: LIST, detail_facturecommercial: DETAIL }) {
  return startApp({ delayScale: 0, ops: serverInvoiceOps, kv: { id_com: '11', type: String(type) }, http });
}
/**
 * Header and body rows come out alike, as trimmed texts; the last cell of an invoice row is ''
 * because its button holds an icon and names itself by aria-label alone.
 */
const table = (sel: string) => [...document.querySelectorAll(`${sel} tr`)].map((r) => [...r.children].map((c) => c.textContent!.trim()));
const fieldsOf = (t: Awaited<ReturnType<typeof setup>>, i: number) => t.tp.http!.callsTo('facurecommercial')[i].fields;

describe("the server's invoice list", () => {
  it('lists without a total; a search asks with the fields and shows the paid total; the picker keeps the first clients', async () => {
    const t = await setup(1);
    await toutlesfactures();
    expect(fieldsOf(t, 0)).toEqual([['commercial', '11'], ['date_deb', ''], ['date_fin', ''], ['client', '0']]);
    expect(table('#fact_tab table')).toEqual([
      ['التاريخ', 'الرقم', 'الزبون', 'القيمة', 'المدفوع', 'تفاصيل'],
      ['2027-01-03', 'FV-41', 'الأمل', '30.000', '10.000', ''],
      ['2027-01-04', 'FV-42', 'النور', '12.500', '5.500', ''],
    ]);
    expect(document.querySelector('.server-invoices-paid')).toBeNull();
    await recherche_facturecommercial();
    // The untouched date fields are empty and the picker stands on its first option, '0', so the
    // search repeats the first request.
    expect(fieldsOf(t, 1)).toEqual(fieldsOf(t, 0));
    expect(document.querySelector('.server-invoices-paid')!.textContent).toBe('15.500: مجموع المدفوعات');
    (document.getElementById('date_deb') as HTMLInputElement).value = '2027-01-01';
    (document.getElementById('listclient') as HTMLSelectElement).value = '6';
    // This answer has no factureclient and an empty client list: the total falls to 0.000, while
    // the picker keeps its names because a search redraws #fact_tab alone.
    t.tp.http!.on('facurecommercial', { client: [] });
    await recherche_facturecommercial();
    expect(fieldsOf(t, 2)).toEqual([['commercial', '11'], ['date_deb', '2027-01-01'], ['date_fin', ''], ['client', '6']]);
    expect(document.querySelector('#fact_tab')!.textContent!.trim()).toBe('0.000: مجموع المدفوعاتلا يوجد فواتير');
    expect([...document.querySelectorAll('#listclient option')].map((o) => o.textContent)).toEqual(['البحث عن زبون', 'الأمل', 'النور']);
    // A failed search draws nothing, so the text found here is the one the search before it left.
    t.tp.http!.on('facurecommercial', new HttpError('down', 'network'));
    await recherche_facturecommercial();
    expect(document.querySelector('#fact_tab')!.textContent).toContain('لا يوجد فواتير');
  });

  it('offline: the screen stays, with the way home in the header', async () => {
    await setup(1, {});
    // A marker on the screen: it would be gone if the operation drew anything after the failed
    // request.
    document.getElementById('affichage')!.textContent = 'قبل';
    await toutlesfactures();
    expect(document.getElementById('affichage')!.textContent).toBe('قبل');
    expect(document.querySelector('#back .back-arrow')).not.toBeNull();
    expect(document.getElementById('load')!.style.display).toBe('none');
  });

  // Role 2 loses the pieces and discount columns, in the header as in the rows.
  it.each([
    [1, [['المنتج', 'الكمية بالصندوق', 'الكمية بالقطعة', 'التخفيض', 'السعر', 'السعر الجملي'], ['حليب', '2', '', '', '12.000', '24.000']]],
    [2, [['المنتج', 'الكمية بالصندوق', 'السعر', 'السعر الجملي'], ['حليب', '2', '12.000', '24.000']]],
  ])('the detail for role %s', async (type, lines) => {
    const t = await setup(type);
    await impress_facturecommercial(41);
    expect(t.tp.http!.callsTo('detail_facturecommercial')[0].fields).toEqual([['id_facture', 41]]);
    expect(table('.detail_toutfacture table')).toEqual(lines);
    expect(table('.server-invoice-head')).toEqual([['الرقم', 'التاريخ', 'الزبون', 'المجموع'], ['FV-41', '2027-01-03', 'الأمل', '24.000']]);
  });

  it('a detail without lines shows its second table alone', async () => {
    await setup(1, { detail_facturecommercial: { factureclient: DETAIL.factureclient } });
    await impress_facturecommercial(41);
    expect(document.querySelector('.detail_toutfacture table')).toBeNull();
    expect(document.querySelector('.server-invoice-head')).not.toBeNull();
  });
});
