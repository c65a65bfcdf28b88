// The ticket template page: the firm's narrow ticket invoice as a page that the server fills
// before it sends it, from one of the signed-in staff member's invoices. The demo server stands
// in for the firm's own server, as it does for the ticket page's request. Every value goes in
// escaped; the taxes follow from the lines' totals, so the ticket adds up.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { readCookie, SESSION_COOKIE } from '../../cookies';
import { prep } from '../../db/statements';

type Db = Database.Database;

/** The template, from the project's folder as the server's other files are. */
const TEMPLATE_FILE = resolve('www/impress.html');

export interface TemplateInvoice {
  Facture: { numero: string };
  Client: { Raisonsocial: string; Responsable: string; Adresse: string; MF: string };
  /** The invoice's day. */
  date: string;
  FactureDetails: { name: string; total: number; qte: number; prix: number }[];
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escape = (v: unknown) => String(v ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** Thousandths as the template prints them: three decimals after ",", a blank between groups of thousands. */
export function templateAmount(millis: number): string {
  const sign = millis < 0 ? '-' : '';
  const a = Math.abs(Math.round(millis));
  const whole = String(Math.floor(a / 1000)).replace(/\B(?=(\d{3})+$)/g, ' ');
  return `${sign}${whole},${String(a % 1000).padStart(3, '0')}`;
}

const milli = (n: number) => Math.round((Number(n) || 0) * 1000);
/** a × b / c in whole thousandths, half away from zero. */
const share = (a: number, b: number, c: number) => Math.sign(a) * Math.floor((Math.abs(a) * b) / c + 0.5);

/** The totals in thousandths: the lines', the 1 % Fodec, the 6 % TVA on both, the stamp, and all of them. */
export function templateTotals(lineTotals: readonly number[]) {
  const ht = lineTotals.reduce((a, t) => a + milli(t), 0);
  const fodec = share(ht, 1, 100);
  const tva = share(ht + fodec, 6, 100);
  const timbre = 500;
  return { ht, fodec, tva, timbre, ttc: ht + fodec + tva + timbre };
}

const p2 = (n: number) => String(n).padStart(2, '0');

/**
 * Fills the template: `{{name}}` values, the `lines` block once per line with its values as held,
 * the `mf` block only with an MF; the totals' amounts in the template's own form.
 */
export function fillTemplate(template: string, inv: TemplateInvoice, clock: Date): string {
  const c = inv.Client;
  const t = templateTotals(inv.FactureDetails.map((l) => l.total));
  const values: Record<string, string> = {
    numero: inv.Facture.numero,
    client: `${c.Raisonsocial !== '' ? c.Raisonsocial : c.Responsable} ${c.Adresse}`,
    mf: c.MF,
    date: inv.date,
    heure: `${p2(clock.getHours())}:${p2(clock.getMinutes())}:${p2(clock.getSeconds())}`,
    ht: templateAmount(t.ht), fodec: templateAmount(t.fodec), tva: templateAmount(t.tva), timbre: templateAmount(t.timbre), ttc: templateAmount(t.ttc),
  };
  const put = (text: string, v: Record<string, string>) => text.replace(/\{\{(\w+)\}\}/g, (_m, k: string) => escape(v[k] ?? ''));
  // One pass over the template: what is filled in is never read again, so a held text that looks
  // like one of the template's names stays as it is.
  return template.replace(
    /<!--lines-->([\s\S]*?)<!--\/lines-->|<!--mf-->([\s\S]*?)<!--\/mf-->|\{\{(\w+)\}\}/g,
    (_m, row: string | undefined, mfRow: string | undefined, k: string | undefined) => {
      if (row !== undefined) {
        return inv.FactureDetails.map((l) => put(row, { name: l.name, total: String(l.total), qte: String(l.qte), prix: String(l.prix) })).join('');
      }
      if (mfRow !== undefined) return c.MF === '' ? '' : put(mfRow, values);
      return escape(values[k ?? ''] ?? '');
    },
  );
}

/** One of the staff member's invoices with its client and lines; none for another's. */
export function templateInvoice(db: Db, id: number, com: number): TemplateInvoice | null {
  const head = prep(
    db,
    `SELECT COALESCE(NULLIF(f.numero, ''), NULLIF(f.num_tab, ''), CAST(f.id AS TEXT)) AS numero, substr(f.date, 1, 10) AS date,
       c.nom AS Raisonsocial, c.nom AS Responsable, COALESCE(c.adresse, '') AS Adresse, COALESCE(c.code, '') AS MF
     FROM factureclients f JOIN clients c ON c.id = f.client_id WHERE f.id = ? AND f.commercial_id = ?`,
  ).get(id, com) as { numero: string; date: string; Raisonsocial: string; Responsable: string; Adresse: string; MF: string } | undefined;
  if (!head) return null;
  const lines = prep(
    db,
    `SELECT COALESCE((SELECT a.name FROM articles a WHERE a.id = l.article_id LIMIT 1), '') AS name, COALESCE(l.total, 0) AS total,
       COALESCE(l.qtes, 0) AS qte, COALESCE(l.montant_vente, 0) AS prix
     FROM lignefactureclients l WHERE l.factureclient_id = ? ORDER BY l.id`,
  ).all(id) as TemplateInvoice['FactureDetails'];
  const { numero, date, ...client } = head;
  return { Facture: { numero }, Client: client, date, FactureDetails: lines };
}

/** `GET /impress?id=`: the filled ticket of one of the session's invoices. */
export function registerTicketTemplate(app: FastifyInstance, db: Db, now: () => Date, sessionOf: (token: string) => { commercialId: number } | undefined): void {
  let template: string | undefined;
  app.get('/impress', async (request, reply) => {
    const token = readCookie(request.headers.cookie, SESSION_COOKIE);
    const session = token ? sessionOf(token) : undefined;
    if (!session) return reply.code(401).send({ error: 'session' });
    const id = String((request.query as { id?: unknown }).id ?? '');
    if (!/^\d+$/.test(id)) return reply.code(400).send({ error: 'field id must be a whole number' });
    const inv = templateInvoice(db, Number(id), session.commercialId);
    if (!inv) return reply.code(404).send({ error: 'no such invoice of yours' });
    template ??= readFileSync(TEMPLATE_FILE, 'utf8');
    return reply.type('text/html; charset=utf-8').send(fillTemplate(template, inv, now()));
  });
}
