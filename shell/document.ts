// The one road of a document numbered on the phone (invoice, order, discount
// invoice, receipt, and each kind that comes later).
//
// A kind uses it like this:
//   1. number it inside its storing transaction with `nextDocumentNumber`, from
//      the numbers of its own table as they are when that transaction runs;
//   2. call `saveDocument` with
//      - `store(tx)`: writes the record and everything it moves (lines, stock,
//        debt) in that one transaction and gives back what the post needs, or
//        `refuse(text)` to write nothing and tell the user why;
//      - `post(stored)`: the script, the body as a value (the one encoder of
//        the platform turns it into the form), its named time-out and, where
//        the kind reads its answer its own way, a `judge`;
//      - `markSent(tx, stored, answer)`: the `envoi` flags of the record (and
//        what the answer names, such as the server's own id), run in a
//        transaction of its own once the server took it;
//      - `messages`: what the user is told when the server took it and when it
//        did not (the record then waits for the next upload);
//   3. draw what follows from the result (print page, list, badges).
// Stored first: a closed page or a lost answer never loses the record, and its
// number is never given again.
import { app } from './app';
import { isAnswer } from './answers';
import { exclusive } from './busy';
import { within } from './delays';
import type { Row, Tx } from './platform/db';
import { HttpError, type Fields, type Http } from './platform/types';
import type { ScriptName } from './scripts';

/** The integer before the first "/" of a phone number; without "/", or not a whole number there, 0. */
export function sequenceOf(numero: unknown): number {
  if (numero === null || numero === undefined) return 0;
  const text = String(numero);
  const slash = text.indexOf('/');
  if (slash < 0) return 0;
  const head = text.slice(0, slash).trim();
  return /^\d+$/.test(head) ? Number(head) : 0;
}

/** The next yearly phone number: one more than the highest sequence of `numbers`, "/" and the staff id. */
export function nextDocumentNumber(numbers: readonly unknown[], staff: string): string {
  let top = 0;
  for (const n of numbers) top = Math.max(top, sequenceOf(n));
  return `${top + 1}/${staff}`;
}

const numbered = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== '';

/**
 * Which rows of a list of phone-numbered documents, taken from the top (highest local id first),
 * may be cancelled: a row whose number, and that of every row above it, is present, whose sequence
 * is not below any sequence above it, and which meets the list's own condition. In practice the
 * newest one, or an older one once the numbers have started again in a new year.
 */
export function lastDocuments(rows: readonly Row[], numberOf: (r: Row) => unknown, own: (r: Row) => boolean): boolean[] {
  let top = -Infinity;
  let all = true;
  return rows.map((r) => {
    all = all && numbered(numberOf(r));
    if (!all) return false;
    const seq = sequenceOf(numberOf(r));
    const ok = seq >= top && own(r);
    top = Math.max(top, seq);
    return ok;
  });
}

/** How a post ended. A late answer, an error status and an answer that is not JSON are no answer. */
export type PostOutcome =
  | { kind: 'accepted'; answer: unknown }
  | { kind: 'refused'; reason: string; answer: unknown }
  | { kind: 'noAnswer'; error: unknown };

/** The server took the document: true, or a number or text equal to 1. */
export function looselyTrue(answer: unknown): boolean {
  if (answer === true) return true;
  if (typeof answer === 'number') return answer === 1;
  if (typeof answer === 'string') return answer.trim() !== '' && Number(answer) === 1;
  return false;
}

/** Whatever JSON arrived: for a kind whose answer is not read. */
export const anyAnswer = (): boolean => true;

/** The server's words for a refusal: its `error` or `message` text, else the answer itself. */
export function reasonOf(answer: unknown): string {
  if (isAnswer(answer)) {
    for (const k of ['error', 'message'] as const) {
      const v = answer[k];
      if (typeof v === 'string' && v.trim() !== '') return v;
    }
  }
  const text = typeof answer === 'string' ? answer : JSON.stringify(answer);
  return (text ?? String(answer)).slice(0, 200);
}

export interface PostOptions {
  /** One of the TIMEOUT constants: past it the post counts as unanswered whatever comes later. */
  timeoutMs: number;
  query?: Fields;
  /** Whether an answer means the server took the document; loosely true by default. */
  judge?: (answer: unknown) => boolean;
  /** The kind does not read the body: a success status with a body that is not JSON is an answer too (judged as undefined). */
  bodyUnread?: boolean;
  /** A picture of the app folder: the body goes as the fields of its multipart upload. */
  file?: string;
}

/**
 * Resolves once the server answered with a success status, to the answer when it is JSON and to
 * undefined when it is not; fails on no answer or an error status. For requests whose body is not read.
 */
export async function answered(call: Promise<unknown>): Promise<unknown> {
  try {
    return await call;
  } catch (e) {
    if (e instanceof HttpError && e.kind === 'json') return undefined;
    throw e;
  }
}

