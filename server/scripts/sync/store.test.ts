// The synchronisation store: lines, refusals, allocations and documents by number.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

let s: TestServer;
// A new server for each test keeps ids, numbers and held lines of one test out of the next.
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(() => s.close());

type Fields = Record<string, string>;
/**
 * Reads `s` at the moment of the call, so it queries the current test's server.
 */
const rows = (sql: string, ...p: unknown[]) => s.app.db.prepare(sql).all(...p) as Record<string, unknown>[];
const D = '2031-05-01';

/** One `synchro4.php` request from staff `com`, each entry a list of records under `data<n>[name]`. */
async function upload(lists: Record<string, Fields[]>, com = 11) {
  const body = new URLSearchParams({ commercial_id: String(com) });
  // The index restarts at 0 in each list, and the records keep the order they have in the array.
  for (const [list, records] of Object.entries(lists)) {
    records.forEach((r, i) => Object.entries(r).forEach(([k, v]) => body.append(`${list}[${i}][${k}]`, v)));
  }
  const r = await (await s.as(com)).post('synchro4', body.toString());
  // The status is handed back instead of checked, and refusals are found in `answer.rejected`,
  // which is undefined when nothing was refused.
  return { status: r.status, answer: (await r.json()) as { rejected?: { key: string; list: string; id: string; error: string }[]; error?: string } };
}

/**
 * `over` is spread last, so a test can replace any default, such as the client or the total.
 */
const invoice = (id: string, num_tab: string, over: Fields = {}): Fields => ({ id, num_tab, date: D, client_id: '1001', totalht: '5', totalttc: '5', ...over });
const invoiceLine = (id: string, facture_id: string, qte = '1'): Fields => ({ id, facture_id, article_id: '5', qte, prix: '5', total: '5' });
/**
 * Looks the invoice up by owner and phone number, never by the phone's id. It gives undefined when
 * there is none, in spite of the cast.
 */
const serverInvoice = (numTab: string, com = 11) => rows('SELECT id FROM factureclients WHERE commercial_id = ? AND num_tab = ?', com, numTab)[0]?.id as number;

// [kind, the document's list and record, the lines' list, a line maker, the server's line table and parent column, the document's table]
const KINDS: [string, string, Fields, string, (id: string, parent: string, n: string) => Fields, string, string, string][] = [
  ['order lines', 'data1[cmd]', { id: '71', numero: 'L1/11', date: D, client_id: '1001' }, 'data1[cmd_det]',
    (id, parent, n) => ({ id, facture_id: parent, article_id: '5', qte: n, prix: '1', total: n }), 'lignecommandes', 'boncommandecl_id', 'commandes'],
  ['invoice lines', 'data15[factureclient]', invoice('72', 'L2/11'), 'data16[lignefactureclient]',
    (id, parent, n) => ({ ...invoiceLine(id, parent, n) }), 'lignefactureclients', 'factureclient_id', 'factureclients'],
  ['credit-note lines', 'data28[avoir]', { id: '73', numero: 'L3/11', date: D, client_id: '1001', total: '1' }, 'data29[ligneavoir]',
    (id, parent, n) => ({ id, avoir_id: parent, article_id: '5', qte: n, total: n }), 'ligneavoirs', 'factureavoircl_id', 'avoirs'],
  ['means of payment', 'data2[reglement]', { id: '74', numero: 'L4/11', Date: D, client_id: '1001', Montant: '9' }, 'data7[pieceReg]',
    (id, parent, n) => ({ id, reglement_id: parent, paiement_id: '1', Montant: n }), 'piecereglements', 'reglclient_id', 'reglements'],
  ['allocations on an opening balance', 'data2[reglement]', { id: '75', numero: 'L5/11', Date: D, client_id: '1001', Montant: '9' }, 'data32[ligneRegArraySolde]',
    (id, parent, n) => ({ id, reglement_id: parent, Montant: n, detailsolde_id: '4001' }), 'lignereglements', 'reglclient_id', 'reglements'],
];

