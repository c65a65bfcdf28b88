import qs from 'qs';
import { StringDecoder } from 'node:string_decoder';

/*
 * Bracket-notation form bodies, read in one pass, as a whole text or as its chunks arrive. A body of plain keys (`name[seg][seg]=value`,
 * each path set once, arrays by index) is built straight into nested objects and arrays, many
 * times faster than qs on a day's upload. Anything else (escapes or `+` in keys, `[]`, keys naming
 * Object.prototype members, duplicate or clashing paths, a limit reached) is handed to qs whole,
 * so that every body reads exactly as qs reads it, refusals included.
 */

export interface BracketFormOptions extends qs.IParseOptions {
  depth: number;
  arrayLimit: number;
  parameterLimit: number;
}

// The fast reading is qs's own for these settings only.
const QS_DEFAULTS: Partial<Record<keyof qs.IParseOptions, unknown>> = {
  allowDots: false, allowEmptyArrays: false, charset: 'utf-8', charsetSentinel: false, comma: false, decodeDotInKeys: false,
  decoder: undefined, delimiter: '&', duplicates: 'combine', ignoreQueryPrefix: false, parseArrays: true, plainObjects: false,
  strictNullHandling: false,
};
/** Whether these options read a body as the fast reading does. */
export const plainReading = (o: qs.IParseOptions): boolean =>
  Object.entries(QS_DEFAULTS).every(([k, v]) => o[k as keyof qs.IParseOptions] === undefined || o[k as keyof qs.IParseOptions] === v);

/** Names qs refuses as keys while prototypes are refused; they always take the qs path. */
export const PROTOTYPE_NAMES: ReadonlySet<string> = new Set(Object.getOwnPropertyNames(Object.prototype));

/**
 * Reads one field `text[start, end)` into `root`; false when the field holds anything the plain
 * reading does not cover. Lists set out of index order are noted in `unordered`.
 * Self-contained (no outer names, no inner functions): the parsing worker runs its source.
 */
export function plainField(
  root: Record<string, unknown>, unordered: unknown[][], text: string, start: number, end: number,
  depth: number, arrayLimit: number, protoNames: ReadonlySet<string>,
): boolean {
  let eq = text.indexOf('=', start);
  if (eq === -1 || eq > end) eq = end;
  let value = eq < end ? text.slice(eq + 1, end) : '';
  if (value.indexOf('%') !== -1) {
    // qs reads escaped brackets as brackets everywhere, values included.
    value = value.replace(/%5B/gi, '[').replace(/%5D/gi, ']');
    if (value.indexOf(']=') !== -1) return false;
    value = value.replace(/\+/g, ' ');
    try {
      value = decodeURIComponent(value);
    } catch {
      // Kept as sent, as qs keeps it.
    }
  } else {
    if (value.indexOf(']=') !== -1) return false;
    if (value.indexOf('+') !== -1) value = value.replace(/\+/g, ' ');
  }
  // qs drops a field with an empty name.
  if (eq === start) return true;
  let i = start;
  let c: number;
  while (i < eq && (c = text.charCodeAt(i)) !== 91) {
    if (c === 93 || c === 37 || c === 43) return false;
    i++;
  }
  if (i === start) return false;
  const name = text.slice(start, i);
  if (protoNames.has(name)) return false;
  let node = root as Record<string | number, unknown>;
  let slot: string | number = name;
  let segments = 0;
  while (i < eq) {
    if (text.charCodeAt(i) !== 91 || ++segments > depth) return false;
    const s = i + 1;
    let j = s;
    let num = 0;
    let isIndex = true;
    while (j < eq && (c = text.charCodeAt(j)) !== 93) {
      if (c === 91 || c === 37 || c === 43) return false;
      if (c >= 48 && c <= 57) num = num * 10 + (c - 48);
      else isIndex = false;
      j++;
    }
    if (j === eq || j === s) return false;
    if (isIndex && j - s > 1 && text.charCodeAt(s) === 48) isIndex = false;
    if (isIndex && (num >= arrayLimit || j - s > 15)) return false;
    const seg: string | number = isIndex ? num : text.slice(s, j);
    if (!isIndex && protoNames.has(seg as string)) return false;
    let child = node[slot];
    if (child === undefined) {
      child = isIndex ? [] : {};
      if (typeof slot === 'number' && slot !== (node as unknown as unknown[]).length) unordered.push(node as unknown as unknown[]);
      node[slot] = child;
    } else if (typeof child !== 'object' || Array.isArray(child) !== isIndex) {
      return false;
    }
    node = child as Record<string | number, unknown>;
    slot = seg;
    i = j + 1;
  }
  if (node[slot] !== undefined) return false;
  if (typeof slot === 'number' && slot !== (node as unknown as unknown[]).length) unordered.push(node as unknown as unknown[]);
  node[slot] = value;
  return true;
}

