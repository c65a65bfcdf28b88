// Readers of the page address's parameters, each as these pages have always
// read them: `getUrlVars` keeps values encoded, `getUrlParameter` decodes one.

export interface UrlVars {
  /** Every piece's name, in the order of the address. */
  names: string[];
  /** The value of a name (a later piece of the same name wins); undefined for a piece without "=". */
  get(name: string): string | undefined;
  has(name: string): boolean;
}

/** The text after the first "?" (the whole address without one), cut at "&" and each piece at "=". */
export function getUrlVars(address: string): UrlVars {
  const q = address.indexOf('?');
  const rest = q < 0 ? address : address.slice(q + 1);
  const names: string[] = [];
  const values = new Map<string, string | undefined>();
  for (const piece of rest.split('&')) {
    const [name, value] = piece.split('=');
    names.push(name);
    values.set(name, value);
  }
  return { names, get: (n) => values.get(n), has: (n) => values.has(n) };
}

/**
 * One parameter of a query string ("?" included or not), percent-decoded; `true` for a piece
 * without "=", undefined when no piece bears the name. A value that does not decode is given as
 * written rather than failing the page.
 */
export function getUrlParameter(search: string, name: string): string | true | undefined {
  const query = search.startsWith('?') ? search.slice(1) : search;
  for (const piece of query.split('&')) {
    const parts = piece.split('=');
    if (parts[0] !== name) continue;
    if (parts[1] === undefined) return true;
    try {
      return decodeURIComponent(parts[1]);
    } catch {
      return parts[1];
    }
  }
  return undefined;
}