describe('lines of a document', () => {
  // Runs once per kind in the table above, so the five sorts of lines must follow the same rule;
  // the allocations differ only in what a repeat changes.
  it.each(KINDS)('%s: a later request with one line adds it and leaves the others; a repeated line is updated, not added', async (_k, docList, doc, lineList, line, table, parentCol, docTable) => {
    const phone = doc.id;
    expect((await upload({ [docList]: [doc], [lineList]: [line('1', phone, '1'), line('2', phone, '2')] })).answer.rejected).toBeUndefined();
    // This request and the next carry no document, so the server has to find it from the phone's
    // id given in the first one.
    await upload({ [lineList]: [line('3', phone, '3')] });
    await upload({ [lineList]: [line('2', phone, '7')] });
    // Orders, credit notes and receipts send their number as `numero`, invoices as `num_tab`; the
    // server keeps all of them in `num_tab`.
    const [{ id }] = rows(`SELECT id FROM ${docTable} WHERE commercial_id = 11 AND num_tab = ?`, doc.numero ?? doc.num_tab);
    // The amount column differs by table: `montant` for means of payment, `Montant` for
    // allocations, `qte` for order lines and `qtes` for invoice and credit-note lines.
    const amount = table === 'lignereglements' || table === 'piecereglements' ? (table === 'piecereglements' ? 'montant' : 'Montant') : table === 'lignecommandes' ? 'qte' : 'qtes';
    // An allocation already in the books keeps what it paid: the paid amounts move once.
    expect(rows(`SELECT ${amount} AS n FROM ${table} WHERE ${parentCol} = ? ORDER BY id`, id).map((r) => r.n)).toEqual(table === 'lignereglements' ? [1, 2, 3] : [1, 7, 3]);
  });

  it.each(KINDS)('%s that arrive before their document are attached when it arrives', async (_k, docList, doc, lineList, line, table, parentCol, docTable) => {
    // A line whose document is unknown is no refusal, as the document may still come.
    expect((await upload({ [lineList]: [line('1', doc.id, '4')] })).answer.rejected).toBeUndefined();
    await upload({ [docList]: [doc] });
    const [{ id }] = rows(`SELECT id FROM ${docTable} WHERE commercial_id = 11 AND num_tab = ?`, doc.numero ?? doc.num_tab);
    // Exactly one row shows that the held line was attached, and attached once.
    expect(rows(`SELECT count(*) AS n FROM ${table} WHERE ${parentCol} = ?`, id)).toEqual([{ n: 1 }]);
  });

  // What spoils an early line of each kind above, and the error that names it.
  const SPOILED: Record<string, [Fields, string]> = {
    'order lines': [{ article_id: '999' }, 'unknown article 999'],
    'invoice lines': [{ article_id: '999' }, 'unknown article 999'],
    'credit-note lines': [{ article_id: '999' }, 'unknown article 999'],
    'means of payment': [{ Montant: 'abc' }, 'field Montant must be a number'],
    'allocations on an opening balance': [{ detailsolde_id: '999' }, 'unknown opening balance 999'],
  };
  it.each(KINDS)('%s that arrive before their document and are bad are refused by name at once, never kept', async (k, docList, doc, lineList, line, table, parentCol, docTable) => {
    const [spoil, error] = SPOILED[k];
    // 'data1[cmd_det]' splits into key 'data1' and list 'cmd_det', the two names a refusal
    // carries.
    const [key, inner] = lineList.replace(']', '').split('[');
    // The spoiled line travels with a good one, so the test also shows that the good one is still
    // held.
    const early = await upload({ [lineList]: [{ ...line('1', doc.id, '4'), ...spoil }, line('2', doc.id, '5')] });
    // The refusal comes in the answer to this first request, although the document is not there
    // yet: what can be checked without it is checked at once.
    expect(early.answer.rejected).toEqual([{ key, list: inner, id: '1', error }]);
    await upload({ [docList]: [doc] });
    const [{ id }] = rows(`SELECT id FROM ${docTable} WHERE commercial_id = 11 AND num_tab = ?`, doc.numero ?? doc.num_tab);
    expect(rows(`SELECT count(*) AS n FROM ${table} WHERE ${parentCol} = ?`, id)).toEqual([{ n: 1 }]);
    expect(rows('SELECT count(*) AS n FROM sync_pending')).toEqual([{ n: 0 }]);
  });
});

