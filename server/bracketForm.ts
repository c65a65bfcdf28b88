import qs from 'qs';

/*
 * Bracket-notation form bodies, read in one pass. A body of plain keys (`name[seg][seg]=value`,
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
 * The body read without qs, or undefined when it holds anything this reading does not cover.
 * Self-contained (no outer names, no inner functions): the parsing worker runs its source.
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
    let eq = text.indexOf('=', start);
    if (eq === -1 || eq > end) eq = end;
    let value = eq < end ? text.slice(eq + 1, end) : '';
    if (value.indexOf('%') !== -1) {
      // qs reads escaped brackets as brackets everywhere, values included.
      value = value.replace(/%5B/gi, '[').replace(/%5D/gi, ']');
      if (value.indexOf(']=') !== -1) return undefined;
      value = value.replace(/\+/g, ' ');
      try {
        value = decodeURIComponent(value);
      } catch {
        // Kept as sent, as qs keeps it.
      }
    } else {
      if (value.indexOf(']=') !== -1) return undefined;
      if (value.indexOf('+') !== -1) value = value.replace(/\+/g, ' ');
    }
    if (eq === start) {
      // qs drops a field with an empty name.
      start = end + 1;
      continue;
    }
    let i = start;
    let c: number;
    while (i < eq && (c = text.charCodeAt(i)) !== 91) {
      if (c === 93 || c === 37 || c === 43) return undefined;
      i++;
    }
    if (i === start) return undefined;
    const name = text.slice(start, i);
    if (protoNames.has(name)) return undefined;
    let node = root as Record<string | number, unknown>;
    let slot: string | number = name;
    let segments = 0;
    while (i < eq) {
      if (text.charCodeAt(i) !== 91 || ++segments > depth) return undefined;
      const s = i + 1;
      let j = s;
      let num = 0;
      let isIndex = true;
      while (j < eq && (c = text.charCodeAt(j)) !== 93) {
        if (c === 91 || c === 37 || c === 43) return undefined;
        if (c >= 48 && c <= 57) num = num * 10 + (c - 48);
        else isIndex = false;
        j++;
      }
      if (j === eq || j === s) return undefined;
      if (isIndex && j - s > 1 && text.charCodeAt(s) === 48) isIndex = false;
      if (isIndex && (num >= arrayLimit || j - s > 15)) return undefined;
      const seg: string | number = isIndex ? num : text.slice(s, j);
      if (!isIndex && protoNames.has(seg as string)) return undefined;
      let child = node[slot];
      if (child === undefined) {
        child = isIndex ? [] : {};
        if (typeof slot === 'number' && slot !== (node as unknown as unknown[]).length) unordered.push(node as unknown as unknown[]);
        node[slot] = child;
      } else if (typeof child !== 'object' || Array.isArray(child) !== isIndex) {
        return undefined;
      }
      node = child as Record<string | number, unknown>;
      slot = seg;
      i = j + 1;
    }
    if (node[slot] !== undefined) return undefined;
    if (typeof slot === 'number' && slot !== (node as unknown as unknown[]).length) unordered.push(node as unknown as unknown[]);
    node[slot] = value;
    start = end + 1;
  }
  // Lists set out of order or with gaps keep their members in index order, gaps closed, as in qs.
  for (const list of unordered) {
    let w = 0;
    for (let k = 0; k < list.length; k++) if (k in list) list[w++] = list[k];
    list.length = w;
  }
  return root;
}

/** The body as qs reads it with these options; qs's errors (limits, depth) come through unchanged. */
export function parseBracketForm(text: string, o: BracketFormOptions): Record<string, unknown> {
  const plain = plainReading(o) ? readPlainForm(text, o.depth, o.arrayLimit, o.parameterLimit, PROTOTYPE_NAMES) : undefined;
  return plain ?? (qs.parse(text, o) as Record<string, unknown>);
}
