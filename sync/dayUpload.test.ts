// @vitest-environment happy-dom
import qs from 'qs';
import { describe, expect, it, vi } from 'vitest';
import { MENU_OPEN_WIDTH, backSlot, menu, mountFrame, setBack } from '../shell/frame';
import { createHttp } from '../shell/platform/http';
import { html } from 'lit-html';
import { page_synchro, synchronisation, synchronisation_date } from './dayUpload';
import { flags, startSync, seedPhone, today, yesterday } from './fixtures';

/**
 * Tests the one-day and the previous-day upload down to the form body that leaves the phone. The
 * HTTP client gets a fake fetch that stores each request's address, its body parsed back into
 * records and the upload button's inline display at that moment. screen starts the app with this
 * client and draws the upload page; a test then fills the database, runs an upload and compares
 * request, dialogs and flags. Form encoding turns values into strings and drops empty lists, so
 * 2.5 is expected as '2.5' and a list without records has no key.
 */
function recording(status = 200) {
  const sent: { url: string; body: any; button: string | undefined }[] = [];
  const http = createHttp({
    base: 'http://phone.test/ERP/mobile/',
    fetch: async (url, init) => {
      const button = document.querySelector<HTMLElement>('#bouton_synch')?.style.display;
      sent.push({ url: String(url), body: qs.parse(String(init?.body ?? ''), { depth: 10 }), button });
      return new Response(status === 200 ? '{"ok":true}' : 'down', { status });
    },
  });
  return { http, sent };
}

/**
 * The order matters: startSync installs the recording client and mountFrame builds the frame
 * before page_synchro draws into it. The date field and the button are looked up last and stay
 * valid as long as the page is not drawn again. Status 500 sends the upload down its failure path.
 */
async function screen(status = 200) {
  const rec = recording(status);
  const h = await startSync({ httpOverride: rec.http, doc: document });
  mountFrame(document.body);
  page_synchro();
  return { h, rec, date: document.querySelector<HTMLInputElement>('#date_synchro')!, button: document.querySelector<HTMLElement>('#bouton_synch')! };
}

describe('one-day upload', () => {
  it('draws its screen under its marker, with an empty date', async () => {
    await screen();
    const block = document.querySelector('.page_synchro')!;
    expect(block.textContent).toContain('التاريخ');
    expect(document.querySelector('#bouton_synch')!.textContent).toBe('رفع البيانات');
    expect(document.querySelector<HTMLInputElement>('#date_synchro')!.value).toBe('');
  });

  // The empty date is noticed after claimLists has emptied the day's lists but before the reads
  // start, so a refusal leaves empty lists behind and makes no request.
  it('refuses an empty date and sends nothing', async () => {
    const { h, rec } = await screen();
    await synchronisation_date();
    expect(h.tp.dialogs.messages()).toEqual(['الرجاء اضافة تاريخ']);
    expect(rec.sent).toEqual([]);
  });

  it('sends every record of the day whatever its flag, marks nothing and goes home', async () => {
    const { h, rec, date } = await screen();
    await seedPhone(h.db);
    const d = today();
    // These rows set the date against the flag. The seeded orders are marked as sent and must
    // still travel; order 22 is unsent but dated 2000-01-01 and must stay. Row 5 of factureremises
    // has an unpadded time, which must not keep it off its day.
    await h.db.transaction((tx) => {
      tx.run('UPDATE factures SET envoi = 1');
      tx.run("INSERT INTO factureremises (id, numero, client_id, date, total, Montant_Regler, etat, envoi) VALUES (5, '1/11', 1, ?, 2.5, 0, 0, 0)", [`${d} 9:5:3`]);
      tx.run("INSERT INTO factures (id, numero, date, client_id, envoi) VALUES (22, '9/11', '2000-01-01', 1, 0)");
    });
    // Taken after the seeding and the UPDATE, so a later difference can come from the upload
    // alone.
    const before = await flags(h.db, 'factures');
    date.value = d;
    await synchronisation_date();
    expect(rec.sent).toHaveLength(1);
    const { url, body } = rec.sent[0];
    const sentTo = new URL(url);
    // The 11 in the query and the commercial_id in the body are both read from id_com.
    expect(sentTo.pathname + sentTo.search).toBe('/ERP/mobile/synchro_journaliere4.php?id=11');
    // The keys appear in the order in which the body was built. There is no piece among them: the
    // seeded means of payment has an empty piece_id, so that list has no rows and leaves no key.
    expect(Object.keys(body)).toEqual([
      'detailcommande', 'commande', 'detailfacture', 'facture', 'reglement', 'piecereglement', 'lignereglement', 'ligneRegArraySolde', 'visite',
      'commercial_id', 'avoir', 'ligneavoir', 'rapportdisp', 'lignerapportdisp', 'localfactureremise',
    ]);
    expect(body.commande.map((c: any) => c.id)).toEqual(['21']);
    expect(body.commande[0].envoi).toBe('1');
    expect(Object.keys(body.facture[0])).not.toContain('datetime');
    expect(body.visite.map((v: any) => [v.id, v.raison_id])).toEqual([['71', '0'], ['72', '0']]);
    // Montant_Regler and etat are set in the insert above but are not part of the record that is
    // sent.
    expect(body.localfactureremise).toEqual([{ id: '5', client_id: '1', date: `${d} 9:5:3`, total: '2.5', envoi: '0', numero: '1/11' }]);
    expect(body.piecereglement).toEqual([{ id: '1', paiement_id: '2', reglement_id: '31', piece_id: '', Montant: '18.000' }]);
    expect(body.commercial_id).toBe('11');
    expect(await flags(h.db, 'factures')).toEqual(before);
    expect(h.tp.dialogs.messages()).toEqual(['تم تحميل البيانات']);
    expect(h.called()).toEqual(['page_garde']);
  });

  // With the record lists empty, the id is the one key left. The fake fetch stores the request
  // before it answers 500, so the body can be checked although the upload fails. uploadDay then
  // returns null, which leads to the network text and the reset of the button's display, and
  // page_garde is not called.
  it('a day without records sends only commercial_id; a failure shows the network text and the button again', async () => {
    const { h, rec, date, button } = await screen(500);
    date.value = '2001-01-01';
    await synchronisation_date();
    expect(rec.sent[0].body).toEqual({ commercial_id: '11' });
    expect(h.tp.dialogs.messages()).toEqual(['الرجاء التثبت من الشبكة']);
    expect(button.style.display).toBe('');
    expect(h.called()).toEqual([]);
  });
});