describe('lines of a refused document', () => {
  const parts = (list: string) => list.replace(']', '').split('[');
  // Finds the document by its number and counts 0 when it was not stored, so it can be asked at
  // any stage.
  const lineCount = (table: string, parentCol: string, docTable: string, numero: string) =>
    rows(`SELECT count(*) AS n FROM ${table} WHERE ${parentCol} IN (SELECT id FROM ${docTable} WHERE commercial_id = 11 AND num_tab = ?)`, numero)[0].n;

  // An unknown client spoils the document, while its lines are correct in themselves; they fall
  // only because their document does.
  it.each(KINDS)('%s sent with their refused document are refused with it, never held, and come in with it once it is stored', async (_k, docList, doc, lineList, line, table, parentCol, docTable) => {
    const [docKey, docInner] = parts(docList);
    const [key, inner] = parts(lineList);
    const lines = [line('1', doc.id, '4'), line('2', doc.id, '5')];
    const first = await upload({ [docList]: [{ ...doc, client_id: '999' }], [lineList]: lines });
    // The wording before the id differs by kind, so the pattern fixes just the end, for example '
    // 71 was refused'. The space in front prevents a match on a longer id.
    expect(first.answer.rejected).toEqual([
      { key: docKey, list: docInner, id: doc.id, error: 'unknown client 999' },
      ...['1', '2'].map((id) => ({ key, list: inner, id, error: expect.stringMatching(new RegExp(` ${doc.id} was refused$`)) })),
    ]);
    // Nothing may wait here: the phone was told that the lines were refused and sends them again,
    // so a held copy would be a second source for the same lines.
    expect(rows('SELECT count(*) AS n FROM sync_pending')).toEqual([{ n: 0 }]);
    // The phone kept all three unsent and sends them again with its corrected document.
    expect((await upload({ [docList]: [doc], [lineList]: lines })).answer.rejected).toBeUndefined();
    expect(lineCount(table, parentCol, docTable, doc.numero ?? doc.num_tab)).toBe(2);
  });

  // The counterpart of the test above: these lines were accepted in an earlier request, so the
  // phone will not send them again and the server must go on holding them through the refusal.
  it.each(KINDS)('%s held from an earlier request stay held while their document is refused, and come in when it is stored', async (_k, docList, doc, lineList, line, table, parentCol, docTable) => {
    await upload({ [lineList]: [line('1', doc.id, '4')] });
    await upload({ [docList]: [{ ...doc, client_id: '999' }] });
    // The refused document leaves its line waiting, where a line sent in the same request would
    // have been refused.
    expect(rows('SELECT count(*) AS n FROM sync_pending')).toEqual([{ n: 1 }]);
    await upload({ [docList]: [doc] });
    expect(lineCount(table, parentCol, docTable, doc.numero ?? doc.num_tab)).toBe(1);
    // Storing the document attaches the line and also clears it from the waiting table.
    expect(rows('SELECT count(*) AS n FROM sync_pending')).toEqual([{ n: 0 }]);
  });

  // Two documents stand behind an allocation, its receipt and its invoice; the refusal of either
  // is enough to refuse it.
  it('an allocation on an invoice refused in the same request is refused with it, beside its stored receipt', async () => {
    // The phone number and the invoice's date identify the invoice here, next to the phone's own
    // id 9101.
    const allocation = { id: '1', reglement_id: '32', Montant: '5', facture_id: '9101', numero: '', num_tab: 'A9/11', datefacture: D, avoir_id: '', avoir: '0', dateavoir: '' };
    const answer = await upload({
      'data15[factureclient]': [invoice('9101', 'A9/11', { client_id: '999' })],
      'data2[reglement]': [{ id: '32', numero: 'R9/11', Date: D, client_id: '1001', Montant: '5' }],
      'data8[ligneReg]': [allocation],
    });
    // The invoice is named by number and year, 'A9/11|2031', because the same number may return in
    // another year.
    expect(answer.answer.rejected).toEqual([
      { key: 'data15', list: 'factureclient', id: '9101', error: 'unknown client 999' },
      { key: 'data8', list: 'ligneReg', id: '1', error: `its document invoice A9/11|${D.slice(0, 4)} was refused` },
    ]);
    // The receipt is sound in itself and stays, without the allocation.
    expect(rows("SELECT count(*) AS n FROM reglements WHERE num_tab = 'R9/11'")).toEqual([{ n: 1 }]);
    expect(rows('SELECT count(*) AS n FROM sync_pending')).toEqual([{ n: 0 }]);
  });
});