/** Lists set out of order or with gaps keep their members in index order, gaps closed, as in qs. */
export function closeGaps(unordered: unknown[][]): void {
  for (const list of unordered) {
    let w = 0;
    for (let k = 0; k < list.length; k++) if (k in list) list[w++] = list[k];
    list.length = w;
  }
}

/**
 * The body read without qs, or undefined when it holds anything this reading does not cover.
 * Self-contained but for plainField and closeGaps: the parsing worker runs its source with theirs.
 */
export function readPlainForm(
  text: string, depth: number, arrayLimit: number, parameterLimit: number, protoNames: ReadonlySet<string>,
): Record<string, unknown> | undefined {
  const root: Record<string, unknown> = {};
  const n = text.length;
  if (n === 0) return root;
  const unordered: unknown[][] = [];
  let count = 0;
  let start = 0;
  while (start <= n) {
    let end = text.indexOf('&', start);
    if (end === -1) end = n;
    if (++count > parameterLimit) return undefined;
    if (!plainField(root, unordered, text, start, end, depth, arrayLimit, protoNames)) return undefined;
    start = end + 1;
  }
  closeGaps(unordered);
  return root;
}

/**
 * A body read in one pass as its chunks arrive, each whole field as soon as its `&` comes, so that
 * a large upload is parsed while it is still being received. The chunks are kept: a body the plain
 * reading does not cover is handed whole to qs at its end.
 */
export class BracketFormReader {
  private readonly root: Record<string, unknown> = {};
  private readonly unordered: unknown[][] = [];
  private readonly chunks: Buffer[] = [];
  private readonly decoder = new StringDecoder('utf8');
  private readonly o: BracketFormOptions;
  private plain: boolean;
  private count = 0;
  private bytes = 0;
  // The field begun in an earlier chunk whose `&` has not come yet.
  private carry = '';

  constructor(o: BracketFormOptions) {
    this.o = o;
    this.plain = plainReading(o);
  }

  write(chunk: Buffer): void {
    this.chunks.push(chunk);
    this.bytes += chunk.length;
    if (!this.plain) return;
    const text = this.carry + this.decoder.write(chunk);
    let start = 0;
    let end = text.indexOf('&', this.carry.length);
    while (end !== -1) {
      if (!this.field(text, start, end)) return;
      start = end + 1;
      end = text.indexOf('&', start);
    }
    this.carry = text.slice(start);
  }

  /** The body read, or its text for qs when the plain reading does not cover it. */
  end(): { value: Record<string, unknown> } | { text: string } {
    if (this.plain) {
      if (this.bytes === 0) return { value: this.root };
      const rest = this.carry + this.decoder.end();
      if (this.field(rest, 0, rest.length)) {
        closeGaps(this.unordered);
        return { value: this.root };
      }
    }
    return { text: Buffer.concat(this.chunks, this.bytes).toString('utf8') };
  }

  private field(text: string, start: number, end: number): boolean {
    const { depth, arrayLimit, parameterLimit } = this.o;
    this.plain = ++this.count <= parameterLimit && plainField(this.root, this.unordered, text, start, end, depth, arrayLimit, PROTOTYPE_NAMES);
    if (!this.plain) this.carry = '';
    return this.plain;
  }
}

/** The body as qs reads it with these options; qs's errors (limits, depth) come through unchanged. */
export function parseBracketForm(text: string, o: BracketFormOptions): Record<string, unknown> {
  const plain = plainReading(o) ? readPlainForm(text, o.depth, o.arrayLimit, o.parameterLimit, PROTOTYPE_NAMES) : undefined;
  return plain ?? (qs.parse(text, o) as Record<string, unknown>);
}