describe('one-day upload screen', () => {
  it('closes an open side menu, draws label, date field and button in order, and leaves the header\'s left slot alone', async () => {
    await startSync({ httpOverride: recording().http, doc: document });
    mountFrame(document.body);
    // The menu is opened and a marker put in the left slot beforehand, so that both effects can be
    // seen: page_synchro has to close the menu and must leave the marker where it is.
    menu().style.width = MENU_OPEN_WIDTH;
    setBack(html`<span class="earlier">x</span>`);
    page_synchro();
    expect(menu().style.width).not.toBe(MENU_OPEN_WIDTH);
    expect(backSlot().querySelector('.earlier')).not.toBeNull();
    const blocks = document.querySelector('#affichage')!.children;
    expect([...blocks].map((b) => b.className)).toEqual(['page_synchro']);
    // Three parts are expected because nothing counts as refused here. A refused count above 0
    // would add a paragraph in front of the label.
    const parts = [...blocks[0].children].map((e) => [e.tagName, e.id, e.textContent!.trim()]);
    expect(parts).toEqual([
      ['LABEL', '', 'التاريخ'],
      ['INPUT', 'date_synchro', ''],
      ['BUTTON', 'bouton_synch', 'رفع البيانات'],
    ]);
    // A date input yields either YYYY-MM-DD or an empty string, and synchronisation_date refuses
    // the empty one.
    expect(document.querySelector<HTMLInputElement>('#date_synchro')!.type).toBe('date');
  });

  it('the button runs the upload, hidden while it runs; a failure keeps the date for another try', async () => {
    const { h, rec, date, button } = await screen(500);
    date.value = '2001-01-01';
    button.click();
    // The click handler drops the promise of synchronisation_date, so the test waits for the alert
    // that follows the failed request.
    await vi.waitFor(() => expect(h.tp.dialogs.messages()).toEqual(['الرجاء التثبت من الشبكة']));
    // The display was noted inside fetch, so 'none' shows that the button was hidden before the
    // request left.
    expect(rec.sent.map((s) => s.button)).toEqual(['none']);
    // The failure path does not draw the page again, which is why the chosen date is still in the
    // field.
    expect(date.value).toBe('2001-01-01');
    expect(button.style.display).toBe('');
  });
});