describe('allocations', () => {
  it('land on this salesman\'s invoice even when another salesman\'s invoice holds the phone\'s id', async () => {
    // The order taker's invoice takes the id the van salesman's phone gives its own invoice.
    await upload({ 'data15[factureclient]': [invoice('9001', 'B1/12', { client_id: '1021' })] }, 12);
    // Confirms the setup: the server kept the phone's id 9001 for the first invoice, so the id is
    // taken when the van salesman sends his own 9001.
    expect(serverInvoice('B1/12', 12)).toBe(9001);
    const allocation = { id: '1', reglement_id: '31', Montant: '5', facture_id: '9001', numero: '', num_tab: 'A1/11', datefacture: D, avoir_id: '', avoir: '0', dateavoir: '' };
    const answer = await upload({
      'data15[factureclient]': [invoice('9001', 'A1/11')],
      'data2[reglement]': [{ id: '31', numero: 'R1/11', Date: D, client_id: '1001', Montant: '5' }],
      'data8[ligneReg]': [allocation],
    });
    expect(answer.answer.rejected).toBeUndefined();
    const own = serverInvoice('A1/11');
    // His invoice is stored under another id, which makes the phone's id useless for finding it.
    expect(own).not.toBe(9001);
    // The allocation followed the number and the owner. Had it followed the id 9001, the payment
    // would sit on the other salesman's invoice.
    expect(rows("SELECT factureclient_id FROM lignereglements WHERE reglclient_id = (SELECT id FROM reglements WHERE num_tab = 'R1/11')")).toEqual([
      { factureclient_id: own },
    ]);
  });

  // Staff 12's invoice 5101 is given to driver 13; 90002 is a former salesman's, of staff 12's client.
  it.each<[string, number, number, boolean, boolean]>([
    ["another salesman's server invoice, with its receipt", 11, 5101, true, false],
    ["another salesman's server invoice, before its receipt", 11, 5101, false, false],
    ['his own server invoice', 11, 5002, true, true],
    ["a former salesman's invoice of his own client", 12, 90002, true, true],
    ['an invoice given to him as driver', 13, 5102, true, true],
  ])('naming %s by its server id: stored only when it is his', async (_case, staff, facture, withReceipt, stored) => {
    // Counted before and after, as the invoice may already have allocations when the test starts.
    const paid = () => rows('SELECT count(*) AS n FROM lignereglements WHERE factureclient_id = ?', facture)[0].n as number;
    const before = paid();
    // The receipt is of the invoice's client when he may collect on it, else of his own client 1001.
    const client = stored ? String(rows('SELECT client_id FROM factureclients WHERE id = ?', facture)[0].client_id) : '1001';
    const receipt = { id: '33', numero: `R3/${staff}`, Date: D, client_id: client, Montant: '5' };
    // With an empty `num_tab` the `facture_id` is the server's own id, not one given by the phone.
    const allocation = { id: '1', reglement_id: '33', Montant: '5', facture_id: String(facture), numero: '', num_tab: '', datefacture: D, avoir_id: '', avoir: '0', dateavoir: '' };
    // Without its receipt the allocation travels alone, which shows that ownership is checked on
    // arrival and not only when the receipt comes.
    const { answer } = await upload({ ...(withReceipt ? { 'data2[reglement]': [receipt] } : {}), 'data8[ligneReg]': [allocation] }, staff);
    const refusal = `invoice ${facture} belongs to another staff member`;
    // A receipt sent with an allocation it may not make is refused with it, as on its post.
    const refused = withReceipt
      ? [{ key: 'data2', list: 'reglement', id: '33', error: refusal }, { key: 'data8', list: 'ligneReg', id: '1', error: 'its document receipt 33 was refused' }]
      : [{ key: 'data8', list: 'ligneReg', id: '1', error: refusal }];
    // With the receipt there are two refusals, the receipt for the foreign invoice and the
    // allocation for its refused receipt; without it there is one.
    expect(answer.rejected).toEqual(stored ? undefined : refused);
    // The receipt sent afterwards must not bring a refused allocation back to life, so the count
    // below stays unchanged.
    if (!withReceipt) await upload({ 'data2[reglement]': [receipt] }, staff);
    expect(paid()).toBe(before + (stored ? 1 : 0));
  });

  it('whose invoice comes in a later request wait for it, and all of them land on it', async () => {
    // `facture_id` 61 is the phone's id of an invoice the server has not seen; the number A2/11 is
    // not empty, so the allocation waits instead of failing as unknown.
    const alloc = (id: string, amount: string) => ({ id, reglement_id: '32', Montant: amount, facture_id: '61', numero: '', num_tab: 'A2/11', datefacture: D, avoir_id: '', avoir: '0', dateavoir: '' });
    // The receipt's 6 covers the three allocations of 1, 2 and 3.
    await upload({ 'data2[reglement]': [{ id: '32', numero: 'R2/11', Date: D, client_id: '1001', Montant: '6' }], 'data8[ligneReg]': [alloc('1', '1'), alloc('2', '2')] });
    // A third one arrives in a separate request, so those held from different requests must all be
    // kept.
    await upload({ 'data8[ligneReg]': [alloc('3', '3')] });
    expect(rows("SELECT count(*) AS n FROM lignereglements WHERE reglclient_id = (SELECT id FROM reglements WHERE num_tab = 'R2/11')")).toEqual([{ n: 0 }]);
    // The total is raised from the default 5 to 6, the sum of the three allocations.
    await upload({ 'data15[factureclient]': [invoice('61', 'A2/11', { totalttc: '6' })] });
    // None was lost or merged, and all carry the server's id of the invoice.
    expect(
      rows("SELECT Montant, factureclient_id FROM lignereglements WHERE reglclient_id = (SELECT id FROM reglements WHERE num_tab = 'R2/11') ORDER BY Montant"),
    ).toEqual([1, 2, 3].map((m) => ({ Montant: m, factureclient_id: serverInvoice('A2/11') })));
  });
});

