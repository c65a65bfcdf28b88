// Seed: the catalogue, its batches per depot, and the other master tables.
import type Database from 'better-sqlite3';
import { addDays, day } from '../dates';
import { insert, r3, SECTEUR } from './rows';

/**
 * An article's id is its place in this list plus one, and the seeded documents name articles by
 * that id, so a new entry belongs at the end. famille, frs and brand are ids of rows seeded below.
 * unite is the number of pieces in a carton and must be a key of UNITES; piece is the price of one
 * piece.
 */
export const ARTICLES: { name: string; famille: number; frs: number; brand: number; unite: number; piece: number }[] = [
  { name: 'حليب كامل الدسم 1ل', famille: 4, frs: 1, brand: 1, unite: 6, piece: 1.35 },
  { name: 'ياغورت بالفراولة', famille: 4, frs: 1, brand: 1, unite: 24, piece: 0.45 },
  { name: 'جبن مثلثات 16 قطعة', famille: 4, frs: 1, brand: 1, unite: 12, piece: 3.2 },
  { name: 'زبدة 200غ', famille: 4, frs: 1, brand: 2, unite: 12, piece: 4.1 },
  { name: 'عصير برتقال 1ل', famille: 2, frs: 2, brand: 2, unite: 6, piece: 2.6 },
  { name: 'ماء معدني 1.5ل', famille: 2, frs: 2, brand: 2, unite: 6, piece: 0.75 },
  { name: 'مشروب غازي 33cl', famille: 2, frs: 2, brand: 3, unite: 24, piece: 0.9 },
  { name: 'قهوة مطحونة 250غ', famille: 1, frs: 3, brand: 3, unite: 12, piece: 5.4 },
  { name: 'شاي أخضر 100غ', famille: 1, frs: 3, brand: 3, unite: 24, piece: 2.3 },
  { name: 'سكر 1كغ', famille: 1, frs: 3, brand: 4, unite: 12, piece: 1.45 },
  { name: 'زيت زيتون 1ل', famille: 1, frs: 3, brand: 4, unite: 6, piece: 14.5 },
  { name: 'معجون طماطم 400غ', famille: 1, frs: 3, brand: 4, unite: 24, piece: 1.95 },
  { name: 'مقرونة 500غ', famille: 1, frs: 3, brand: 4, unite: 24, piece: 0.85 },
  { name: 'بسكويت بالشوكولاتة', famille: 1, frs: 1, brand: 3, unite: 24, piece: 0.6 },
  { name: 'صابون سائل 750مل', famille: 3, frs: 2, brand: 2, unite: 12, piece: 3.75 },
  { name: 'مسحوق غسيل 1كغ', famille: 3, frs: 2, brand: 1, unite: 6, piece: 6.9 },
];
/**
 * Maps pieces per carton to the id of the unit row, so a carton of 12 has unit id 2. A new carton
 * size needs an entry here before an article can use it.
 */
export const UNITES: Record<number, number> = { 6: 1, 12: 2, 24: 3 };
const BRANDS = ['دليس', 'صافية', 'الوفاء', 'نجمة'];
/**
 * Indexes 5 to 7 are read directly at the end of seedCatalogue, so the list needs at least eight
 * colours; articles and brands wrap around its length.
 */
export const PALETTE = ['#c0392b', '#2980b9', '#27ae60', '#8e44ad', '#d35400', '#16a085', '#2c3e50', '#f39c12'];

/** A whole EAN-13 from its first 12 digits: the check digit appended. */
export function ean13(first12: string): string {
  // Digits at odd zero-based positions weigh 3, the others 1. For article 1 the twelve digits are
  // 619100007919 and the weighted sum is 83.
  const sum = [...first12].reduce((t, d, i) => t + Number(d) * (i % 2 === 1 ? 3 : 1), 0);
  // A sum of 83 gives 10 - 3 = 7, so the code ends in 7. The outer remainder turns 10 into 0 when
  // the sum is already a multiple of 10; without it two digits would be appended.
  return first12 + String((10 - (sum % 10)) % 10);
}