describe('one-day upload: which records of the day travel', () => {
  it('opening balances once, a piece per means naming it, a credit note only with its invoice, unpadded date-times on their day', async () => {
    const { h, rec, date } = await screen();
    await seedPhone(h.db);
    const d = today();
    await h.db.transaction((tx) => {
      // Receipt 32 is of the day and already flagged, receipt 33 is unsent but from 2000. The
      // first must travel and the second must stay.
      tx.run("INSERT INTO reglements (id, numero, client_id, Date, Montant, envoi) VALUES (32, '910/11', '1', ?, '5', 1)", [d]);
      tx.run("INSERT INTO reglements (id, numero, client_id, Date, Montant, envoi) VALUES (33, '911/11', '1', '2000-01-01', '5', 0)");
      // Three means of payment below name piece 1. Those of receipts 31 and 32 are dated on the
      // day and each brings a copy of the piece; the one of receipt 33 is from 2000 and brings
      // none. That gives two equal entries in body.piece.
      tx.run("INSERT INTO pieces (id, client_id, echance, montant, num, paiement_id, envoi) VALUES (1, 1, '2030-03-01', '9', 77, 3, 0)");
      tx.run('INSERT INTO piecereglements (paiement_id, reglement_id, piece_id, Montant, date, envoi) VALUES (3, 31, 1, 4, ?, 1)', [d]);
      tx.run('INSERT INTO piecereglements (paiement_id, reglement_id, piece_id, Montant, date, envoi) VALUES (3, 32, 1, 5, ?, 1)', [d]);
      tx.run("INSERT INTO piecereglements (paiement_id, reglement_id, piece_id, Montant, date, envoi) VALUES (3, 33, 1, 5, '2000-01-01', 0)");
      tx.run('INSERT INTO lignereglements (reglement_id, Montant, facture_id, avoir_id, detailsolde_id, envoi) VALUES (33, 1, 0, NULL, 9, 0)');
      // A credit note of the day whose invoice is gone: its lines still travel.
      tx.run("INSERT INTO avoirs (id, numero, date, datetime, client_id, ttc, facture_id, envoi) VALUES (63, '912/11', ?, ?, 1, 1, 99, 1)", [d, `${d} 9:0:0`]);
      tx.run('INSERT INTO ligneavoirs (avoir_id, facture_id, article_id, qte, envoi) VALUES (63, 99, 5, 1, 1)');
      tx.run("INSERT INTO rapportdisponibilites (id, client_id, date, envoi) VALUES (8, 1, '2000-01-01 9:5:3', 0)");
      // The extra 0 makes a date such as 2027-03-070 9:5:3, which begins with the day's text
      // without being that day. A plain prefix match would send it, so the test expects no
      // localfactureremise at all.
      tx.run("INSERT INTO factureremises (id, numero, client_id, date, total, envoi) VALUES (6, '2/11', 1, ?, 1, 1)", [`${d}0 9:5:3`]);
    });
    date.value = d;
    // The second run must give the same body. The lists are emptied and filled again rather than
    // added to, and no flag has changed that could alter the choice of records.
    await synchronisation_date();
    await synchronisation_date();
    expect(rec.sent).toHaveLength(2);
    expect(rec.sent[1].body).toEqual(rec.sent[0].body);
    const { body } = rec.sent[0];
    expect(body.reglement.map((r: any) => r.id)).toEqual(['31', '32']);
    expect(body.ligneRegArraySolde).toEqual([{ id: '3', reglement_id: '31', Montant: '4.500', detailsolde_id: '9', envoi: '0' }]);
    // Montant is the piece's own 9, not the 4 and 5 that the two means of payment carry.
    expect(body.piece).toEqual([
      { id: '1', client_id: '1', echance: '2030-03-01', Montant: '9', num: '77' },
      { id: '1', client_id: '1', echance: '2030-03-01', Montant: '9', num: '77' },
    ]);
    expect(body.piecereglement.map((p: any) => [p.reglement_id, p.piece_id])).toEqual([['31', ''], ['31', '1'], ['32', '1']]);
    expect(body.lignereglement.map((l: any) => [l.id, l.facture_id, l.avoir_id, l.avoir])).toEqual([['1', '41', '', '0'], ['2', '', '61', '4.5']]);
    // Credit note 63 is held back because its invoice 99 does not exist, yet its line appears in
    // the next list. A body can therefore hold a line whose credit note is not in it.
    expect(body.avoir.map((a: any) => a.id)).toEqual(['61']);
    expect(body.ligneavoir.map((l: any) => l.avoir_id)).toEqual(['61', '63']);
    expect(body.rapportdisp.map((r: any) => [r.id, r.remarque])).toEqual([['3', 'رف ناقص']]);
    expect(body.lignerapportdisp).toEqual([{ id: '4', rapportdisponibilite_id: '3', article_id: '5', disponible: '1', envoi: '0' }]);
    expect(body.localfactureremise).toBeUndefined();
    expect(body.facture.map((f: any) => f.id)).toEqual(['41']);
    expect(body.detailfacture.map((l: any) => [l.id, l.facture_id])).toEqual([['81', '41']]);
    // Order lines name their order in facture_id, so this 21 is the order sent under commande and
    // not an invoice.
    expect(body.detailcommande.map((l: any) => l.facture_id)).toEqual(['21']);
  });
});

