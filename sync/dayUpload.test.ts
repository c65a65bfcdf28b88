// @vitest-environment happy-dom
import qs from 'qs';
import { describe, expect, it } from 'vitest';
import { mountFrame } from '../shell/frame';
import { createHttp } from '../shell/platform/http';
import { page_synchro, synchronisation_date } from './dayUpload';
import { flags, harness, seedPhone, today } from './testkit';

function recording(status = 200) {
  const sent: { url: string; body: any }[] = [];
  const http = createHttp({
    base: 'http://phone.test/ERP/mobile/',
    fetch: async (url, init) => {
      sent.push({ url: String(url), body: qs.parse(String(init?.body ?? ''), { depth: 10 }) });
      return new Response(status === 200 ? '{"ok":true}' : 'down', { status });
    },
  });
  return { http, sent };
}

async function screen(status = 200) {
  const rec = recording(status);
  const h = await harness({ httpOverride: rec.http, doc: document });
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
    await h.db.transaction((tx) => {
      tx.run('UPDATE factures SET envoi = 1');
      tx.run("INSERT INTO factureremises (id, numero, client_id, date, total, Montant_Regler, etat, envoi) VALUES (5, '1/11', 1, ?, 2.5, 0, 0, 0)", [`${d} 9:5:3`]);
      tx.run("INSERT INTO factures (id, numero, date, client_id, envoi) VALUES (22, '9/11', '2000-01-01', 1, 0)");
    });
    const before = await flags(h.db, 'factures');
    date.value = d;
    await synchronisation_date();
    expect(rec.sent).toHaveLength(1);
    const { url, body } = rec.sent[0];
    const sentTo = new URL(url);
    expect(sentTo.pathname + sentTo.search).toBe('/ERP/mobile/synchro_journaliere4.php?id=11');
    expect(Object.keys(body)).toEqual([
      'detailcommande', 'commande', 'detailfacture', 'facture', 'reglement', 'piecereglement', 'lignereglement', 'ligneRegArraySolde', 'visite',
      'commercial_id', 'avoir', 'ligneavoir', 'rapportdisp', 'lignerapportdisp', 'localfactureremise',
    ]);
    expect(body.commande.map((c: any) => c.id)).toEqual(['21']);
    expect(body.commande[0].envoi).toBe('1');
    expect(Object.keys(body.facture[0])).not.toContain('datetime');
    expect(body.visite.map((v: any) => [v.id, v.raison_id])).toEqual([['71', '0'], ['72', '0']]);
    expect(body.localfactureremise).toEqual([{ id: '5', client_id: '1', date: `${d} 9:5:3`, total: '2.5', envoi: '0' }]);
    expect(body.piecereglement).toEqual([{ id: '1', paiement_id: '2', reglement_id: '31', piece_id: '', Montant: '18.000' }]);
    expect(body.commercial_id).toBe('11');
    expect(await flags(h.db, 'factures')).toEqual(before);
    expect(h.tp.dialogs.messages()).toEqual(['تم تحميل البيانات']);
    expect(h.calls).toEqual(['page_garde']);
  });

  it('a day without records sends only commercial_id; a failure shows the network text and the button again', async () => {
    const { h, rec, date, button } = await screen(500);
    date.value = '2001-01-01';
    await synchronisation_date();
    expect(rec.sent[0].body).toEqual({ commercial_id: '11' });
    expect(h.tp.dialogs.messages()).toEqual(['الرجاء التثبت من الشبكة']);
    expect(button.style.display).toBe('');
    expect(h.calls).toEqual([]);
  });
});
