/*
 * Fills the database with a small demo company: staff and accounts, master data, stock, clients,
 * visit plans, sales documents, payments and visits. `seed` runs everything in one transaction,
 * and `isSeeded` lets a caller find out whether there is anything to do. The order inside
 * `seedAll` matters, because later steps read what earlier ones stored: documents take their
 * prices from the client's sale type and their batches from the stock rows, credit notes and
 * receipts look up invoices, and the clients' debts are summed last. Small local helpers build
 * each kind of document and share running counters for the line ids.
 */
import type Database from 'better-sqlite3';
import { addDays, dateTime, day, daysBackInYear, looseDateTime } from './dates';
import { hashPassword, seedSalt } from './passwords';
import { setMeta } from './schema';

/*
 * Demo data, made by code. A fixed random seed keeps it the same on every run; only the
 * dates follow the clock, so that documents fall in the current year and stock batches expire
 * in the future.
 */

export const DEMO_POSITION = { lat: 36.8065, lon: 10.1815 };
/**
 * Shared by all demo accounts. The stored hashes still differ in their salt, which `seedAll`
 * derives from each login.
 */
export const DEMO_PASSWORD = 'demo';
/**
 * Stored by `seedAll` in the meta table under `min_version`.
 */
export const MIN_VERSION = '1.0.0';

/**
 * One entry gives two rows: `commercial_id` becomes the id in `commercials`, which documents and
 * clients refer to, and `id` becomes the id in `users`, which orders and receipts record as
 * `utilisateur_id`. `role` is only a description and is not stored.
 */
export interface DemoAccount {
  id: number;
  login: string;
  commercial_id: number;
  nomcom: string;
  role: string;
  circuit: number;
  depot: number;
  merchandiser: number;
  superviseur: number;
  updateposition: number;
  typevente: number;
  active: number;
}

// Staff id 1 is the company's own account on the real server (it sees every salesman's
// notifications), so the demo staff start at 11. Account ids differ from staff ids on purpose.
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { id: 201, login: 'vendeur', commercial_id: 11, nomcom: 'محمد بن علي', role: 'van salesman (1)', circuit: 1, depot: 1, merchandiser: 0, superviseur: 0, updateposition: 1, typevente: 1, active: 1 },
  { id: 202, login: 'prevendeur', commercial_id: 12, nomcom: 'سامي الطرابلسي', role: 'order-taking salesman (2)', circuit: 2, depot: 2, merchandiser: 0, superviseur: 0, updateposition: 0, typevente: 2, active: 1 },
  { id: 203, login: 'livreur', commercial_id: 13, nomcom: 'كريم الحداد', role: 'delivery driver (4)', circuit: 4, depot: 2, merchandiser: 0, superviseur: 0, updateposition: 1, typevente: 2, active: 1 },
  { id: 204, login: 'merch', commercial_id: 14, nomcom: 'ليلى بن صالح', role: 'merchandiser (5)', circuit: 5, depot: 2, merchandiser: 1, superviseur: 0, updateposition: 1, typevente: 2, active: 1 },
  { id: 205, login: 'magasinier', commercial_id: 15, nomcom: 'هشام العياري', role: 'warehouse keeper (6)', circuit: 6, depot: 2, merchandiser: 0, superviseur: 0, updateposition: 1, typevente: 2, active: 1 },
  { id: 206, login: 'superviseur', commercial_id: 16, nomcom: 'نادية القاسمي', role: 'supervisor (8)', circuit: 8, depot: 2, merchandiser: 0, superviseur: 1, updateposition: 1, typevente: 2, active: 1 },
  { id: 207, login: 'double', commercial_id: 17, nomcom: 'أنيس المرزوقي', role: 'order-taking salesman + supervisor (2/8)', circuit: 2, depot: 2, merchandiser: 0, superviseur: 2, updateposition: 1, typevente: 2, active: 1 },
  { id: 208, login: 'inactif', commercial_id: 18, nomcom: 'رضا الشابي', role: 'inactive account', circuit: 2, depot: 2, merchandiser: 0, superviseur: 0, updateposition: 1, typevente: 2, active: 0 },
];

/** A former salesman without an account: his open invoices reach the phones through baseLocal2. */
const FORMER_STAFF = 19;
/**
 * Written on accounts, clients and documents. The `societes` row is inserted with a literal 1, so
 * `SOCIETE` has to stay equal to it.
 */
const SITE = 1;
const SOCIETE = 1;
const SECTEUR = 1;

/**
 * Returns a generator of numbers from 0 up to, but not including, 1. The same seed gives the same
 * sequence, so the demo data depends on how many numbers are drawn and in what order.
 */