/** Posts a document and judges the answer; never rejects. */
export async function postDocument(http: Http<ScriptName>, script: ScriptName, body: Fields, opts: PostOptions): Promise<PostOutcome> {
  const how = { timeoutMs: opts.timeoutMs, query: opts.query };
  const posted = opts.file === undefined ? http.post(script, body, how) : http.upload(script, opts.file, body, how);
  const sent = opts.bodyUnread ? answered(posted) : posted;
  // The timer is the app's own, so a transport that never gives up changes nothing either.
  const got = await within(opts.timeoutMs, sent);
  if (got === 'late') return { kind: 'noAnswer', error: new Error(`${script}: no answer within ${opts.timeoutMs} ms`) };
  if ('error' in got) return { kind: 'noAnswer', error: got.error };
  const judge = opts.judge ?? looselyTrue;
  return judge(got.value) ? { kind: 'accepted', answer: got.value } : { kind: 'refused', reason: reasonOf(got.value), answer: got.value };
}

export interface DocumentPost extends PostOptions {
  script: ScriptName;
  body: Fields;
}

/** What `store` gives back to write nothing and tell the user why. */
export interface Refusal {
  refused: string;
}
export const refuse = (text: string): Refusal => ({ refused: text });
const isStoreRefusal = (v: unknown): v is Refusal =>
  v !== null && typeof v === 'object' && typeof (v as Partial<Refusal>).refused === 'string' && Object.keys(v).length === 1;

export const DOCUMENT_MESSAGE = {
  /** The storing transaction failed: nothing was kept, nothing was sent. */
  notStored: 'تعذر الحفظ على الهاتف، لم يرسل شيء. حاول مرة أخرى',
} as const;

export interface DocumentFlow<T> {
  /** A key of the one-run guard: a second start while this one runs is refused. */
  once?: string;
  store(tx: Tx): Promise<T | Refusal>;
  post(stored: T): DocumentPost;
  markSent(tx: Tx, stored: T, answer: unknown): void;
  /** What the user is told by outcome; a text left out (or null from the function) says nothing. */
  messages?: {
    accepted?: string;
    /** The record stays unsent and waits for the next upload. */
    unsent?: string | ((outcome: Exclude<PostOutcome, { kind: 'accepted' }>) => string | null);
  };
}

export type SaveResult<T> =
  | { kind: 'saved'; stored: T; outcome: PostOutcome; marked: boolean }
  /** Nothing stored nor sent; the user has been told why. */
  | { kind: 'notStored'; reason: string }
  /** Another save under the same key is running. */
  | { kind: 'busy' };

class Refused extends Error {}

/** Stores, posts, marks and tells, in that order. Never rejects. */
export async function saveDocument<T>(flow: DocumentFlow<T>): Promise<SaveResult<T>> {
  if (flow.once === undefined) return run(flow);
  return (await exclusive(flow.once, () => run(flow))) ?? { kind: 'busy' };
}

async function run<T>(flow: DocumentFlow<T>): Promise<SaveResult<T>> {
  const { p } = app;
  let stored: T | undefined;
  let refusal: string | null = null;
  try {
    await p.db.transaction(async (tx) => {
      const got = await flow.store(tx);
      if (isStoreRefusal(got)) {
        refusal = got.refused;
        // Whatever the store queued goes back with the transaction.
        throw new Refused(got.refused);
      }
      stored = got;
    });
  } catch (e) {
    if (refusal === null) p.log('document store:', e);
    const reason = refusal ?? DOCUMENT_MESSAGE.notStored;
    await p.dialogs.alert(reason);
    return { kind: 'notStored', reason };
  }
  const done = stored as T;
  let post: DocumentPost;
  let outcome: PostOutcome;
  try {
    post = flow.post(done);
    outcome = await postDocument(p.http, post.script, post.body, post);
  } catch (e) {
    // A body that cannot be built is a record that waits for the upload.
    outcome = { kind: 'noAnswer', error: e };
  }
  if (outcome.kind === 'noAnswer') p.log('document post:', outcome.error);
  else if (outcome.kind === 'refused') p.log('document refused:', outcome.reason);
  let marked = false;
  if (outcome.kind === 'accepted') {
    try {
      await p.db.transaction((tx) => flow.markSent(tx, done, outcome.kind === 'accepted' ? outcome.answer : undefined));
      marked = true;
    } catch (e) {
      // Still unsent on the phone: the upload carries it again and the server knows it by its number.
      p.log('document sent flag:', e);
    }
  }
  const m = flow.messages;
  const text = outcome.kind === 'accepted' ? m?.accepted : typeof m?.unsent === 'function' ? m.unsent(outcome) : m?.unsent;
  if (text) await p.dialogs.alert(text);
  return { kind: 'saved', stored: done, outcome, marked };
}