/** An article's barcode: a valid EAN-13, so a scanner reads the printed code back. */
export const barcodeOf = (articleId: number): string => ean13(`619${String(100000000 + articleId * 7919).slice(0, 9)}`);

/** Price of a carton for each sale type column. */
function prices(a: (typeof ARTICLES)[number]) {
  // The four columns are derived from the carton, not the piece. Article 1 costs 1.35 * 6 = 8.1
  // per carton, which gives 8.1 vente, 8.91 detail, 7.695 total and 7.29 mostalzamet.
  const carton = a.piece * a.unite;
  return {
    montant_vente: r3(carton),
    montant_detail: r3(carton * 1.1),
    montant_total: r3(carton * 0.95),
    montant_mostalzamet: r3(carton * 0.9),
  };
}

/** The price column of a sale type: 1 vente, 2 detail, 4 total, 5 mostalzamet, other detail. */
export function priceFor(articleId: number, typevente: number): number {
  // Ids start at 1. An id outside the list finds no article, and prices then throws on reading its
  // fields.
  const p = prices(ARTICLES[articleId - 1]);
  return typevente === 1 ? p.montant_vente : typevente === 4 ? p.montant_total : typevente === 5 ? p.montant_mostalzamet : p.montant_detail;
}

/** Master data: regions, currencies, families, depots, units, payment modes, banks, reasons, company, suppliers, articles. */
export function seedCatalogue(db: Database.Database, now: Date, random: () => number): void {
  for (const [id, name] of [[1, 'تونس المدينة'], [2, 'باب سويقة'], [3, 'المنزه']] as const) insert(db, 'regions', { id, name });
  // Id 3 is skipped: clients are given types 1, 2, 4 and 5, the same numbers priceFor tells apart.
  for (const [id, name] of [[1, 'جملة'], [2, 'تفصيل'], [4, 'مساحة كبرى'], [5, 'مستلزمات']] as const) insert(db, 'typeventes', { id, name });
  for (const [id, name] of [[1, 'دينار تونسي'], [2, 'يورو']] as const) insert(db, 'devises', { id, name });
  for (const [id, name] of [[1, 'مواد غذائية'], [2, 'مشروبات'], [3, 'مواد تنظيف'], [4, 'ألبان و أجبان']] as const) insert(db, 'familles', { id, name });
  for (const [id, name] of [[1, 'شاحنة 1'], [2, 'المخزن الرئيسي']] as const) insert(db, 'depots', { id, name });
  for (const [pieces, id] of Object.entries(UNITES)) insert(db, 'unites', { id, name: pieces });
  for (const [id, name] of [[1, 'نقدا'], [2, 'شيك'], [3, 'كمبيالة'], [4, 'تحويل بنكي']] as const) insert(db, 'modepaies', { id, name });
  const banks: [number, string, string][] = [
    [1, 'البنك الوطني الفلاحي', 'حساب بنكي'],
    [2, 'بنك تونس العربي الدولي', 'حساب بنكي'],
    [3, 'الخزينة الرئيسية', 'حساب خزينة'],
    [4, 'التجاري بنك', 'حساب بنكي'],
    [5, 'خزينة الشاحنة 1', 'حساب خزينة'],
  ];
  for (const [id, name, type] of banks) insert(db, 'banques', { id, name, type });
  const reasons = ['المحل مغلق', 'المخزون كاف', 'صاحب المحل غائب', 'مشكل في السعر', 'عدم توفر السيولة'];
  // Ids follow the order of the list, and the seeded visits refer to them by number, so reordering
  // would change the reason shown for a visit.
  reasons.forEach((name, i) => insert(db, 'raisonvisites', { id: i + 1, name }));
  insert(db, 'societes', {
    id: 1, printname: 'شركة تارفيسا للتوزيع', adresse: 'المنطقة الصناعية الشرقية، تونس', tel: '71 000 000',
    Fax: '71 000 001', email: 'contact@tarvessa.tn', matriculefiscale: '1234567/A/M/000',
  });
  const suppliers = ['شركة التوزيع الشمالية', 'مؤسسة الساحل للتجارة', 'الشركة العامة للأغذية'];
  suppliers.forEach((nom, i) => insert(db, 'fournisseurs', { id: i + 1, nom, tel: `71 10${i} 000` }));
  BRANDS.forEach((nom, i) => {
    const photo = `frs-${i + 1}.png`;
    insert(db, 'fournisseurinterns', { id: i + 1, nom, photo });
    // The offset of 4 gives the four brands colours 4 to 7. The name must equal the photo stored
    // on the brand, as that is what ties the picture to it.
    insert(db, 'pictures', { dir: 'uploadfrs', name: photo, label: String(i + 1), color: PALETTE[(i + 4) % PALETTE.length] });
  });

  // Articles: stock by batch in two depots. Depot 1 (the van) carries fewer articles.
  const expiries = [45, 120, 300].map((n) => day(addDays(now, n)));
  ARTICLES.forEach((a, i) => {
    const id = i + 1;
    const photo = `art-${id}.png`;
    // The fields shared by each batch row and the virtual stock row. An article has one row per
    // batch and depot, all with the same id, so id alone does not identify a row in articles.
    const common = {
      id, name: a.name, code: `ART${String(id).padStart(3, '0')}`, codeabarre: barcodeOf(id),
      photo, famille_id: a.famille, fournisseur_id: a.frs, fournisseurintern_id: a.brand, unite: a.unite,
      unite_id: UNITES[a.unite], ...prices(a),
    };
    insert(db, 'pictures', { dir: 'upload', name: photo, label: String(id), color: PALETTE[i % PALETTE.length] });
    // Adds up depot 2 only; the van's stock stays out of stockvirtuels and produit.
    let warehouse = 0;
    for (const depot of [1, 2]) {
      // Articles 15 and 16 are not on the van, so documents of depot 1 find no batch for them.
      if (depot === 1 && id > 14) continue;
      // Article 1 has three batches in both depots. For the others an even id + depot gives two:
      // article 2 has one batch in depot 1 and two in depot 2.
      const batches = id === 1 ? 3 : (id + depot) % 2 === 0 ? 2 : 1;
      for (let b = 0; b < batches; b++) {
        // Quantities are in pieces: 4 to 23 full cartons, plus less than one carton of loose
        // pieces in the first batch. The same generator places the clients later, so an extra draw
        // here would move every shop.
        const qte = a.unite * (4 + Math.floor(random() * 20)) + (b === 0 ? Math.floor(random() * a.unite) : 0);
        if (depot === 2) warehouse += qte;
        // Batches of one article in a depot get different expiry dates: for article 1 the indexes
        // are 1, 2, 0, meaning 120, 300 and 45 days ahead.
        insert(db, 'articles', {
          ...common, secteur_id: SECTEUR, depot_id: depot, qte, qtep: 0, date_limit: expiries[(b + id) % 3], qteStock: qte,
        });
      }
    }
    insert(db, 'stockvirtuels', { ...common, qte: warehouse, qtep: 0 });
    // prix_ttc is the price of one piece here, while the montant columns elsewhere hold carton
    // prices.
    insert(db, 'produit', { id, name: a.name, prix_ttc: a.piece, qte: warehouse, famille_id: a.famille, envoi: 1 });
  });
  insert(db, 'pictures', { dir: 'rapport', name: 'rapport-1.png', label: 'R1', color: PALETTE[5] });
  insert(db, 'pictures', { dir: 'rapport', name: 'rapport-2.png', label: 'R2', color: PALETTE[6] });
  insert(db, 'pictures', { dir: 'visite', name: 'visite-1.png', label: 'V1', color: PALETTE[7] });
}
