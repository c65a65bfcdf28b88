// The one rule by which the list searches match typed text: literally, whatever the case.

/** Typed text found in a name line, literally and whatever the case. */
export function matches(line: string, search: string): boolean {
  return line.toLocaleLowerCase().includes(search.toLocaleLowerCase());
}
