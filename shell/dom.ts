// The one set of helpers by which screens find their elements and read their
// form controls, in the page of the app context (or another page's document).
import { app } from './app';

/** The element with `id`, or null. */
export function byId<T extends HTMLElement = HTMLElement>(id: string, doc: Document = app.doc): T | null {
  return doc.getElementById(id) as T | null;
}

/** The first element that `selector` matches, or null. */
export function find<T extends HTMLElement = HTMLElement>(selector: string, doc: Document = app.doc): T | null {
  return doc.querySelector<T>(selector);
}

/** The value of the form control `id`; undefined when there is none on the page. */
export function fieldValue(id: string, doc: Document = app.doc): string | undefined {
  return byId<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(id, doc)?.value;
}

/** The value of the form control `id`; empty text when there is none on the page. */
export function valueOf(id: string, doc: Document = app.doc): string {
  return fieldValue(id, doc) ?? '';
}
