import type Database from 'better-sqlite3';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Input } from './input';

export interface UploadedFile {
  field: string;
  filename: string;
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

/** What every module under scripts/<subsystem>/ exports: one script. */
export interface ScriptModule {
  name: string;
  handler: ScriptHandler;
  example: Example;
}

const SCRIPT_NAME = /^[A-Za-z0-9_]+$/;

export class Registry {
  private readonly handlers = new Map<string, ScriptHandler>();
  private readonly examples = new Map<string, Example>();
  private readonly setups: ((db: Database.Database) => void)[] = [];

  /** Database work that a group of scripts needs once at start (its own tables), outside any request. */
  setup(fn: (db: Database.Database) => void): void {
    this.setups.push(fn);
  }

  runSetup(db: Database.Database): void {
    for (const fn of this.setups) fn(db);
  }

  /** Registers one script module under `<name>.php` with its example. */
  add(module: ScriptModule): void {
    this.script(module.name, module.handler);
    this.example(module.name, module.example);
  }

  /** Registers `<name>.php`. A second registration of one name is a programming error. */
  script(name: string, handler: ScriptHandler): void {
    if (!SCRIPT_NAME.test(name)) throw new Error(`bad script name ${name}`);
    if (this.handlers.has(name)) throw new Error(`script ${name}.php registered twice`);
    this.handlers.set(name, handler);
  }

  /** Gives an already registered script its valid example request. */
  example(name: string, example: Example): void {
    if (!this.handlers.has(name)) throw new Error(`example for unregistered script ${name}.php`);
    this.examples.set(name, example);
  }

  get(name: string): ScriptHandler | undefined {
    return this.handlers.get(name);
  }

  exampleOf(name: string): Example | undefined {
    return this.examples.get(name);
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