describe('previous-day upload', () => {
  // Field names differ between the two uploads. Rows of factures travel as commande in the one-day
  // body but as facture here, where rows of factureclients go under localFacturedate.
  it('sends yesterday\'s orders, invoices and receipts field by field to its script with the staff id as query', async () => {
    const { h, rec } = await screen();
    const y = await yesterday(h.db);
    await seedPhone(h.db); // today's records: none of them travel
    await h.db.transaction((tx) => {
      tx.run("INSERT INTO factures (id, numero, date, datetime, client_id, depot_id, totalht, totalttc, envoi) VALUES (23, '923/11', ?, ?, 1, 2, 5, 6, 1)", [y, `${y} 08:00:00`]);
      // No id is given for this line, so the body is expected to identify it by its rowid. Its
      // montant_vente leaves as prix and its date_limit as datelimit.
      tx.run(
        `INSERT INTO factures_details (facture_id, famille_id, article_id, unite_id, date_limit, qte, qtep, montant_vente, montant_piece, remise,
          montant_vent_remis, total, envoi) VALUES (23, 2, 5, 1, '2030-01-01', 3, 1, '5', '0.5', '0', '5', '15', 1)`,
      );
      // num_tab and numero hold different values, 924/11 and FV44, so a swap would show. total
      // leaves as totalht, while datetime, echeance and Montant_Regler are not sent.
      tx.run(
        `INSERT INTO factureclients (id, num_tab, boncommande_id, depot_id, numero, date, datetime, echeance, client_id, total, totalttc,
          Montant_Regler, utilisateur_id, societe_id, envoi) VALUES (44, '924/11', 4, 1, 'FV44', ?, ?, '2030-01-01', 2, 10, 12, 0, 201, 1, 0)`,
        [y, `${y} 8:1:0`],
      );
      tx.run(
        `INSERT INTO lignefactureclients (id, factureclient_id, famille_id, article_id, unite_id, date_limit, qte, qtep, montant_vente, montant_piece,
          remise, total, envoi) VALUES (85, 44, 2, 5, 1, '2030-01-01', 2, 0, 6, 0.5, 0, 12, 0)`,
      );
      tx.run("INSERT INTO reglements (id, numero, client_id, Date, datetime, Montant, typereglement, envoi) VALUES (34, '925/11', '2', ?, ?, '7', 'facture', 1)", [y, `${y} 8:2:0`]);
      tx.run("INSERT INTO pieces (id, client_id, echance, montant, num, paiement_id, envoi) VALUES (2, 2, '2030-04-01', '7', 88, 3, 1)");
      // This row has paiement_id 1 while piece 2 has 3. The body is expected to carry 3, so the
      // value comes from the piece and not from this row.
      tx.run('INSERT INTO piecereglements (paiement_id, reglement_id, piece_id, Montant, date, banque_id, echance, num, envoi) VALUES (1, 34, 2, 7, ?, 3, ?, 9, 1)', [y, '2030-04-01']);
      // Without a piece: not sent as a means of payment.
      tx.run("INSERT INTO piecereglements (paiement_id, reglement_id, piece_id, Montant, date, envoi) VALUES (1, 34, '', 1, ?, 1)", [y]);
      // On the order: sent; on an invoice: not sent.
      tx.run('INSERT INTO lignereglements (reglement_id, Montant, facture_id, avoir_id, detailsolde_id, envoi) VALUES (34, 6, 23, NULL, NULL, 1)');
      tx.run('INSERT INTO lignereglements (reglement_id, Montant, facture_id, avoir_id, detailsolde_id, envoi) VALUES (34, 1, 44, NULL, NULL, 1)');
    });
    // Reads the first row and turns its rowid into text, as form values are strings. Each query
    // must match just the row meant: receipt 34 has two means of payment and two allocations,
    // hence the extra conditions on piece_id and facture_id.
    const rowid = async (sql: string) => String((await h.db.query(sql))[0].r);
    const lineId = await rowid('SELECT rowid AS r FROM factures_details WHERE facture_id = 23');
    const meansId = await rowid('SELECT rowid AS r FROM piecereglements WHERE reglement_id = 34 AND piece_id = 2');
    const allocId = await rowid('SELECT rowid AS r FROM lignereglements WHERE reglement_id = 34 AND facture_id = 23');
    const before = await h.db.query('SELECT (SELECT group_concat(envoi) FROM factures) f, (SELECT group_concat(envoi) FROM factureclients) c');

    // The date field is still empty at this point. synchronisation gets its day from the database
    // and does not read the screen.
    await synchronisation();

    expect(rec.sent).toHaveLength(1);
    const sentTo = new URL(rec.sent[0].url);
    expect(sentTo.pathname + sentTo.search).toBe('/ERP/mobile/synchro_journaliere.php?id=11');
    const { body } = rec.sent[0];
    expect(Object.keys(body)).toEqual([
      'detailfacture', 'facture', 'reglement', 'piece', 'piecereglement', 'lignereglement', 'com', 'localFacturedate', 'lignelocalFacturedate',
    ]);
    // Comparing the JSON text also fixes the order of the fields inside each record, which toEqual
    // would ignore.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        detailfacture: [
          { id: lineId, facture_id: '23', famille_id: '2', article_id: '5', qte: '3', depot_id: '', prix: '5', montant_vent_remis: '5', remise: '0', total: '15', datelimit: '2030-01-01', envoi: '1' },
        ],
        facture: [{ id: '23', numero: '923/11', date: y, client_id: '1', depot_id: '2', totalht: '5', totalttc: '6', envoi: '1' }],
        reglement: [{ id: '34', client_id: '2', Date: y, datetime: `${y} 8:2:0`, Montant: '7' }],
        piece: [{ id: '2', client_id: '2', echance: '2030-04-01', Montant: '7', num: '88' }],
        piecereglement: [{ id: meansId, paiement_id: '3', reglement_id: '34', piece_id: '2', Montant: '7' }],
        lignereglement: [{ id: allocId, reglement_id: '34', Montant: '6', facture_id: '23', numero: '923/11', date: y }],
        com: '11',
        localFacturedate: [
          {
            id: '44', num_tab: '924/11', boncommande_id: '4', depot_id: '1', numero: 'FV44', date: y, client_id: '2', secteur_id: '', societe_id: '1',
            totalht: '10', totalttc: '12', utilisateur_id: '201', numCom: '', dateCom: '', envoi: '0',
          },
        ],
        lignelocalFacturedate: [
          { id: '85', facture_id: '44', famille_id: '2', article_id: '5', qte: '2', qtep: '0', depot_id: '', prix: '6', remise: '0', unite_id: '1', datelimit: '2030-01-01', total: '12', envoi: '0' },
        ],
      }),
    );
    expect(h.tp.dialogs.messages()).toEqual(['تم تحميل البيانات']);
    // Unlike the one-day upload, a successful previous-day upload does not call page_garde.
    expect(h.called()).toEqual([]);
    expect(await h.db.query('SELECT (SELECT group_concat(envoi) FROM factures) f, (SELECT group_concat(envoi) FROM factureclients) c')).toEqual(before);
  });

  it.each([
    ['a day without records sends only com', 200, 'تم تحميل البيانات'],
    ['a failure shows the network text', 500, 'الرجاء التثبت من الشبكة'],
  ])('%s, and the screen stays', async (_n, status, message) => {
    const { h, rec } = await screen(status);
    await synchronisation();
    // The request is stored before the status is answered, so the same body is expected for 200
    // and for 500.
    expect(rec.sent[0].body).toEqual({ com: '11' });
    expect(h.tp.dialogs.messages()).toEqual([message]);
    expect(h.called()).toEqual([]);
    expect(document.querySelector('.page_synchro')).not.toBeNull();
  });
});
