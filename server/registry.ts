// The script registry: each script's handler and terms, and the context a handler gets.
import type Database from 'better-sqlite3';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Input } from './input';
import type { Session } from './db/sessions';
import type { SignInThrottle } from './throttle';
import type { PushSettings } from '../reports/server/push';

/** A request the server will not serve: answered with `status` and JSON `{ error: code }`. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(code);
    this.name = 'Refusal';
  }
}

export interface UploadedFile {
  field: string;
  /** The name the phone gave; never used as a path. */
  filename: string;
  /** A name the server makes from the content: the same picture always gets the same name. */
  storedName: string;
  mimetype: string;
  data: Buffer;
}

export interface ScriptContext {
  /** Query string, parsed with bracket notation. */
  query: Input;
  /** Form-encoded or multipart body fields, parsed with bracket notation. */
  body: Input;
  /** Query and body together; body fields win. */
  input: Input;
  files: UploadedFile[];
  db: Database.Database;
  now: () => Date;
  log: FastifyBaseLogger;
  /** Scheme and host the request came to, e.g. http://127.0.0.1:8080 */
  origin: string;
  request: FastifyRequest;
  /** Hands a message to the demo mail outlet (the log, or the test's catcher). */
  mail: (message: MailMessage) => void;
  /** The live sign-in session the request carries, if any. */
  session: Session | null;
  /** Adds a Set-Cookie header to the answer. */
  setCookie: (header: string) => void;
  /** What the script's `prepare` gave, when it has one. */
  prepared?: unknown;
  /** Failed sign-ins of this server. */
  signIns: SignInThrottle;
  /**
   * Work to start once the request's transaction has committed and its answer is sent (a push
   * to phones); never run for a request that failed.
   */
  afterAnswer: (work: () => Promise<void>) => void;
  /** Where follow-up pushes go; null when the server sends none. */
  push: PushSettings | null;
}

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  link?: string;
}

/**
 * A script runs synchronously inside the request's one database transaction, so that a failure
 * halfway stores nothing; a handler that returns a promise is refused (answered 500).
 */
export type ScriptHandler = (ctx: ScriptContext) => unknown;

/** One valid request of a script: its fields in order, and whether it carries a JPEG under `image`. */
export interface Example {
  pairs: [key: string, value: string][];
  file?: boolean;
}

/** How a script is called, beyond its handler. */
export interface ScriptTerms {
  example: Example;
  /** The one method the app calls it with. */
  method: 'GET' | 'POST';
  /** The body type of a POST: a form (default), multipart with a picture, or either (a script called with and without one). */
  body?: 'form' | 'multipart' | 'either';
  /**
   * A script that must answer before sign-in (the sign-in itself, the version check, the password
   * reset, the sign-out). Every other script runs only within a live session: without one it is
   * answered 401.
   */
  open?: boolean;
  /**
   * The field that names the staff member a script writes or reads as: another staff id than the
   * session's is answered 403.
   */
  staff?: string;
  /** The field that names the account (`utilisateur_id`) a script reads as: another is answered 403. */
  account?: string;
  /**
   * The field carrying the role code a script reads as, which decides whose clients it lists: a
   * role the session's account does not hold is answered 403.
   */
  role?: string;
  /**
   * The answer, holding no data, that a request without a session gets when its staff field names
   * an account made inactive: the phone's next step, the version check, then signs it out.
   */
  inactive?: unknown;
  /**
   * One document whose lists are its own parts (a receipt and its payment lines): stored whole
   * or refused whole, never in part.
   */
  whole?: boolean;
  /** The staff id the example runs as, for a script whose fields name no staff member (the driver's). */
  exampleStaff?: number;
  /**
   * A synchronisation upload, which can run to tens of megabytes: a large one is read and stored
   * on the store thread (storeThread.ts), never holding the event loop.
   */
  large?: boolean;
}

/** What every module under scripts/<subsystem>/ exports: one script. */
export interface ScriptModule extends ScriptTerms {
  name: string;
  handler: ScriptHandler;
  /**
   * Slow work done before the request's transaction (a password hash), off the event loop;
   * its result reaches the handler as `ctx.prepared`.
   */
  prepare?: (ctx: ScriptContext) => Promise<unknown>;
}

const SCRIPT_NAME = /^[A-Za-z0-9_]+$/;

export class Registry {
  private readonly handlers = new Map<string, ScriptHandler>();
  private readonly terms = new Map<string, ScriptTerms>();
  private readonly preparers = new Map<string, NonNullable<ScriptModule['prepare']>>();
  private readonly setups: ((db: Database.Database) => void)[] = [];

  /** Database work that a group of scripts needs once at start (its own tables), outside any request. */
  setup(fn: (db: Database.Database) => void): void {
    this.setups.push(fn);
  }

  runSetup(db: Database.Database): void {
    for (const fn of this.setups) fn(db);
  }

  /** Registers one script module under `<name>.php` with its terms. */
  add(module: ScriptModule): void {
    this.script(module.name, module.handler);
    const { example, method, body, open, staff, account, role, inactive, whole, exampleStaff, large } = module;
    this.describe(module.name, { example, method, body, open, staff, account, role, inactive, whole, exampleStaff, large });
    if (module.prepare) this.preparers.set(module.name, module.prepare);
  }

  /** Registers `<name>.php`. A second registration of one name is a programming error. */
  script(name: string, handler: ScriptHandler): void {
    if (!SCRIPT_NAME.test(name)) throw new Error(`bad script name ${name}`);
    if (this.handlers.has(name)) throw new Error(`script ${name}.php registered twice`);
    this.handlers.set(name, handler);
  }

  /** Gives an already registered script its terms: example request, method, body, staff field. */
  describe(name: string, terms: ScriptTerms): void {
    if (!this.handlers.has(name)) throw new Error(`terms for unregistered script ${name}.php`);
    this.terms.set(name, terms);
  }

  get(name: string): ScriptHandler | undefined {
    return this.handlers.get(name);
  }

  termsOf(name: string): ScriptTerms | undefined {
    return this.terms.get(name);
  }

  exampleOf(name: string): Example | undefined {
    return this.terms.get(name)?.example;
  }

  preparerOf(name: string): ScriptModule['prepare'] {
    return this.preparers.get(name);
  }

  names(): string[] {
    return [...this.handlers.keys()];
  }
}

/** Example fields from a record of texts, in its key order. */
export function fields(values: Record<string, string>): Example['pairs'] {
  return Object.entries(values);
}

/** Example fields of a bracket-notation list holding `records`: `prefix[i][field]=value`. */
export function records(prefix: string, ...items: Record<string, string>[]): Example['pairs'] {
  return items.flatMap((r, i) => Object.entries(r).map(([k, v]) => [`${prefix}[${i}][${k}]`, v] as [string, string]));
}
