// A carousel of pictures with captions: one slide shown at a time, the
// previous and next buttons, and a turn every few seconds while it is on the page.
import { html, type TemplateResult } from 'lit-html';

export const CAROUSEL_TURN_MS = 4000;

export interface Slide {
  picture: string;
  caption?: string;
  /** The page the slide opens, if any. */
  href?: string;
}

export const carouselTemplate = (slides: Slide[], label: string): TemplateResult => html`<div class="carousel" role="region" aria-label=${label}>
  ${slides.map(
    (s, i) => html`<figure class="slide" ?hidden=${i !== 0}>
      ${s.href ? html`<a href=${s.href}><img src=${s.picture} alt=${s.caption ?? ''} /></a>` : html`<img src=${s.picture} alt=${s.caption ?? ''} />`}
      ${s.caption ? html`<figcaption>${s.caption}</figcaption>` : ''}
    </figure>`,
  )}
  ${slides.length > 1
    ? html`<button type="button" class="carousel-prev" aria-label="Précédent">‹</button><button type="button" class="carousel-next" aria-label="Suivant">›</button>`
    : ''}
</div>`;

/** Starts every carousel inside `holder`: its buttons and its turns, which stop once it leaves the page. */
export function startCarousels(holder: Element): void {
  holder.querySelectorAll<HTMLElement>('.carousel').forEach((c) => {
    const slides = Array.from(c.querySelectorAll<HTMLElement>('.slide'));
    if (slides.length < 2) return;
    let at = 0;
    const show = (i: number) => {
      at = (i + slides.length) % slides.length;
      slides.forEach((s, k) => (s.hidden = k !== at));
    };
    c.querySelector('.carousel-prev')?.addEventListener('click', () => show(at - 1));
    c.querySelector('.carousel-next')?.addEventListener('click', () => show(at + 1));
    const timer = setInterval(() => (c.isConnected ? show(at + 1) : clearInterval(timer)), CAROUSEL_TURN_MS);
  });
}