describe('documents', () => {
  // A document is known by its number together with the year of its date, within one staff
  // member's documents.
  it('a repeat is stored once, another document of the same number and year is refused, another year is another document', async () => {
    const order = (id: string, date: string, client: string) => ({ id, numero: 'N1/11', date, client_id: client, totalttc: '3' });
    // The same order appears in two lists of one request, and then once more in the next request;
    // no copy adds a row.
    await upload({ 'data1[cmd]': [order('81', D, '1001')], 'data24[commandeDate]': [order('81', D, '1001')] });
    await upload({ 'data1[cmd]': [order('81', D, '1001')] });
    // Order 82 reuses the number within 2031 under another id, date and client, so it is refused.
    // Order 83 has the same number in 2032 and is accepted.
    const second = await upload({ 'data1[cmd]': [order('82', '2031-06-02', '1002'), order('83', '2032-01-05', '1002')] });
    expect(second.answer.rejected).toEqual([{ key: 'data1', list: 'cmd', id: '82', error: 'number N1/11 of 2031 is another order' }]);
    expect(rows("SELECT date, client_id FROM commandes WHERE num_tab = 'N1/11' ORDER BY date")).toEqual([
      { date: D, client_id: 1001 },
      { date: '2032-01-05', client_id: 1002 },
    ]);
  });
});

