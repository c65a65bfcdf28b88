/*
 * Exercises the numbering of documents and the store, post, mark and tell sequence of saveDocument
 * against a real database transaction and a scripted server. `start` builds two small tables and
 * scripts the answer, `flow` supplies a working document kind whose parts a test can override, and
 * `notes` and `moves` read back what was kept. The seeded note 7/12 makes 8/12 the expected next
 * number throughout. The cases then check that a stored record survives a failed post, that a
 * failed store leaves nothing behind, and that the user hears the matching message.
 */
import { describe, expect, it } from 'vitest';
import { anyAnswer, DOCUMENT_MESSAGE, nextDocumentNumber, refuse, saveDocument, type DocumentFlow, type SaveResult } from './document';
import { HttpError } from './platform/types';
import { startApp, type Started } from './testing';

describe('yearly phone number', () => {
  // The part after the slash is ignored when looking for the highest number: 1/11, 3/12 and 10/11
  // give 1, 3 and 10, so staff 12 gets 11/12. In the row with x, 2, 3.5 and -9 only the 2 is a
  // whole number of digits, which gives 3/12.
  it.each<[unknown[], string]>([
    [[], '1/12'],
    [['12/11', '9/11'], '13/12'],
    [[null, undefined, ''], '1/12'],
    // A number without "/" and a head that is not a whole number count 0; blanks around the head do not matter.
    [['4/11', '70', null, ' 5 /11'], '6/12'],
    [['x/11', '2/11', '3.5/11', '-9/11'], '3/12'],
    [['1/11', '3/12', '10/11'], '11/12'],
    [['3/12', '7/12', '15'], '8/12'],
    [[null, '', '2/5'], '3/12'],
  ])('after %j comes %s', (numbers, next) => expect(nextDocumentNumber(numbers, '12')).toBe(next));
});

const UNSENT = 'سترسل مع المزامنة القادمة';
const OK = 'تم الحفظ';

/**
 * Seeds one note already sent, with id 1 and number 7/12. The UNIQUE constraint on numero is what
 * lets a later case make a store fail on a number already taken.
 */
async function start(answer: unknown): Promise<Started> {
  const t = await startApp({ doc: 'none', http: { add_commande: answer } });
  await t.db.transaction((tx) => {
    tx.run('CREATE TABLE notes (id INTEGER PRIMARY KEY, numero TEXT UNIQUE, envoi INTEGER)');
    tx.run('CREATE TABLE moves (note_id INTEGER, qte INTEGER)');
    tx.run("INSERT INTO notes (id, numero, envoi) VALUES (1, '7/12', 1)");
  });
  return t;
}

/** A note numbered from the table, with the stock move it makes, posted with a 30 ms time-out. */
function flow(over: Partial<DocumentFlow<{ id: number; numero: string }>> = {}): DocumentFlow<{ id: number; numero: string }> {
  return {
    // Reads the numbers through the same transaction that inserts the note, so no other number can
    // be based on a half-finished save. With the seed alone this gives id 2 and 8/12.
    async store(tx) {
      const rows = await tx.all('SELECT numero FROM notes');
      const numero = nextDocumentNumber(rows.map((r) => r.numero), '12');
      const [{ id }] = await tx.all('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM notes');
      tx.run('INSERT INTO notes (id, numero, envoi) VALUES (?, ?, 0)', [id, numero]);
      tx.run('INSERT INTO moves (note_id, qte) VALUES (?, -3)', [id]);
      return { id: Number(id), numero };
    },
    // 30 ms is short enough for the answer scripted at 80 ms to arrive too late, and long enough
    // for the one at 20 ms.
    post: (s) => ({ script: 'add_commande', body: { numcmd: s.numero, lignes: [{ qte: 3 }] }, timeoutMs: 30 }),
    markSent: (tx, s) => tx.run('UPDATE notes SET envoi = 1 WHERE id = ?', [s.id]),
    messages: { accepted: OK, unsent: UNSENT },
    ...over,
  };
}

/**
 * Leaves out the seeded row, so an empty result means that the save kept no note.
 */
const notes = (t: Started) => t.db.query('SELECT id, numero, envoi FROM notes WHERE id > 1');
const moves = (t: Started) => t.db.query('SELECT note_id, qte FROM moves');
/**
 * Returns a function rather than a promise, so the delay runs from the moment it is called, not
 * from when the table of cases is built.
 */
