// The demo servers for browser journeys, one per Playwright worker on ports
// PORT, PORT+1, ...: each with the journeys' build, a fresh database of its
// own, the fault hook on, and a mailbox where journeys read the "mailed"
// reset links. A journey's faults and uploads never reach a journey running
// beside it in another worker.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../server/app';
import { holdBackLogistics, releaseLogistics } from '../../server/seed/logistics';
import { startPushStandIn } from '../../reports/server/testing';
import { addNotification } from '../../server/db/notifications';
import { day } from '../../server/dates';

const base = Number(process.env.PORT ?? 8181);
const count = Number(process.env.WORKERS ?? 1);

for (let i = 0; i < count; i++) {
  const dir = mkdtempSync(join(tmpdir(), 'tarvessa-e2e-'));
  const mailbox: { to: string; link?: string }[] = [];
  // The push service of the display reports' follow-ups: a local HTTPS stand-in whose certificate is the trusted CA.
  const pushes = await startPushStandIn();
  const server = await buildServer({
    push: { url: pushes.url, key: 'e2e-push-key', ca: pushes.cert, timeoutMs: 5000 },
    dbFile: join(dir, 'demo.sqlite'),
    staticDir: 'dist-journeys',
    faults: true,
    mail: (m) => void mailbox.push({ to: m.to, link: m.link }),
  });
  server.get('/__mailbox', async () => mailbox);
  // The van salesman's seeded documents to accept wait until a journey releases them: with one
  // pending, every synchronisation of his would end on the confirmations instead of the home screen.
  holdBackLogistics(server.db);
  server.post('/__logistics', async (req) => ((req.query as { hold?: string }).hold ? holdBackLogistics : releaseLogistics)(server.db) ?? true);
  // What the server holds of the complaints, for journeys that check an upload arrived once.
  server.get('/__complaints', async () => server.db.prepare('SELECT commercial_id, date, description FROM reclamations').all());
  // What the server holds of one client's position, for journeys that check a position arrived.
  server.get('/__client', async (req) =>
    server.db.prepare('SELECT latitude, longitude FROM clients WHERE id = ?').get(Number((req.query as { id?: string }).id)),
  );
  // The allocations the server holds for one receipt number, with the number of the invoice each pays.
  server.get('/__allocations', async (req) =>
    server.db
      .prepare(
        `SELECT l.Montant, f.num_tab AS invoice FROM lignereglements l JOIN reglements r ON r.id = l.reglclient_id
         LEFT JOIN factureclients f ON f.id = l.factureclient_id WHERE r.num_tab = ? ORDER BY l.Montant`,
      )
      .all(String((req.query as { receipt?: string }).receipt ?? '')),
  );
  // What the server holds of one receipt number: each receipt with its amount.
  server.get('/__receipts', async (req) =>
    server.db.prepare('SELECT num_tab, montant FROM reglements WHERE num_tab = ? ORDER BY id').all(String((req.query as { numero?: string }).numero ?? '')),
  );
  // What the server holds of one staff member's visits, with their photos, and of the reminders.
  server.get('/__visits', async (req) =>
    server.db
      .prepare(
        `SELECT v.id, v.client_id, v.date, v.resultat, v.heuresortie, (SELECT count(*) FROM visite_photos p WHERE p.visite_id = v.id) AS photos
         FROM visites v WHERE v.commercial_id = ? ORDER BY v.id`,
      )
      .all(Number((req.query as { com?: string }).com)),
  );
  // What the server holds of one invoice number: each invoice with its line count, and the client's debt.
  server.get('/__invoices', async (req) =>
    server.db
      .prepare(
        `SELECT f.id, f.totalttc, (SELECT count(*) FROM lignefactureclients l WHERE l.factureclient_id = f.id) AS lines, c.credit
         FROM factureclients f JOIN clients c ON c.id = f.client_id WHERE f.num_tab = ? ORDER BY f.id`,
      )
      .all(String((req.query as { numero?: string }).numero ?? '')),
  );
  // What the server holds of one staff member's orders, with the count of their lines (journeys that take or cancel one).
  server.get('/__orders', async (req) =>
    server.db
      .prepare(
        `SELECT c.num_tab, c.client_id, c.total, (SELECT count(*) FROM lignecommandes l WHERE l.boncommandecl_id = c.id) AS lines
         FROM commandes c WHERE c.commercial_id = ? ORDER BY c.id`,
      )
      .all(Number((req.query as { com?: string }).com)),
  );
  // What the server holds of one staff member's discount invoices.
  server.get('/__discountInvoices', async (req) =>
    server.db
      .prepare('SELECT num_tab, client_id, date, total, etat FROM factureremises WHERE commercial_id = ? ORDER BY id')
      .all(Number((req.query as { com?: string }).com)),
  );
  // The pieces the server holds of one article in one depot, over its batches.
  server.get('/__stock', async (req) => {
    const q = req.query as { article?: string; depot?: string };
    return server.db.prepare('SELECT COALESCE(SUM(qte), 0) AS qte FROM articles WHERE id = ? AND depot_id = ?').get(Number(q.article), Number(q.depot));
  });
  // One client's debt, and one staff member's credit notes with their line counts (the returns journeys).
  server.get('/__credit', async (req) => server.db.prepare('SELECT credit FROM clients WHERE id = ?').get(Number((req.query as { client?: string }).client)));
  server.get('/__creditNotes', async (req) =>
    server.db
      .prepare('SELECT a.num_tab, a.total, (SELECT count(*) FROM ligneavoirs l WHERE l.factureavoircl_id = a.id) AS lines FROM avoirs a WHERE a.commercial_id = ? ORDER BY a.id')
      .all(Number((req.query as { com?: string }).com)),
  );
  // One staff member's availability reports, each with its lines as "article:choice" in article order.
  server.get('/__availability', async (req) =>
    server.db
      .prepare(
        `SELECT r.client_id, r.date, r.remarque, (SELECT group_concat(article_id || ':' || disponible, ',') FROM (SELECT article_id, disponible FROM lignerapportdisponibilites l WHERE l.rapportdisponibilite_id = r.id ORDER BY article_id)) AS lines
         FROM rapportdisponibilites r WHERE r.commercial_id = ? ORDER BY r.id`,
      )
      .all(Number((req.query as { com?: string }).com)),
  );
  // One staff member's display reports, each with its lines as "article:facing:linear:n linear" and its photos as "key:type".
  server.get('/__displayReports', async (req) =>
    server.db
      .prepare(
        `SELECT r.id, r.client_id, r.date, r.observation,
           (SELECT group_concat(article_id || ':' || facing || ':' || lineaire || ':' || nbr_lineaire, ',') FROM (SELECT * FROM detail_rapportjournaliers d WHERE d.rapportjournalier_id = r.id ORDER BY d.id)) AS lines,
           (SELECT group_concat(key || ':' || type, ',') FROM (SELECT * FROM rapport_photos p WHERE p.rapportjournalier_id = r.id ORDER BY p.key)) AS photos,
           (SELECT group_concat(n.message || ' > ' || l.commercial_id, ',') FROM notifications n JOIN lignenotifications l ON l.notification_id = n.id
             WHERE n.type = 'note_photo' AND n.id_operation = r.id) AS notices
         FROM rapportjournaliers r WHERE r.commercial_id = ? ORDER BY r.id`,
      )
      .all(Number((req.query as { com?: string }).com)),
  );
  // Every salesman has one phone registered; the pushes the stand-in received, newest last.
  server.db.exec("INSERT INTO mobiles (commercial_id, regId) SELECT id, 'phone-' || id FROM commercials");
  server.get('/__pushes', async () => pushes.received.map((p) => ({ authorization: p.authorization, body: p.body })));
  // An invoice's delivery as the server holds it: driver, state, last remark, pictures, and how often a phone's upload carried a change of it.
  server.get('/__delivery', async (req) =>
    server.db
      .prepare(
        `SELECT f.livreur, f.etat, r.remarque, r.photo,
           (SELECT COUNT(*) FROM sync_pictures p WHERE p.factureclient_id = f.id) AS pictures,
           (SELECT COALESCE(SUM(times), 0) FROM sync_received s WHERE s.kind = 'delivery-change' AND s.natural_key = CAST(f.id AS TEXT)) AS carried
         FROM factureclients f LEFT JOIN delivery_results r ON r.factureclient_id = f.id WHERE f.id = ?`,
      )
      .get(Number((req.query as { id?: string }).id)),
  );
  // Takes the driver off invoices again: those a journey gave him would otherwise wait on his list to take over in later journeys.
  server.post('/__delivery/unassign', async (req) =>
    server.db.prepare('UPDATE factureclients SET livreur = NULL WHERE id = ?').run(Number((req.query as { id?: string }).id)).changes,
  );
  // A notification left for one staff member (the notifications journeys), and a member's competitor report lines.
  server.post('/__notification', async (req) => {
    const q = req.query as { to?: string; type?: string; message?: string };
    return addNotification(server.db, { to: Number(q.to), type: q.type ?? 'note', message: q.message ?? '', date: day(new Date()) });
  });
  server.post('/__clearPosition', async (req) =>
    server.db.prepare('UPDATE clients SET latitude = NULL, longitude = NULL WHERE id = ?').run(Number((req.query as { id?: string }).id)).changes,
  );
  server.get('/__competitorLines', async (req) =>
    server.db
      .prepare(
        `SELECT v.kind, v.fournisseur_id, l.concurent_id, l.autre, l.article, l.prix, l.unite, l.facing, l.promo FROM lignevueconcurents l
         JOIN vueconcurents v ON v.id = l.vueconcurent_id WHERE v.commercial_id = ? ORDER BY l.id`,
      )
      .all(Number((req.query as { com?: string }).com)),
  );
  // One supervisor's own reports, each with the places of the pictures it holds.
  server.get('/__supervisorReports', async (req) =>
    server.db
      .prepare(
        `SELECT r.id, r.client_id, r.observation, (SELECT group_concat(key, ',') FROM (SELECT key FROM photo_rapport_superviseurs p WHERE p.rapport_id = r.id ORDER BY key)) AS photos
         FROM rapport_superviseurs r WHERE r.commercial_id = ? ORDER BY r.id`,
      )
      .all(Number((req.query as { com?: string }).com)),
  );
  server.get('/__reminders', async () => server.db.prepare('SELECT commercial_id, client_id, date, datevisite FROM rappelvisites').all());
  await server.listen({ port: base + i, host: '127.0.0.1' });
}
console.log('e2e servers ready');