describe('records that point at nothing', () => {
  // [what, list, a record naming something the server does not hold, the error, the staff member sending it]
  it.each<[string, string, Fields, string, number?]>([
    ['an order for an unknown client', 'data1[cmd]', { id: '91', numero: 'U1/11', date: D, client_id: '999' }, 'unknown client 999'],
    ['an invoice line of an unknown article', 'data16[lignefactureclient]', { ...invoiceLine('1', '72'), article_id: '999' }, 'unknown article 999'],
    ['a delivery change of an unknown invoice', 'data23[factureaffect]', { id: '999', livreur: '13', etat: '2' }, 'unknown invoice 999'],
    ['a warehouse keeper\'s delivery change to an unknown driver', 'data23[factureaffect]', { id: '5001', livreur: '999', etat: '2' }, 'unknown driver 999', 15],
    ['an allocation on an unknown server invoice', 'data8[ligneReg]', { id: '1', reglement_id: '39', Montant: '1', facture_id: '999', num_tab: '' }, 'unknown invoice 999'],
    ['a visit at an unknown client', 'data18[visite]', { id: '5', date: `${D} 9:0:0`, client: '999' }, 'unknown client 999'],
    ['a change of an unknown client', 'data9[updateClient]', { id: '999', tel: '1' }, 'unknown client 999'],
  ])('%s is refused by name while the rest is stored', async (_what, list, record, error, staff = 11) => {
    const [key, inner] = list.replace(']', '').split('[');
    // The tested record sits between sound ones. In the invoice-line case its parent 72 is the
    // invoice sent here, so the article is its one mistake.
    const { status, answer } = await upload({
      'data15[factureclient]': [invoice('72', 'G1/11')],
      'data2[reglement]': [{ id: '31', numero: 'G2/11', Date: D, client_id: '1001', Montant: '1' }],
      [list]: [record],
      'data17[reclamation]': [{ id: '4', date: `${D} 9:0:0`, description: 'ok' }],
    }, staff);
    expect(status).toBe(200);
    // A single refusal is allowed; a sound record dragged down with the bad one would appear here
    // as well.
    expect(answer.rejected).toEqual([{ key, list: inner, id: record.id, error }]);
    // The complaint stands after the bad record in the request, so storing it shows that the work
    // went on past the refusal.
    expect(rows("SELECT count(*) AS n FROM reclamations WHERE description = 'ok'")).toEqual([{ n: 1 }]);
    expect(serverInvoice('G1/11', staff)).toBeDefined();
  });

  it('a client the phone added is known to the documents of the same request and to the next full load', async () => {
    // The invoice names client 7001, which exists only through the other list of this request, so
    // clients have to be stored before the documents that use them.
    const { answer } = await upload({
      'data3[client]': [{ id: '7001', code: 'P1', name: 'محل جديد', tel: '+216 5', adresse: 'شارع', mail: '', devise_id: '1' }],
      'data15[factureclient]': [invoice('73', 'P1/11', { client_id: '7001' })],
    });
    expect(answer.rejected).toBeUndefined();
    const load = (await (await (await s.reader(11)).get('baseLocal2', { com: 11, societe_id: 1, site_id: 1, secteur_id: 1, depot: 1, type: 1 })).json()) as {
      clientmob: { id: number; nom: string }[];
    };
    // Exactly one entry is expected, with the phone's id kept and the '+' of the number intact;
    // the form encoding would otherwise turn a bare plus sign into a space.
    expect(load.clientmob.filter((c) => c.nom === 'محل جديد')).toEqual([expect.objectContaining({ id: 7001, tel: '+216 5' })]);
    expect(rows("SELECT client_id FROM factureclients WHERE num_tab = 'P1/11'")).toEqual([{ client_id: 7001 }]);
  });
});

describe('a body past the form parser\'s field limit', () => {
  it('is refused whole with a clear error, its first fields not stored', async () => {
    // These fields make a complete complaint, one that would be stored if the server worked on the
    // part of the body it had managed to read.
    const head = 'commercial_id=11&data17[reclamation][0][id]=4&data17[reclamation][0][date]=2031-05-01 9:0:0&data17[reclamation][0][description]=cut';
    // A million tiny fields push the body past the limit by count while each stays trivial.
    const r = await (await s.as(11)).post('synchro4', `${head}${'&x=1'.repeat(1_000_000)}`);
    expect(r.status).toBe(413);
    expect((await r.json()).error).toBe('the body has more fields than the server takes');
    // No row means that the refusal came before any storing.
    expect(rows("SELECT count(*) AS n FROM reclamations WHERE description = 'cut'")).toEqual([{ n: 0 }]);
  });
});
