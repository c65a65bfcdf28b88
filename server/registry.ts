import type Database from 'better-sqlite3';
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';

/** Thrown by a handler for input it cannot work with: answered 400 with the message. */
export class BadInput extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadInput';
  }
}

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export type Input = Record<string, unknown>;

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

export class Registry {
  private readonly handlers = new Map<string, ScriptHandler>();
  private readonly setups: ((db: Database.Database) => void)[] = [];

  /** Database work that a group of scripts needs once at start (its own tables), outside any request. */
  setup(fn: (db: Database.Database) => void): void {
    this.setups.push(fn);
  }

  runSetup(db: Database.Database): void {
    for (const fn of this.setups) fn(db);
  }

  /** Registers `<name>.php`. A second registration of one name is a programming error. */
  script(name: string, handler: ScriptHandler): void {
    if (!/^[A-Za-z0-9_]+$/.test(name)) throw new Error(`bad script name ${name}`);
    if (this.handlers.has(name)) throw new Error(`script ${name}.php registered twice`);
    this.handlers.set(name, handler);
  }

  get(name: string): ScriptHandler | undefined {
    return this.handlers.get(name);
  }

  names(): string[] {
    return [...this.handlers.keys()];
  }
}

// Input readers. Every value arrives as text (or nested objects/lists from bracket notation).

function present(input: Input, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(input, key) && input[key] !== undefined;
}

/** A text field that must be sent; it may be empty unless `nonEmpty`. */
export function text(input: Input, key: string, opts: { nonEmpty?: boolean } = {}): string {
  if (!present(input, key)) throw new BadInput(`missing field ${key}`);
  const v = input[key];
  if (typeof v !== 'string') throw new BadInput(`field ${key} must be text`);
  if (opts.nonEmpty && v === '') throw new BadInput(`field ${key} must not be empty`);
  return v;
}

export function optionalText(input: Input, key: string): string | undefined {
  return present(input, key) ? text(input, key) : undefined;
}

/** A whole-number field that must be sent. */
export function int(input: Input, key: string): number {
  const v = text(input, key).trim();
  if (!/^-?\d+$/.test(v)) throw new BadInput(`field ${key} must be a whole number`);
  return Number(v);
}

/** A list sent in bracket notation; an empty list is not sent at all, so a missing key reads as []. */
export function list(input: Input, key: string): Input[] {
  if (!present(input, key)) return [];
  const v = input[key];
  const items = Array.isArray(v) ? v : typeof v === 'object' && v !== null ? Object.values(v) : null;
  if (!items || !items.every((x) => typeof x === 'object' && x !== null && !Array.isArray(x))) {
    throw new BadInput(`field ${key} must be a list of records`);
  }
  return items as Input[];
}
