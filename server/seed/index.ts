// Seed: the same demo data on every run, built from the small builders.
import { markInvoicesPosted } from '../db/invoices';
import { markReceiptsPosted } from '../db/receipts';
import { addNotification } from '../db/notifications';
import { confirmReceipts, settleDebts } from '../db/accounts';
import type Database from 'better-sqlite3';
import { dateTime, day, daysBackInYear, looseDateTime } from '../dates';
import { setMeta } from '../db/writers';
import { seedAccounts, FORMER_STAFF } from './accounts';
import { addVisit } from './activity';
import { seedCatalogue } from './catalogue';
import { seedClients } from './clients';
import { documentBuilders } from './documents';
import { seedDeliveries, seedLogistics } from './logistics';
import { seedStockRequests } from './stockRequests';
import { insert, rng } from './rows';
import { seedReports } from './reports';
import { seedSupervision } from './supervision';

/*
 * Demo data, made by code. A fixed random seed keeps it the same on every run; only the
 * dates follow the clock, so that documents fall in the current year and stock batches expire
 * in the future.
 */

export { DEMO_ACCOUNTS, DEMO_PASSWORD, type DemoAccount } from './accounts';
export { DEMO_POSITION } from './clients';
export const MIN_VERSION = '1.0.0';

/**
 * A single user row counts as seeded. seed does not check this itself, so its caller has to.
 */
export function isSeeded(db: Database.Database): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n > 0;
}

export function seed(db: Database.Database, now: Date): void {
  // better-sqlite3 returns a function from transaction, called here at once. An exception anywhere
  // in the seed rolls back all of it, so no half-filled database remains. The work inside must
  // stay synchronous.
  db.transaction(() => seedAll(db, now))();
}

