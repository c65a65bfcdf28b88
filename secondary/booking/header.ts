// The header of the booking pages: a back arrow, the title, the menu icon.
import { html } from 'lit-html';
import { renderFresh } from '../../shell/frame';
import type { SecondaryPage } from '../shared/page';

export function drawHeader(page: SecondaryPage, title: string, back: () => void): void {
  const holder = page.doc.querySelector<HTMLElement>('.header-icons-container');
  if (!holder) return;
  renderFresh(
    html`<button type="button" class="back-arrow" aria-label="Retour" @click=${back}>‹</button>
      <h1 class="header-title">${title}</h1>
      <button type="button" class="menu-open closed" aria-label="Menu">☰</button>`,
    holder,
  );
}

/** The latest view asked for is the one drawn: an older answer arriving late is dropped. */
export function latestOnly() {
  let seq = 0;
  return () => {
    const mine = ++seq;
    return () => mine === seq;
  };
}