function rng(seed: number): () => number {
  // mulberry32
  let a = seed >>> 0;
  // The closure keeps `a` between calls, so each generator has its own independent position in the
  // sequence.
  return () => {
    // `>>> 0` wraps the sum to an unsigned 32-bit integer; without it the state would grow with
    // every call.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` multiplies as 32-bit integers. A plain `*` could exceed the range in which a
    // double is exact and lose the low bits that the mixing needs.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The XOR yields a signed number, so `>>> 0` makes it unsigned before the division by 2^32.
    // The result never reaches 1, which keeps `Math.floor(random() * n)` between 0 and n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds an amount to three decimals, so 2.34567 becomes 2.346. Applied after each multiplication
 * or sum, it keeps floating-point residue out of the stored amounts, and it matches the
 * `round(..., 3)` used in the SQL below.
 */
const r3 = (n: number) => Math.round(n * 1000) / 1000;

/**
 * The position decides the id: the first entry is article 1, and the document lines below name
 * articles by that number, so inserting or reordering entries changes what the documents sell.
 * `unite` is the number of pieces in a carton and must be a key of `UNITES`; `piece` is the price
 * of one piece. `famille`, `frs` and `brand` are ids of rows that `seedAll` inserts.
 */
const ARTICLES: { name: string; famille: number; frs: number; brand: number; unite: number; piece: number }[] = [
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
 * Maps the pieces in a carton to the id of the unit row: a carton of 24 has unit 3. `seedAll` also
 * reads it the other way round to create those rows.
 */
const UNITES: Record<number, number> = { 6: 1, 12: 2, 24: 3 };
/**
 * Position plus one is the brand id that `ARTICLES` refers to.
 */
const BRANDS = ['دليس', 'صافية', 'الوفاء', 'نجمة'];
/**
 * Mostly cycled with a modulo, but the report and visit pictures read indexes 5, 6 and 7 directly,
 * so the list needs at least eight colours.
 */
const PALETTE = ['#c0392b', '#2980b9', '#27ae60', '#8e44ad', '#d35400', '#16a085', '#2c3e50', '#f39c12'];

const SHOP_KINDS = ['مغازة', 'عطرية', 'بقالة', 'سوبرات', 'محل'];
const SHOP_NAMES = ['الأمل', 'النور', 'السلام', 'الياسمين', 'الهناء', 'البركة', 'الفلاح', 'الرحمة'];
const STREETS = ['نهج الحرية', 'شارع الحبيب بورقيبة', 'نهج روما', 'شارع محمد الخامس', 'نهج ابن خلدون'];

/** Price of a carton for each sale type column. */
function prices(a: (typeof ARTICLES)[number]) {
  // Article 1 costs 1.35 a piece with 6 in a carton, so the carton is 8.1. The four columns are
  // then 8.1, 8.91 (plus 10%), 7.695 (minus 5%) and 7.29 (minus 10%).
  const carton = a.piece * a.unite;
  return {
    montant_vente: r3(carton),
    montant_detail: r3(carton * 1.1),
    montant_total: r3(carton * 0.95),
    montant_mostalzamet: r3(carton * 0.9),
  };
}

/** The price column of a sale type: 1 vente, 2 detail, 4 total, 5 mostalzamet, other detail. */
function priceFor(articleId: number, typevente: number): number {
  // Ids start at 1 and the array at 0. An id outside the list gives undefined, and `prices` then
  // throws.
  const p = prices(ARTICLES[articleId - 1]);
  // Type 2 has no test of its own: it reaches the detail price through the final branch, as does
  // any unknown type.
  return typevente === 1 ? p.montant_vente : typevente === 4 ? p.montant_total : typevente === 5 ? p.montant_mostalzamet : p.montant_detail;
}

/**
 * Looks at `users` alone. That is enough to detect an earlier seed, because `seed` commits all its
 * rows or none; a run that failed halfway leaves no accounts behind.
 */
export function isSeeded(db: Database.Database): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n > 0;
}

/**
 * If any insert throws, the transaction rolls back and the database stays as it was. It does not
 * call `isSeeded` itself, so the caller has to check before seeding.
 */
export function seed(db: Database.Database, now: Date): void {
  db.transaction(() => seedAll(db, now))();
}

/**
 * Builds the statement from the keys of `row`. SQL parameters can stand for values but not for
 * table or column names, so the names are placed in the text and must come from this code, while
 * the values are bound. An undefined value is stored as NULL; 0 and the empty string are kept.
 */
function insert(db: Database.Database, table: string, row: Record<string, unknown>): void {
  const cols = Object.keys(row);
  db.prepare(`INSERT INTO ${table} (${cols.map((c) => `"${c}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(
    ...cols.map((c) => row[c] ?? null),
  );
}

/**
 * Keep the order of the blocks: `clientType` must be filled before any document is priced, stock
 * must exist before `batchOf` looks for a batch, and invoices must exist before the credit notes
 * and receipts that name them.
 */
function seedAll(db: Database.Database, now: Date): void {
  // One generator serves the stock quantities first and the client positions afterwards. An extra
  // draw in the article loop would therefore move every shop as well.
  const random = rng(20240611);
  const year = now.getFullYear();
  const yy = String(year).slice(2);
  // Document, visit, complaint and notification dates all go through this helper. Due dates are
  // then counted forward from its result, not from `now`.
  const ago = (n: number) => daysBackInYear(now, n);

  setMeta(db, 'data_date', dateTime(now));
  setMeta(db, 'min_version', MIN_VERSION);

  // Staff and accounts.
  for (const a of DEMO_ACCOUNTS) {
    insert(db, 'commercials', {
      id: a.commercial_id, nom: a.nomcom, adresse: `${STREETS[a.commercial_id % STREETS.length]} ${a.commercial_id}، تونس`,
      email: `${a.login}@demo.tn`, tel: `+216 98 000 0${a.commercial_id}`, Login: a.login,
    });
    insert(db, 'users', {
      id: a.id, login: a.login, password: hashPassword(DEMO_PASSWORD, seedSalt(a.login)), commercial_id: a.commercial_id,
      site_id: SITE, societe_id: SOCIETE, secteur_id: SECTEUR, circuitdistribution_id: a.circuit, depot_id: a.depot,
      merchandiser: a.merchandiser, superviseur: a.superviseur, updateposition: a.updateposition, typevente: a.typevente,
      active: a.active,
    });
  }
  // Gets a staff row but no row in `users`, so clients and invoices can point to staff 19 although
  // nobody can sign in as him.
  insert(db, 'commercials', { id: FORMER_STAFF, nom: 'مسوق سابق', adresse: 'تونس', email: '', tel: '', Login: '' });

  // Master data.
  for (const [id, name] of [[1, 'تونس المدينة'], [2, 'باب سويقة'], [3, 'المنزه']] as const) insert(db, 'regions', { id, name });
  for (const [id, name] of [[1, 'دينار تونسي'], [2, 'يورو']] as const) insert(db, 'devises', { id, name });
  for (const [id, name] of [[1, 'مواد غذائية'], [2, 'مشروبات'], [3, 'مواد تنظيف'], [4, 'ألبان و أجبان']] as const) insert(db, 'familles', { id, name });
  for (const [id, name] of [[1, 'شاحنة 1'], [2, 'المخزن الرئيسي']] as const) insert(db, 'depots', { id, name });
  // `Object.entries` turns the keys into strings, so the unit names are stored as '6', '12' and
  // '24'.
  for (const [pieces, id] of Object.entries(UNITES)) insert(db, 'unites', { id, name: pieces });
  // These ids are the `mode` values of the receipts below: 1 is cash, 2 a cheque and 3 a bill of
  // exchange.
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
  // Position plus one is the reason id. The visits below with result '1' refer to reasons 1, 3 and
  // 4.
  reasons.forEach((name, i) => insert(db, 'raisonvisites', { id: i + 1, name }));
  insert(db, 'societes', {
    id: 1, printname: 'شركة تارفيسا للتوزيع', adresse: 'المنطقة الصناعية الشرقية، تونس', tel: '71 000 000',
    Fax: '71 000 001', email: 'contact@tarvessa.tn', matriculefiscale: '1234567/A/M/000',
  });
  const suppliers = ['شركة التوزيع الشمالية', 'مؤسسة الساحل للتجارة', 'الشركة العامة للأغذية'];
  // The order of the names gives the supplier ids 1 to 3 that `frs` uses in `ARTICLES`.
  suppliers.forEach((nom, i) => insert(db, 'fournisseurs', { id: i + 1, nom, tel: `71 10${i} 000` }));
  BRANDS.forEach((nom, i) => {
    // The same name goes into the brand row and into `pictures`; it is what links the two, so they
    // must not drift apart.
    const photo = `frs-${i + 1}.png`;
    insert(db, 'fournisseurinterns', { id: i + 1, nom, photo });
    insert(db, 'pictures', { dir: 'uploadfrs', name: photo, label: String(i + 1), color: PALETTE[(i + 4) % PALETTE.length] });
  });

  // Articles: stock by batch in two depots. Depot 1 (the van) carries fewer articles.
  const expiries = [45, 120, 300].map((n) => day(addDays(now, n)));
  ARTICLES.forEach((a, i) => {
    const id = i + 1;
    const photo = `art-${id}.png`;
    // These columns are shared by the stock rows in `articles` and the single row in
    // `stockvirtuels`. The barcode is 619 followed by ten digits: article 1 gets 1000000000 +
    // 7919, hence 6191000007919.
    const common = {
      id, name: a.name, code: `ART${String(id).padStart(3, '0')}`, codeabarre: `619${String(1000000000 + id * 7919).slice(0, 10)}`,
      photo, famille_id: a.famille, fournisseur_id: a.frs, fournisseurintern_id: a.brand, unite: a.unite,
      unite_id: UNITES[a.unite], ...prices(a),
    };
    insert(db, 'pictures', { dir: 'upload', name: photo, label: String(id), color: PALETTE[i % PALETTE.length] });
    // Adds up the batches of depot 2 only; what the van carries is left out of the totals written
    // after the loop.
    let warehouse = 0;
    for (const depot of [1, 2]) {
      // Articles 15 and 16 exist only in depot 2. Documents of depot 1 should therefore stay
      // within articles 1 to 14, or `batchOf` finds no batch and their lines get a null
      // `date_limit`.
      if (depot === 1 && id > 14) continue;
      // Article 1 has three batches in each depot. For the others the parity of id plus depot
      // decides: article 2 has one batch in depot 1 (sum 3) and two in depot 2 (sum 4).
      const batches = id === 1 ? 3 : (id + depot) % 2 === 0 ? 2 : 1;
      for (let b = 0; b < batches; b++) {
        // Between 4 and 23 full cartons, and for the first batch also some loose pieces, fewer
        // than a carton. With 6 to a carton the first batch holds from 24 to 143 pieces. The
        // second number is drawn for the first batch only, which affects the sequence.
        const qte = a.unite * (4 + Math.floor(random() * 20)) + (b === 0 ? Math.floor(random() * a.unite) : 0);
        if (depot === 2) warehouse += qte;
        // The index rotates with the batch, so batches of one article in one depot never share an
        // expiry date. Article 1 gets 120, 300 and 45 days in that order, so insertion order is
        // not expiry order.
        insert(db, 'articles', {
          ...common, secteur_id: SECTEUR, depot_id: depot, qte, qtep: 0, date_limit: expiries[(b + id) % 3], qteStock: qte,
        });
      }
    }
    // One row per article, unlike `articles`, which has one per depot and batch.
    insert(db, 'stockvirtuels', { ...common, qte: warehouse, qtep: 0 });
    insert(db, 'produit', { id, qte: warehouse, envoi: 1 });
  });
  insert(db, 'pictures', { dir: 'rapport', name: 'rapport-1.png', label: 'R1', color: PALETTE[5] });
  insert(db, 'pictures', { dir: 'rapport', name: 'rapport-2.png', label: 'R2', color: PALETTE[6] });
  insert(db, 'pictures', { dir: 'visite', name: 'visite-1.png', label: 'V1', color: PALETTE[7] });

  // Clients: 40 shops around the demo position; a few beyond 2 km and one without a position.
  const owner = (i: number) => (i < 14 ? 11 : i < 26 ? 12 : i < 34 ? 17 : i < 38 ? 18 : FORMER_STAFF);
  // Indexes into the client loop, not client ids. They fall on one client each of staff 11, 12, 17
  // and 18.
  const far = new Set([5, 18, 29, 36]);
  const clientIds: number[] = [];
  // Remembers each client's sale type so that `priced` can pick the price column without reading
  // the client back.
  const clientType = new Map<number, number>();
  for (let i = 0; i < 40; i++) {
    const id = 1001 + i;
    clientIds.push(id);
    // From 3 to under 8 km for the far clients, from 0.1 to under 1.8 km for the rest. Both
    // branches draw one number, so changing `far` does not shift the sequence for later clients.
    const km = far.has(i) ? 3 + random() * 5 : 0.1 + random() * 1.7;
    const angle = random() * 2 * Math.PI;
    const lat = DEMO_POSITION.lat + (km * Math.cos(angle)) / 111.32;
    // Turns the east-west distance into degrees. A degree of latitude is about 111.32 km, but a
    // degree of longitude shrinks with the cosine of the latitude, to about 89 km here. Without
    // the cosine the shops would lie too close to the centre along this axis.
    const lon = DEMO_POSITION.lon + (km * Math.sin(angle)) / (111.32 * Math.cos((DEMO_POSITION.lat * Math.PI) / 180));
    // Client 1010. Its position is still computed, so the random sequence stays the same, but
    // empty strings are stored.
    const noPosition = i === 9;
    const typevente = [1, 2, 4, 5][i % 4];
    clientType.set(id, typevente);
    // The kind changes with each client and the name after every five, so the 5 kinds and 8 names
    // give 40 different shops. `credit` and `avoir` start at 0 and are filled by the update at the
    // end, once all documents exist.
    insert(db, 'clients', {
      id, numero: String(410000 + i), code: `CL${id}`,
      nom: `${SHOP_KINDS[i % SHOP_KINDS.length]} ${SHOP_NAMES[Math.floor(i / SHOP_KINDS.length) % SHOP_NAMES.length]}`,
      tel: `+216 7${i % 10} ${String(100 + i * 7).slice(0, 3)} ${String(200 + i * 13).slice(0, 3)}`,
      commercial_id: owner(i), site_id: SITE, societe_id: SOCIETE, secteur_id: SECTEUR,
      adresse: `${STREETS[i % STREETS.length]} عدد ${i + 3}، تونس`, email: i % 3 === 0 ? `client${id}@demo.tn` : '',
      devise_id: 1, etat: 1, credit: 0, typepayement_id: 1 + (i % 2),
      plafond: i === 12 ? 100 : i % 4 === 0 ? 5000 : 0,
      latitude: noPosition ? '' : lat.toFixed(6), longitude: noPosition ? '' : lon.toFixed(6),
      pswd: `c${id}`, region_id: 1 + (i % 3), rouge: [3, 16, 27].includes(i) ? 1 : 0, avoir: 0, typevente,
    });
  }
  // Keeps the order of creation, so positions in the result are stable: the first client is 1001
  // for staff 11, 1015 for staff 12, 1027 for staff 17 and 1035 for staff 18. The documents below
  // pick clients by these positions.
  const clientsOf = (staff: number) => clientIds.filter((_, i) => owner(i) === staff);
  [
    [3001, 11, 'مغازة الفجر الجديدة'], [3002, 11, 'عطرية الربيع'], [3003, 12, 'بقالة المستقبل'], [3004, 17, 'محل الصفاء'],
  ].forEach(([id, staff, nom], k) =>
    insert(db, 'clientmobs', {
      id, numero: '', code: `PR${id}`, nom, tel: `+216 55 000 00${k}`, commercial_id: staff, site_id: SITE,
      societe_id: SOCIETE, secteur_id: SECTEUR, adresse: `${STREETS[k]}، تونس`, email: '', devise_id: 1,
    }),
  );

  // Visit plans: a 6-day cycle from 1 January, every day of the cycle has clients.
  const yearStart = `${year}-01-01`;
  let lineId = 1;
  let linkId = 1;
  // Staff 14 owns no clients, so `clientsOf` would return nothing; the merchandiser's plan covers
  // all 40 shops instead.
  const plans: [number, number[]][] = [[11, clientsOf(11)], [12, clientsOf(12)], [17, clientsOf(17)], [14, clientIds]];
  plans.forEach(([staff, ids], p) => {
    const planId = p + 1;
    insert(db, 'plannings', { id: planId, name: `برنامج ${planId}`, nbjour: 6, commercial_id: staff });
    insert(db, 'suiviplannings', { id: planId, planning_id: planId, date: yearStart, jour_id: 1 });
    const lines: number[] = [];
    // Creates the six day rows first and collects their ids, because the client links that follow
    // need them.
    for (let d = 1; d <= 6; d++) {
      insert(db, 'lignesuiviplannings', { id: lineId, planning_id: planId, ordjour: d });
      lines.push(lineId++);
    }
    // Deals the clients out in turn. The 8 clients of staff 17 give two each to days 1 and 2 and
    // one to each other day; with fewer than 6 clients some days would be empty.
    ids.forEach((clientId, k) => insert(db, 'clientplannings', { id: linkId++, lignesuiviplanning_id: lines[k % 6], client_id: clientId }));
  });

  // Documents.
  const batchOf = (articleId: number, depot: number) =>
    (db.prepare('SELECT date_limit FROM articles WHERE id = ? AND depot_id = ? ORDER BY date_limit LIMIT 1').get(articleId, depot) as
      | { date_limit: string }
      | undefined)?.date_limit ?? null;
  // Shared by the lines of invoices, orders and credit notes, so a line id is not reused between
  // the three tables and each table has gaps.
  let lineSeq = 1;
  type Line = [article: number, cartons: number, pieces: number, discount: number];
  // Turns short line tuples into full lines with prices, batch and totals. For client 1001 (type
  // 1), one carton and three pieces of article 5 cost 15.6 + 3 × 2.6 = 23.4. The discount lowers
  // `total` only and leaves `gross` as it was.
  const priced = (clientId: number, depot: number, lines: Line[]) =>
    lines.map(([article, qte, qtep, remise]) => {
      const a = ARTICLES[article - 1];
      // A client missing from the map is priced as type 2, the detail column.
      const mv = priceFor(article, clientType.get(clientId) ?? 2);
      const mp = r3(mv / a.unite);
      const gross = r3(qte * mv + qtep * mp);
      return { article, famille: a.famille, unite_id: UNITES[a.unite], date_limit: batchOf(article, depot), qte, qtep, mv, mp, remise, gross, total: r3(gross * (1 - remise / 100)) };
    });

  // The header keeps both sums: `total` before discounts and `totalttc` after them, with the
  // difference in `remise`. Invoice 5002 has 71.28 less 5% plus 38.28, giving 109.56, 105.996 and
  // 3.564. `Montant_Regler` starts at 0 and is raised by `receipt`. `numero` keeps the last four
  // digits of the id, so 90001 ends in 0001.
  const invoice = (o: { id: number; staff: number; client: number; daysAgo: number; depot: number; num_tab: string; lines: Line[]; order?: number; livreur?: number; livre?: number | null; echeanceDays?: number }) => {
    const when = ago(o.daysAgo);
    const ls = priced(o.client, o.depot, o.lines);
    const total = r3(ls.reduce((s, l) => s + l.gross, 0));
    const totalttc = r3(ls.reduce((s, l) => s + l.total, 0));
    insert(db, 'factureclients', {
      id: o.id, num_tab: o.num_tab, boncommandecl_id: o.order ?? null, depot_id: o.depot,
      numero: `FV${yy}-${String(o.id).slice(-4)}`, date: day(when), datetime: looseDateTime(when),
      echeance: o.echeanceDays === undefined ? null : day(addDays(when, o.echeanceDays)), client_id: o.client,
      commercial_id: o.staff, total, totalttc, Montant_Regler: 0, remise: r3(total - totalttc), societe_id: SOCIETE,
      etat: o.livre ?? null, livre: o.livre ?? null, livreur: o.livreur ?? null,
    });
    for (const l of ls) {
      insert(db, 'lignefactureclients', {
        id: lineSeq++, factureclient_id: o.id, famille_id: l.famille, article_id: l.article, unite_id: l.unite_id,
        date_limit: l.date_limit, qtes: l.qte, qtep: l.qtep, montant_vente: l.mv, montant_piece: l.mp, remise: l.remise, total: l.total,
      });
    }
  };
  // Unlike an invoice, the header's total is already net of line discounts and its own `remise` is
  // 0. `account` is the id in `users`, while `staff` is the id in `commercials`.
  const order = (o: { id: number; staff: number; account: number; client: number; daysAgo: number; depot: number; num_tab: string; etat: number; lines: Line[] }) => {
    const when = ago(o.daysAgo);
    const ls = priced(o.client, o.depot, o.lines);
    const total = r3(ls.reduce((s, l) => s + l.total, 0));
    insert(db, 'commandes', {
      id: o.id, num_tab: o.num_tab, date: day(when), datetime: dateTime(when), site_id: SITE, secteur_id: SECTEUR,
      societe_id: SOCIETE, client_id: o.client, commercial_id: o.staff, depot_id: o.depot, remise: 0,
      utilisateur_id: o.account, etat: o.etat, total_ht: total, total,
    });
    for (const l of ls) {
      insert(db, 'lignecommandes', {
        id: lineSeq++, boncommandecl_id: o.id, famille_id: l.famille, article_id: l.article, unite_id: l.unite_id,
        date_limit: l.date_limit, qte: l.qte, qtep: l.qtep, montant_vente: l.mv, montant_piece: l.mp, remise: l.remise,
        montant_vent_remis: r3(l.mv * (1 - l.remise / 100)), total: l.total,
      });
    }
  };
  // Client, depot and phone number come from the stored invoice, so that invoice must be inserted
  // first; otherwise `inv` is undefined and the next lines throw. `annee` is cut from the first
  // four characters of the invoice date.
  const creditNote = (o: { id: number; staff: number; invoice: number; daysAgo: number; num_tab: string; valide: number; lines: [number, number, number][] }) => {
    const inv = db.prepare('SELECT client_id, num_tab, date, depot_id FROM factureclients WHERE id = ?').get(o.invoice) as {
      client_id: number; num_tab: string; date: string; depot_id: number;
    };
    const when = ago(o.daysAgo);
    const ls = priced(inv.client_id, inv.depot_id, o.lines.map(([a, q, p]) => [a, q, p, 0] as Line));
    const total = r3(ls.reduce((s, l) => s + l.total, 0));
    insert(db, 'avoirs', {
      id: o.id, num_tab: o.num_tab, numero: `AV${yy}-${String(o.id).slice(-4)}`, date: day(when), datetime: looseDateTime(when),
      client_id: inv.client_id, commercial_id: o.staff, Montant_Regler: 0, facture_id: o.invoice, totalht: total, total, valide: o.valide,
    });
    for (const l of ls) {
      insert(db, 'ligneavoirs', {
        id: lineSeq++, factureavoircl_id: o.id, factureclient_id: o.invoice, num_tab: inv.num_tab, annee: Number(inv.date.slice(0, 4)),
        article_id: l.article, date_limit: l.date_limit, qtes: l.qte, qtep: l.qtep, montant_vente: l.mv, total: l.total,
      });
    }
  };
  let payLineId = 1;
  let pieceRegId = 1;
  /** A receipt; each allocation pays an invoice, an opening balance, or (amount 0) uses a credit note. */
  const receipt = (o: {
    id: number; staff: number; account: number; client: number; daysAgo: number; num_tab: string; kind: 'facture' | 'libre';
    pays: { invoice?: number; solde?: number; avoir?: number; amount: number }[];
    means: { mode: number; amount: number; bank?: number; piece?: { id: number; num: number; dueDays: number } }[];
  }) => {
    const when = ago(o.daysAgo);
    // The amount is the sum of the means of payment, not of the allocations. Nothing here compares
    // the two, so a new receipt must be given matching sums.
    const montant = r3(o.means.reduce((s, m) => s + m.amount, 0));
    insert(db, 'reglements', {
      id: o.id, num_tab: o.num_tab, client_id: o.client, date: day(when), datetime: looseDateTime(when), montant,
      utilisateur_id: o.account, commercial_id: o.staff, typ_regl: o.kind,
    });
    for (const p of o.pays) {
      insert(db, 'lignereglements', {
        id: payLineId++, reglclient_id: o.id, Montant: p.amount, factureclient_id: p.invoice ?? null,
        factureavoircl_id: p.avoir ?? null, detailsoldebutclient_id: p.solde ?? null,
      });
      if (p.invoice) db.prepare('UPDATE factureclients SET Montant_Regler = round(Montant_Regler + ?, 3) WHERE id = ?').run(p.amount, p.invoice);
      if (p.solde) db.prepare('UPDATE detailsoldes SET Montant_Regler = round(Montant_Regler + ?, 3) WHERE id = ?').run(p.amount, p.solde);
      // Using a credit note consumes it whole, whatever the allocation's amount, which is why such
      // an allocation carries 0. Invoices and opening balances are raised by the amount paid
      // instead, and so can stay partly open.
      if (p.avoir) db.prepare('UPDATE avoirs SET Montant_Regler = total WHERE id = ?').run(p.avoir);
    }
    for (const m of o.means) {
      // Only a means with a piece, such as a cheque, has a due date. The same date goes into both
      // the `pieces` row and the payment line.
      const due = m.piece ? day(addDays(when, m.piece.dueDays)) : null;
      if (m.piece) insert(db, 'pieces', { id: m.piece.id, client_id: o.client, echance: due, montant: m.amount, num: m.piece.num, paiement_id: m.mode });
      insert(db, 'piecereglements', {
        id: pieceRegId++, reglclient_id: o.id, paiement_id: m.mode, modepaie_id: m.mode, piece_id: m.piece?.id ?? null,
        montant: m.amount, date: day(when), banque_id: m.bank ?? null, pourcentage: m.piece ? 100 : null,
        montant_pay: m.piece ? m.amount : null, echance: due, num_piece: m.piece ? String(m.piece.num) : null,
      });
    }
  };
  // Reads the stored total back, so a receipt can settle an invoice exactly even after prices or
  // lines change. The invoice must already be inserted when the argument is evaluated.
  const amountOf = (invoiceId: number) => (db.prepare('SELECT totalttc FROM factureclients WHERE id = ?').get(invoiceId) as { totalttc: number }).totalttc;
  const soldeTotal = (id: number) => (db.prepare('SELECT total FROM detailsoldes WHERE id = ?').get(id) as { total: number }).total;

  // Van salesman (staff 11, depot 1).
  const v = clientsOf(11);
  invoice({ id: 5001, staff: 11, client: v[0], daysAgo: 40, depot: 1, num_tab: '1/11', lines: [[1, 2, 0, 0], [5, 1, 3, 0]], echeanceDays: 30 });
  invoice({ id: 5002, staff: 11, client: v[1], daysAgo: 30, depot: 1, num_tab: '2/11', lines: [[8, 1, 0, 5], [10, 2, 0, 0]], echeanceDays: 15 });
  invoice({ id: 5003, staff: 11, client: v[2], daysAgo: 20, depot: 1, num_tab: '3/11', lines: [[11, 1, 2, 0], [12, 1, 0, 0]], echeanceDays: 10 });
  invoice({ id: 5004, staff: 11, client: v[4], daysAgo: 12, depot: 1, num_tab: '4/11', lines: [[2, 3, 0, 2], [6, 4, 0, 0]] });
  // Client 1013 has a `plafond` of 100, and these four cartons at 87 come to 348, so the data
  // includes a client whose debt is above it.
  invoice({ id: 5005, staff: 11, client: v[12], daysAgo: 5, depot: 1, num_tab: '5/11', lines: [[11, 4, 0, 0]], echeanceDays: 30 });
  invoice({ id: 5006, staff: 11, client: v[6], daysAgo: 2, depot: 1, num_tab: '6/11', lines: [[3, 1, 0, 0], [13, 2, 6, 0], [14, 1, 0, 0]] });
  order({ id: 7001, staff: 11, account: 201, client: v[7], daysAgo: 3, depot: 1, num_tab: '1/11', etat: 0, lines: [[7, 2, 0, 0], [9, 1, 0, 0]] });
  order({ id: 7002, staff: 11, account: 201, client: v[8], daysAgo: 1, depot: 1, num_tab: '2/11', etat: 0, lines: [[4, 1, 0, 0]] });
  creditNote({ id: 8001, staff: 11, invoice: 5002, daysAgo: 25, num_tab: '1/11', valide: 1, lines: [[10, 1, 0]] });
  creditNote({ id: 8002, staff: 11, invoice: 5004, daysAgo: 10, num_tab: '2/11', valide: 0, lines: [[2, 0, 6]] });
  // Opening balances start unpaid. Receipt 6003 later puts 100 on this one, leaving 250 open.
  insert(db, 'detailsoldes', { id: 4001, client_id: v[0], total: 350, Montant_Regler: 0 });
  insert(db, 'detailsoldes', { id: 4002, client_id: v[1], total: 120.5, Montant_Regler: 0 });
  insert(db, 'detailsoldes', { id: 4003, client_id: v[3], total: 78.25, Montant_Regler: 0 });
  // Settles invoice 5001 completely: 2 × 8.1 + 23.4 = 39.6, so it adds nothing to the client's
  // debt.
  receipt({ id: 6001, staff: 11, account: 201, client: v[0], daysAgo: 35, num_tab: '1/11', kind: 'facture', pays: [{ invoice: 5001, amount: amountOf(5001) }], means: [{ mode: 1, amount: amountOf(5001) }] });
  receipt({ id: 6002, staff: 11, account: 201, client: v[2], daysAgo: 15, num_tab: '2/11', kind: 'facture', pays: [{ invoice: 5003, amount: 50 }], means: [{ mode: 2, amount: 50, bank: 1, piece: { id: 9001, num: 1002341, dueDays: 30 } }] });
  receipt({ id: 6003, staff: 11, account: 201, client: v[0], daysAgo: 8, num_tab: '3/11', kind: 'libre', pays: [{ solde: 4001, amount: 100 }], means: [{ mode: 1, amount: 100 }] });
  // Pays 40 of the 105.996 on invoice 5002, leaving 65.996 open, and marks credit note 8001 as
  // used.
  receipt({ id: 6004, staff: 11, account: 201, client: v[1], daysAgo: 24, num_tab: '4/11', kind: 'facture', pays: [{ invoice: 5002, amount: 40 }, { avoir: 8001, amount: 0 }], means: [{ mode: 1, amount: 40 }] });
  // Rows of `factureremises` are not part of the debt computed at the end, which sums invoices and
  // opening balances only.
  insert(db, 'factureremises', { id: 3001, num_tab: '1/11', client_id: v[0], commercial_id: 11, date: looseDateTime(ago(18)), total: 15, Montant_Regler: 0, etat: 1 });
  insert(db, 'factureremises', { id: 3002, num_tab: '2/11', client_id: v[2], commercial_id: 11, date: looseDateTime(ago(4)), total: 7.5, Montant_Regler: 0, etat: 0 });

  // Order-taking salesman (staff 12, depot 2); his confirmed orders became invoices, some given to the driver.
  const p = clientsOf(12);
  // Orders 7101 to 7105 have `etat` 1 and a matching invoice dated from one day less back; 7106
  // and 7107 have `etat` 0 and none.
  order({ id: 7101, staff: 12, account: 202, client: p[0], daysAgo: 14, depot: 2, num_tab: '1/12', etat: 1, lines: [[1, 4, 0, 0], [15, 2, 0, 0]] });
  order({ id: 7102, staff: 12, account: 202, client: p[1], daysAgo: 9, depot: 2, num_tab: '2/12', etat: 1, lines: [[16, 2, 0, 3], [6, 5, 0, 0]] });
  order({ id: 7103, staff: 12, account: 202, client: p[3], daysAgo: 6, depot: 2, num_tab: '3/12', etat: 1, lines: [[8, 1, 6, 0]] });
  order({ id: 7104, staff: 12, account: 202, client: p[5], daysAgo: 4, depot: 2, num_tab: '4/12', etat: 1, lines: [[10, 3, 0, 0]] });
  order({ id: 7105, staff: 12, account: 202, client: p[6], daysAgo: 3, depot: 2, num_tab: '5/12', etat: 1, lines: [[12, 2, 0, 0], [13, 2, 0, 0]] });
  order({ id: 7106, staff: 12, account: 202, client: p[7], daysAgo: 2, depot: 2, num_tab: '6/12', etat: 0, lines: [[5, 2, 0, 0]] });
  order({ id: 7107, staff: 12, account: 202, client: p[8], daysAgo: 1, depot: 2, num_tab: '7/12', etat: 0, lines: [[7, 3, 0, 0], [14, 1, 0, 0]] });
  // The lines repeat those of the order named in `order`. Nothing copies them, so a change to one
  // must be made in the other. `num_tab` is empty here, unlike on the van salesman's invoices.
  invoice({ id: 5101, staff: 12, client: p[0], daysAgo: 13, depot: 2, num_tab: '', order: 7101, lines: [[1, 4, 0, 0], [15, 2, 0, 0]], livreur: 13, livre: 1, echeanceDays: 30 });
  invoice({ id: 5102, staff: 12, client: p[1], daysAgo: 8, depot: 2, num_tab: '', order: 7102, lines: [[16, 2, 0, 3], [6, 5, 0, 0]], livreur: 13, livre: 2 });
  invoice({ id: 5103, staff: 12, client: p[3], daysAgo: 5, depot: 2, num_tab: '', order: 7103, lines: [[8, 1, 6, 0]], livreur: 13, livre: null });
  invoice({ id: 5104, staff: 12, client: p[5], daysAgo: 3, depot: 2, num_tab: '', order: 7104, lines: [[10, 3, 0, 0]], livreur: 13, livre: 1 });
  invoice({ id: 5105, staff: 12, client: p[6], daysAgo: 2, depot: 2, num_tab: '', order: 7105, lines: [[12, 2, 0, 0], [13, 2, 0, 0]], livreur: 13, livre: 3 });
  creditNote({ id: 8101, staff: 12, invoice: 5102, daysAgo: 7, num_tab: '1/12', valide: 1, lines: [[6, 1, 0]] });
  insert(db, 'detailsoldes', { id: 4101, client_id: p[2], total: 210, Montant_Regler: 0 });
  insert(db, 'detailsoldes', { id: 4102, client_id: p[4], total: 64.8, Montant_Regler: 0 });
  receipt({ id: 6101, staff: 12, account: 202, client: p[1], daysAgo: 7, num_tab: '1/12', kind: 'facture', pays: [{ invoice: 5102, amount: amountOf(5102) }], means: [{ mode: 1, amount: amountOf(5102) }] });
  receipt({ id: 6102, staff: 12, account: 202, client: p[0], daysAgo: 6, num_tab: '2/12', kind: 'facture', pays: [{ invoice: 5101, amount: 120 }], means: [{ mode: 2, amount: 120, bank: 2, piece: { id: 9101, num: 5500172, dueDays: 45 } }] });
  // Settles the opening balance of 210 in full. No bank is given, so `banque_id` is stored as
  // NULL.
  receipt({ id: 6103, staff: 12, account: 202, client: p[2], daysAgo: 5, num_tab: '3/12', kind: 'libre', pays: [{ solde: 4101, amount: soldeTotal(4101) }], means: [{ mode: 3, amount: soldeTotal(4101), piece: { id: 9102, num: 770001, dueDays: 60 } }] });
  insert(db, 'factureremises', { id: 3101, num_tab: '1/12', client_id: p[0], commercial_id: 12, date: looseDateTime(ago(10)), total: 12, Montant_Regler: 0, etat: 1 });

  // Dual-role account (staff 17) and the inactive one (staff 18).
  const d = clientsOf(17);
  order({ id: 7201, staff: 17, account: 207, client: d[0], daysAgo: 5, depot: 2, num_tab: '1/17', etat: 1, lines: [[9, 2, 0, 0]] });
  order({ id: 7202, staff: 17, account: 207, client: d[1], daysAgo: 2, depot: 2, num_tab: '2/17', etat: 0, lines: [[11, 1, 0, 0], [3, 1, 0, 0]] });
  invoice({ id: 5201, staff: 17, client: d[0], daysAgo: 4, depot: 2, num_tab: '', order: 7201, lines: [[9, 2, 0, 0]] });
  receipt({ id: 6201, staff: 17, account: 207, client: d[0], daysAgo: 3, num_tab: '1/17', kind: 'facture', pays: [{ invoice: 5201, amount: 30 }], means: [{ mode: 1, amount: 30 }] });
  order({ id: 7301, staff: 18, account: 208, client: clientsOf(18)[0], daysAgo: 20, depot: 2, num_tab: '1/18', etat: 0, lines: [[6, 2, 0, 0]] });

  // Open invoices of a former salesman: listed by the full load, never by the sign-in documents.
  invoice({ id: 90001, staff: FORMER_STAFF, client: v[1], daysAgo: 200, depot: 2, num_tab: '', lines: [[16, 1, 0, 0]] });
  // The client belongs to staff 12 but the invoice to the former salesman, so the amount still
  // counts in this client's debt.
  invoice({ id: 90002, staff: FORMER_STAFF, client: p[2], daysAgo: 190, depot: 2, num_tab: '', lines: [[11, 2, 0, 0]] });
  invoice({ id: 90003, staff: FORMER_STAFF, client: d[2], daysAgo: 180, depot: 2, num_tab: '', lines: [[4, 1, 0, 0]] });

  // Visits (all closed), complaints and notifications.
  let visitId = 1;
  // The check-out is 20 minutes after the visit's date, so `sortieclient`, which looks for a null
  // `heuresortie`, finds none of these visits open. `visitId` has already been incremented when
  // `evaluation` is computed: visit 1 gets 1 + 2 % 5 = 3.
  const visit = (staff: number, client: number, daysAgo: number, resultat: string, raison = 0, description = '') => {
    const when = ago(daysAgo);
    const out = new Date(when.getTime() + 20 * 60000);
    insert(db, 'visites', {
      id: visitId++, commercial_id: staff, client_id: client, resultat, raison_id: raison, date: `${day(when)} ${when.getHours()}:${when.getMinutes()}:${when.getSeconds()}`,
      heuresortie: `${out.getHours()}:${out.getMinutes()}:${out.getSeconds()}`, description, evaluation: String(1 + (visitId % 5)),
    });
  };
  // Each row holds client, days ago, result and an optional reason; without one, `raison_id` is 0.
  [[v[0], 40, '0'], [v[1], 30, '0'], [v[2], 20, '0,2'], [v[5], 11, '1', 1], [v[4], 12, '0'], [v[6], 2, '0']].forEach(([c, n, r, why]) =>
    visit(11, c as number, n as number, r as string, (why as number) ?? 0),
  );
  [[p[0], 14, '0'], [p[1], 9, '0'], [p[2], 5, '2'], [p[9], 3, '1', 4], [p[8], 1, '0']].forEach(([c, n, r, why]) =>
    visit(12, c as number, n as number, r as string, (why as number) ?? 0),
  );
  [[d[0], 5, '0'], [d[3], 2, '1', 3]].forEach(([c, n, r, why]) => visit(17, c as number, n as number, r as string, (why as number) ?? 0));
  [[v[0], 6, '3'], [p[0], 5, '3'], [d[1], 4, '3'], [v[3], 2, '3'], [p[4], 1, '3']].forEach(([c, n, r]) =>
    visit(14, c as number, n as number, r as string, 0, 'تقرير الرفوف'),
  );
  [[v[2], 3], [p[3], 2]].forEach(([c, n]) => visit(16, c, n, '0', 0, 'زيارة مراقبة'));

  [
    [11, v[0], 16, 'تأخر في التسليم'], [11, v[3], 6, 'منتوج منتهي الصلاحية'], [12, p[1], 8, 'خطأ في الفاتورة'], [17, d[0], 3, 'نقص في الكمية'],
  ].forEach(([staff, client, n, description], i) =>
    insert(db, 'reclamations', { id: i + 1, commercial_id: staff, client_id: client, date: looseDateTime(ago(n as number)), description }),
  );
  [
    [11, 'تم تحديث قائمة الأسعار', 3, 'info', 1], [11, 'الرجاء زيارة مغازة الأمل اليوم', 1, 'note', 0],
    [12, 'اجتماع المسوقين يوم الاثنين', 2, 'info', 0], [14, 'الرجاء إعادة صور رفوف الحليب', 1, 'note_photo', 0],
    [17, 'تقرير الأسبوع جاهز', 2, 'info', 0],
  ].forEach(([staff, message, n, type, vue], i) =>
    insert(db, 'notifications', { id: i + 1, commercial_id: staff, message, date: day(ago(n as number)), type, vue }),
  );
  // No pending confirmations are seeded: the van salesman's sync would otherwise open the
  // stock confirmations instead of the home screen. Tests add rows to `demandes` as needed.

  // Each client's debt: open invoices and opening balances; `avoir`: credit notes not yet used.
  db.exec(`
    UPDATE clients SET
      credit = round(
        COALESCE((SELECT SUM(totalttc - Montant_Regler) FROM factureclients f WHERE f.client_id = clients.id), 0) +
        COALESCE((SELECT SUM(total - Montant_Regler) FROM detailsoldes s WHERE s.client_id = clients.id), 0), 3),
      avoir = round(COALESCE((SELECT SUM(total - Montant_Regler) FROM avoirs a WHERE a.client_id = clients.id), 0), 3)
  `);
}