const later = (ms: number, v: unknown) => () => new Promise((r) => setTimeout(() => r(v), ms));
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('document flow outcomes', () => {
  it.each<[string, unknown, SaveResult<unknown>['kind'], string, number, string]>([
    ['true', true, 'saved', 'accepted', 1, OK],
    ['1', 1, 'saved', 'accepted', 1, OK],
    ['"1"', '1', 'saved', 'accepted', 1, OK],
    ['false', false, 'saved', 'refused', 0, UNSENT],
    ['"0"', '0', 'saved', 'refused', 0, UNSENT],
    ['an object', { ok: 1 }, 'saved', 'refused', 0, UNSENT],
    ['no network', new HttpError('down', 'network'), 'saved', 'noAnswer', 0, UNSENT],
    ['an error status', new HttpError('status 500', 'status', 500), 'saved', 'noAnswer', 0, UNSENT],
    ['an answer that is not JSON', new HttpError('not JSON', 'json', 200), 'saved', 'noAnswer', 0, UNSENT],
    ['true after the time-out', later(80, true), 'saved', 'noAnswer', 0, UNSENT],
  ])('%s', async (_name, answer, kind, outcome, envoi, said) => {
    const t = await start(answer);
    const r = await saveDocument(flow());
    expect(r.kind).toBe(kind);
    // The check on the kind narrows the union before the outcome is read; a result that was not
    // saved would compare as false and fail.
    expect(r.kind === 'saved' && r.outcome.kind).toBe(outcome);
    // A late answer that arrives afterwards changes nothing.
    await wait(100);
    expect(await notes(t)).toEqual([{ id: 2, numero: '8/12', envoi }]);
    // The stock move stays even when the server refuses or is silent, because the store has
    // committed before the post begins.
    expect(await moves(t)).toEqual([{ note_id: 2, qte: -3 }]);
    expect(t.tp.dialogs.messages()).toEqual([said]);
    expect(t.tp.http!.callsTo('add_commande').map((c) => c.fields)).toEqual([{ numcmd: '8/12', lignes: [{ qte: 3 }] }]);
  });

  it("gives the server's reason of a refusal", async () => {
    await start({ error: 'numéro pris' });
    const r = await saveDocument(flow());
    expect(r.kind === 'saved' && r.outcome).toEqual({ kind: 'refused', reason: 'numéro pris', answer: { error: 'numéro pris' } });
  });

  it("takes a kind's own judge of the answer", async () => {
    // The default judge would refuse this object, as it is neither true nor 1. Only `anyAnswer`
    // makes it accepted and so sets envoi to 1.
    const t = await start({ ok: 0 });
    const r = await saveDocument(flow({ post: (s) => ({ script: 'add_commande', body: { n: s.numero }, timeoutMs: 30, judge: anyAnswer }) }));
    expect(r.kind === 'saved' && r.outcome.kind).toBe('accepted');
    expect(await notes(t)).toEqual([{ id: 2, numero: '8/12', envoi: 1 }]);
  });

  it('holds the record on the phone, unsent and numbered, while the post is pending', async () => {
    let answer!: (v: unknown) => void;
    const t = await start(() => new Promise((r) => (answer = r)));
    // Raises the time-out from 30 to 5000 ms, so the post is still pending while the database is
    // read below.
    const saving = saveDocument(flow({ post: (s) => ({ script: 'add_commande', body: { n: s.numero }, timeoutMs: 5000 }) }));
    // Waits until the request has gone out; the store has committed by then, as saveDocument posts
    // only afterwards.
    await expect.poll(() => t.tp.http!.calls.length).toBe(1);
    expect(await notes(t)).toEqual([{ id: 2, numero: '8/12', envoi: 0 }]);
    // A page closed now keeps it, and the next document takes the next number.
    expect(nextDocumentNumber((await t.db.query('SELECT numero FROM notes')).map((r) => r.numero), '12')).toBe('9/12');
    answer(true);
    expect((await saving).kind).toBe('saved');
    expect(await notes(t)).toEqual([{ id: 2, numero: '8/12', envoi: 1 }]);
  });

  it.each<[string, Partial<DocumentFlow<{ id: number; numero: string }>>, string]>([
    [
      'a store that fails half-way',
      {
        async store(tx) {
          // This insert succeeds by itself. It must vanish when the next one breaks the UNIQUE
          // constraint, which shows that the two are rolled back together.
          tx.run('INSERT INTO moves (note_id, qte) VALUES (2, -3)');
          tx.run("INSERT INTO notes (id, numero, envoi) VALUES (3, '7/12', 0)"); // the number is taken
          return { id: 3, numero: '7/12' };
        },
      },
      DOCUMENT_MESSAGE.notStored,
    ],
    [
      'a store that refuses after writing',
      {
        async store(tx) {
          tx.run('INSERT INTO moves (note_id, qte) VALUES (2, -3)');
          // Returning a refusal does not throw here; saveDocument throws on seeing it, which
          // undoes the move queued above and keeps this text as the reason.
          return refuse('الحريف غير موجود');
        },
      },
      'الحريف غير موجود',
    ],
  ])('%s keeps nothing, posts nothing and says why', async (_name, over, said) => {
    const t = await start(true);
    const r = await saveDocument(flow(over));
    expect(r).toEqual({ kind: 'notStored', reason: said });
    expect(await notes(t)).toEqual([]);
    expect(await moves(t)).toEqual([]);
    expect(t.tp.http!.calls).toEqual([]);
    expect(t.tp.dialogs.messages()).toEqual([said]);
  });

  it('refuses a second start while the first runs', async () => {
    const t = await start(later(20, true));
    // Both start in the same tick under one key, so the second finds the first still waiting for
    // its 20 ms answer. Without the key, two notes would be stored and two requests sent.
    const [a, b] = await Promise.all([saveDocument(flow({ once: 'note' })), saveDocument(flow({ once: 'note' }))]);
    expect([a.kind, b.kind]).toEqual(['saved', 'busy']);
    expect(await notes(t)).toEqual([{ id: 2, numero: '8/12', envoi: 1 }]);
    expect(t.tp.http!.calls).toHaveLength(1);
    // Once it has ended, a new start runs.
    expect((await saveDocument(flow({ once: 'note' }))).kind).toBe('saved');
  });

  it('says nothing where the kind has no message', async () => {
    const t = await start(new HttpError('down', 'network'));
    // An explicit undefined still overwrites the default messages in the spread, so this
    // unanswered post has no text to show.
    await saveDocument(flow({ messages: undefined }));
    expect(t.tp.dialogs.messages()).toEqual([]);
  });
});