function seedAll(db: Database.Database, now: Date): void {
  // One stream of numbers is passed to the catalogue first, for stock quantities, and then to the
  // clients, for their positions. Swapping these calls or adding a draw changes everything drawn
  // afterwards.
  const random = rng(20240611);
  const ago = (n: number) => daysBackInYear(now, n);

  setMeta(db, 'data_date', dateTime(now));
  setMeta(db, 'min_version', MIN_VERSION);
  seedAccounts(db);
  // Must come before the first document, since each line looks up its batch in the articles stored
  // here.
  seedCatalogue(db, now, random);
  const clients = seedClients(db, now, random);
  const clientsOf = clients.of;
  // The clients' sale types decide the price of every line, so the builders can only be made after
  // the clients. They are made once so that line ids keep running on across all the documents
  // below.
  const { invoice, order, creditNote, receipt, amountOf, soldeTotal } = documentBuilders(db, now, clients.saleType);

  // Van salesman (staff 11, depot 1).
  const v = clientsOf(11);
  invoice({ id: 5001, staff: 11, client: v[0], daysAgo: 40, depot: 1, num_tab: '1/11', lines: [[1, 2, 0, 0], [5, 1, 3, 0]], echeanceDays: 30 });
  invoice({ id: 5002, staff: 11, client: v[1], daysAgo: 30, depot: 1, num_tab: '2/11', lines: [[8, 1, 0, 5], [10, 2, 0, 0]], echeanceDays: 15 });
  invoice({ id: 5003, staff: 11, client: v[2], daysAgo: 20, depot: 1, num_tab: '3/11', lines: [[11, 1, 2, 0], [12, 1, 0, 0]], echeanceDays: 10 });
  invoice({ id: 5004, staff: 11, client: v[4], daysAgo: 12, depot: 1, num_tab: '4/11', lines: [[2, 3, 0, 2], [6, 4, 0, 0]] });
  // Four cartons at 87 make 348 for the client whose credit limit is 100, so this one invoice puts
  // him over it.
  invoice({ id: 5005, staff: 11, client: v[12], daysAgo: 5, depot: 1, num_tab: '5/11', lines: [[11, 4, 0, 0]], echeanceDays: 30 });
  invoice({ id: 5006, staff: 11, client: v[6], daysAgo: 2, depot: 1, num_tab: '6/11', lines: [[3, 1, 0, 0], [13, 2, 6, 0], [14, 1, 0, 0]] });
  order({ id: 7001, staff: 11, account: 201, client: v[7], daysAgo: 3, depot: 1, num_tab: '1/11', etat: 0, lines: [[7, 2, 0, 0], [9, 1, 0, 0]] });
  order({ id: 7002, staff: 11, account: 201, client: v[8], daysAgo: 1, depot: 1, num_tab: '2/11', etat: 0, lines: [[4, 1, 0, 0]] });
  // Credits one of the two cartons of article 10 on invoice 5002, worth 19.14. The invoice has to
  // be written before this call.
  creditNote({ id: 8001, staff: 11, invoice: 5002, daysAgo: 25, num_tab: '1/11', valide: 1, lines: [[10, 1, 0]] });
  // Returns six loose pieces and no full carton; unlike 8001 it has valide 0.
  creditNote({ id: 8002, staff: 11, invoice: 5004, daysAgo: 10, num_tab: '2/11', valide: 0, lines: [[2, 0, 6]] });
  // Opening balances are stored before the receipts, because a receipt only updates a balance that
  // already exists.
  insert(db, 'detailsoldes', { id: 4001, client_id: v[0], total: 350, Montant_Regler: 0 });
  insert(db, 'detailsoldes', { id: 4002, client_id: v[1], total: 120.5, Montant_Regler: 0 });
  insert(db, 'detailsoldes', { id: 4003, client_id: v[3], total: 78.25, Montant_Regler: 0 });
  // Pays the invoice in full. The amount is read back from the stored total, so it stays right
  // when prices or lines change.
  receipt({ id: 6001, staff: 11, account: 201, client: v[0], daysAgo: 35, num_tab: '1/11', kind: 'facture', pays: [{ invoice: 5001, amount: amountOf(5001) }], means: [{ mode: 1, amount: amountOf(5001) }] });
  // A part payment by cheque: the invoice is 154.66, so 104.66 stays open. The cheque falls due 30
  // days after the receipt.
  receipt({ id: 6002, staff: 11, account: 201, client: v[2], daysAgo: 15, num_tab: '2/11', kind: 'facture', pays: [{ invoice: 5003, amount: 50 }], means: [{ mode: 2, amount: 50, bank: 1, piece: { id: 9001, num: 1002341, dueDays: 30 } }] });
  // A receipt of kind libre pays an opening balance instead of an invoice: 100 of the 350, leaving
  // 250.
  receipt({ id: 6003, staff: 11, account: 201, client: v[0], daysAgo: 8, num_tab: '3/11', kind: 'libre', pays: [{ solde: 4001, amount: 100 }], means: [{ mode: 1, amount: 100 }] });
  // Pays 40 of invoice 5002 and uses credit note 8001 in the same receipt. The credit allocation
  // has amount 0 because no money comes in for it, so the means add up to 40 only.
  receipt({ id: 6004, staff: 11, account: 201, client: v[1], daysAgo: 24, num_tab: '4/11', kind: 'facture', pays: [{ invoice: 5002, amount: 40 }, { avoir: 8001, amount: 0 }], means: [{ mode: 1, amount: 40 }] });
  // A client with several open invoices to collect: one untouched, one partly paid, one with a credit note.
  invoice({ id: 5007, staff: 11, client: v[9], daysAgo: 9, depot: 1, num_tab: '7/11', lines: [[1, 1, 0, 0], [6, 1, 0, 0]] });
  invoice({ id: 5008, staff: 11, client: v[9], daysAgo: 7, depot: 1, num_tab: '8/11', lines: [[5, 2, 0, 0]] });
  invoice({ id: 5009, staff: 11, client: v[9], daysAgo: 4, depot: 1, num_tab: '9/11', lines: [[8, 2, 0, 0], [10, 1, 0, 0]] });
  // No receipt here uses this credit note, so its 19.14 counts towards the client's avoir at the
  // end.
  creditNote({ id: 8003, staff: 11, invoice: 5009, daysAgo: 3, num_tab: '3/11', valide: 1, lines: [[10, 1, 0]] });
  // Pays 10 of the 34.32 on invoice 5008 and leaves 24.32 open.
  receipt({ id: 6005, staff: 11, account: 201, client: v[9], daysAgo: 6, num_tab: '5/11', kind: 'facture', pays: [{ invoice: 5008, amount: 10 }], means: [{ mode: 1, amount: 10 }] });
  // Written directly, as no builder makes these rows; receipt has no allocation that could pay
  // them.
  insert(db, 'factureremises', { id: 3001, num_tab: '1/11', client_id: v[0], commercial_id: 11, date: looseDateTime(ago(18)), total: 15, Montant_Regler: 0, etat: 1 });
  insert(db, 'factureremises', { id: 3002, num_tab: '2/11', client_id: v[2], commercial_id: 11, date: looseDateTime(ago(4)), total: 7.5, Montant_Regler: 0, etat: 0 });

  // Order-taking salesman (staff 12, depot 2); his confirmed orders became invoices, some given to the driver.
  const p = clientsOf(12);
  // Orders 7101 to 7105 have etat 1 and each has an invoice below with the same client and lines.
  // The lines are written out twice, so a change to one must be made in the other.
  order({ id: 7101, staff: 12, account: 202, client: p[0], daysAgo: 14, depot: 2, num_tab: '1/12', etat: 1, lines: [[1, 4, 0, 0], [15, 2, 0, 0]] });
  order({ id: 7102, staff: 12, account: 202, client: p[1], daysAgo: 9, depot: 2, num_tab: '2/12', etat: 1, lines: [[16, 2, 0, 3], [6, 5, 0, 0]] });
  order({ id: 7103, staff: 12, account: 202, client: p[3], daysAgo: 6, depot: 2, num_tab: '3/12', etat: 1, lines: [[8, 1, 6, 0]] });
  order({ id: 7104, staff: 12, account: 202, client: p[5], daysAgo: 4, depot: 2, num_tab: '4/12', etat: 1, lines: [[10, 3, 0, 0]] });
  order({ id: 7105, staff: 12, account: 202, client: p[6], daysAgo: 3, depot: 2, num_tab: '5/12', etat: 1, lines: [[12, 2, 0, 0], [13, 2, 0, 0]] });
  // This order and the next have etat 0 and no invoice.
  order({ id: 7106, staff: 12, account: 202, client: p[7], daysAgo: 2, depot: 2, num_tab: '6/12', etat: 0, lines: [[5, 2, 0, 0]] });
  order({ id: 7107, staff: 12, account: 202, client: p[8], daysAgo: 1, depot: 2, num_tab: '7/12', etat: 0, lines: [[7, 3, 0, 0], [14, 1, 0, 0]] });
  // The invoices made from orders have an empty table number and link back through order. Each is
  // dated one day after its order.
  invoice({ id: 5101, staff: 12, client: p[0], daysAgo: 13, depot: 2, num_tab: '', order: 7101, lines: [[1, 4, 0, 0], [15, 2, 0, 0]], livreur: 13, livre: 1, echeanceDays: 30 });
  invoice({ id: 5102, staff: 12, client: p[1], daysAgo: 8, depot: 2, num_tab: '', order: 7102, lines: [[16, 2, 0, 3], [6, 5, 0, 0]], livreur: 13, livre: 2 });
  // Has a driver but a null livre; the other four carry 1, 2, 1 and 3, so the set covers each of
  // these delivery states.
  invoice({ id: 5103, staff: 12, client: p[3], daysAgo: 5, depot: 2, num_tab: '', order: 7103, lines: [[8, 1, 6, 0]], livreur: 13, livre: null });
  invoice({ id: 5104, staff: 12, client: p[5], daysAgo: 3, depot: 2, num_tab: '', order: 7104, lines: [[10, 3, 0, 0]], livreur: 13, livre: 1 });
  invoice({ id: 5105, staff: 12, client: p[6], daysAgo: 2, depot: 2, num_tab: '', order: 7105, lines: [[12, 2, 0, 0], [13, 2, 0, 0]], livreur: 13, livre: 3 });
  creditNote({ id: 8101, staff: 12, invoice: 5102, daysAgo: 7, num_tab: '1/12', valide: 1, lines: [[6, 1, 0]] });
  insert(db, 'detailsoldes', { id: 4101, client_id: p[2], total: 210, Montant_Regler: 0 });
  insert(db, 'detailsoldes', { id: 4102, client_id: p[4], total: 64.8, Montant_Regler: 0 });
  // Pays the whole invoice without using credit note 8101, which therefore stays open with 4.05
  // for one carton of article 6.
  receipt({ id: 6101, staff: 12, account: 202, client: p[1], daysAgo: 7, num_tab: '1/12', kind: 'facture', pays: [{ invoice: 5102, amount: amountOf(5102) }], means: [{ mode: 1, amount: amountOf(5102) }] });
  receipt({ id: 6102, staff: 12, account: 202, client: p[0], daysAgo: 6, num_tab: '2/12', kind: 'facture', pays: [{ invoice: 5101, amount: 120 }], means: [{ mode: 2, amount: 120, bank: 2, piece: { id: 9101, num: 5500172, dueDays: 45 } }] });
  // Settles an opening balance in full with a bill due in 60 days. Mode 3 names no bank here, so
  // banque_id is stored as null.
  receipt({ id: 6103, staff: 12, account: 202, client: p[2], daysAgo: 5, num_tab: '3/12', kind: 'libre', pays: [{ solde: 4101, amount: soldeTotal(4101) }], means: [{ mode: 3, amount: soldeTotal(4101), piece: { id: 9102, num: 770001, dueDays: 60 } }] });
  insert(db, 'factureremises', { id: 3101, num_tab: '1/12', client_id: p[0], commercial_id: 12, date: looseDateTime(ago(10)), total: 12, Montant_Regler: 0, etat: 1 });
  // Gets this module's invoice builder, so the lines it adds continue the same id sequence.
  seedLogistics(db, now, { invoice, driverClient: p[4] });
  seedStockRequests(db, now);
  seedReports(db);

  // Dual-role account (staff 17) and the inactive one (staff 18).
  const d = clientsOf(17);
  order({ id: 7201, staff: 17, account: 207, client: d[0], daysAgo: 5, depot: 2, num_tab: '1/17', etat: 1, lines: [[9, 2, 0, 0]] });
  order({ id: 7202, staff: 17, account: 207, client: d[1], daysAgo: 2, depot: 2, num_tab: '2/17', etat: 0, lines: [[11, 1, 0, 0], [3, 1, 0, 0]] });
  // Comes from order 7201 like those above, but has no driver, so livreur and livre are both null.
  invoice({ id: 5201, staff: 17, client: d[0], daysAgo: 4, depot: 2, num_tab: '', order: 7201, lines: [[9, 2, 0, 0]] });
  // Pays 30 of 104.88, which leaves the invoice open with 74.88.
  receipt({ id: 6201, staff: 17, account: 207, client: d[0], daysAgo: 3, num_tab: '1/17', kind: 'facture', pays: [{ invoice: 5201, amount: 30 }], means: [{ mode: 1, amount: 30 }] });
  order({ id: 7301, staff: 18, account: 208, client: clientsOf(18)[0], daysAgo: 20, depot: 2, num_tab: '1/18', etat: 0, lines: [[6, 2, 0, 0]] });

  // Open invoices of a former salesman: listed by the full load, never by the sign-in documents.
  invoice({ id: 90001, staff: FORMER_STAFF, client: v[1], daysAgo: 200, depot: 2, num_tab: '', lines: [[16, 1, 0, 0]] });
  // The client belongs to staff 12 while the invoice keeps the former salesman, so the owner of a
  // client and the staff on his invoice can differ. Early in the year, 190 days back is held at 1
  // January.
  invoice({ id: 90002, staff: FORMER_STAFF, client: p[2], daysAgo: 190, depot: 2, num_tab: '', lines: [[11, 2, 0, 0]] });
  invoice({ id: 90003, staff: FORMER_STAFF, client: d[2], daysAgo: 180, depot: 2, num_tab: '', lines: [[4, 1, 0, 0]] });

  // Visits (all closed), complaints and notifications.
  let visitId = 1;
  const visit = (staff: number, client: number, daysAgo: number, resultat: string, raison = 0, description = '') => {
    // The id is taken before the counter moves on, so the evaluation below already sees the next
    // value.
    const id = visitId++;
    // Evaluations run through 1 to 5 in turn: visit 1 has 1 + 2 % 5 = 3, visit 4 has 1 and visit 5
    // has 2.
    addVisit(db, { id, staff, client, when: ago(daysAgo), resultat, raison, description, evaluation: String(1 + (visitId % 5)) });
  };
  // Each row is client, days ago, result and an optional reason, which becomes 0 when left out.
  // The result is text because it can hold several codes, as in 0,2. Dates follow the documents:
  // v[0] at 40 days is the day of invoice 5001. The casts are needed because the rows mix numbers
  // and text.
  [[v[0], 40, '0'], [v[1], 30, '0'], [v[2], 20, '0,2'], [v[5], 11, '1', 1], [v[4], 12, '0'], [v[6], 2, '0']].forEach(([c, n, r, why]) =>
    visit(11, c as number, n as number, r as string, (why as number) ?? 0),
  );
  // The reason number is an id in raisonvisites. In these tables only rows with result 1 give one.
  [[p[0], 14, '0'], [p[1], 9, '0'], [p[2], 5, '2'], [p[9], 3, '1', 4], [p[8], 1, '0']].forEach(([c, n, r, why]) =>
    visit(12, c as number, n as number, r as string, (why as number) ?? 0),
  );
  [[d[0], 5, '0'], [d[3], 2, '1', 3]].forEach(([c, n, r, why]) => visit(17, c as number, n as number, r as string, (why as number) ?? 0));
  // Staff 14 visits clients owned by staff 11, 12 and 17, so a visit's staff need not be the
  // client's owner.
  [[v[0], 6, '3'], [p[0], 5, '3'], [d[1], 4, '3'], [v[3], 2, '3'], [p[4], 1, '3']].forEach(([c, n, r]) =>
    visit(14, c as number, n as number, r as string, 0, 'تقرير الرفوف'),
  );
  // These rows hold numbers only, so no casts are needed.
  [[v[2], 3], [p[3], 2]].forEach(([c, n]) => visit(16, c, n, '0', 0, 'زيارة مراقبة'));
  // A display report of the merchandiser's, with one line.
  insert(db, 'rapportjournaliers', { id: 1, date: looseDateTime(ago(6)), commercial_id: 14, client_id: v[0], observation: '', latitude: null, longitude: null });
  // The second 1 is the id of the report written just above, and the article is the first of the
  // catalogue.
  insert(db, 'detail_rapportjournaliers', { id: 1, rapportjournalier_id: 1, article_id: 1, facing: '2', lineaire: '1', nbr_lineaire: '1', etagere: '' });
  seedSupervision(db, now, clientsOf);

  [
    [11, v[0], 16, 'تأخر في التسليم'], [11, v[3], 6, 'منتوج منتهي الصلاحية'], [12, p[1], 8, 'خطأ في الفاتورة'], [17, d[0], 3, 'نقص في الكمية'],
  ].forEach(([staff, client, n, description], i) =>
    insert(db, 'reclamations', { id: i + 1, commercial_id: staff, client_id: client, date: looseDateTime(ago(n as number)), description }),
  );
  [
    [11, 'تم تحديث قائمة الأسعار', 3, 'info', 1], [11, 'الرجاء زيارة مغازة الأمل اليوم', 1, 'note', 0],
    [12, 'اجتماع المسوقين يوم الاثنين', 2, 'info', 0], [14, 'الرجاء إعادة صور رفوف الحليب', 1, 'note_photo', 0],
    [17, 'تقرير الأسبوع جاهز', 2, 'info', 0],
  ].forEach(([staff, message, n, type, vue]) =>
    addNotification(db, { to: staff as number, message: message as string, date: day(ago(n as number)), type: type as string, vue: vue as number }),
  );

  // The dual-role account's client without a position: the order taker's is the one journeys give a position.
  seedDeliveries({ invoice, noPositionClient: d[5], clients: [p[2], p[8]] });

  // Each client's debt: its statement's balance; `avoir`: credit notes not yet used.
  settleDebts(db);
  // Has to run after the last credit note and receipt, as it works from what is still unused. SUM
  // over no rows is null, so COALESCE gives clients without credit notes 0. Credit note 8001 adds
  // nothing because it is used up, while 8003 adds 19.14. The value of valide plays no part.
  db.exec(`UPDATE clients SET avoir = round(COALESCE((SELECT SUM(total - Montant_Regler) FROM avoirs a WHERE a.client_id = clients.id), 0), 3)`);
  // The seeded invoices and receipts are already in the books.
  markInvoicesPosted(db);
  // Stays below every call that writes a receipt, so that none is left out.
  markReceiptsPosted(db);
  // The office has confirmed some of the receipts.
  confirmReceipts(db, [6001, 6002, 6101]);
}
