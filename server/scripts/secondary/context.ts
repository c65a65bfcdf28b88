// What a secondary client's script gets, and how it is written down.
import type { Input } from '../../input';
import type { ScriptContext } from '../../registry';

/** The app's script context, with the client's own customer session in place of the staff's. */
export type SecondaryContext = Pick<ScriptContext, 'query' | 'body' | 'input' | 'files' | 'db' | 'now' | 'origin'> & {
  /** The signed-in customer of this client that the request's session cookie names, if any. */
  customer: number | null;
  /** Opens a session for `customer`: the answer carries its cookie. */
  signIn(customer: number): void;
};

/**
 * One script: `prepare` does slow work (a password hash) before the request's one transaction,
 * in which `handler` runs synchronously, so a failure halfway stores nothing.
 */
export interface SecondaryScript {
  name: string;
  method: 'GET' | 'POST';
  /** Multipart bodies are taken as well as form-encoded ones. */
  multipart?: boolean;
  prepare?: (ctx: SecondaryContext) => Promise<unknown>;
  handler: (ctx: SecondaryContext, prepared: unknown) => unknown;
}

/** A text field, '' when it was not sent; a list or record sent in its place is refused. */
export function field(input: Input, key: string): string {
  const v = input[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new SecondaryRefusal(400, `field ${key} must be text`);
  return v;
}

/** A positive whole number field, or a refusal naming it. */
export function id(input: Input, key: string): number {
  const v = field(input, key).trim();
  if (!/^\d+$/.test(v)) throw new SecondaryRefusal(400, `field ${key} must be a whole number`);
  return Number(v);
}

export class SecondaryRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}
