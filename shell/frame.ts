// The fixed frame of the main page: loading indicator, header with its left
// slot, screen area and side menu. Screens find the regions by these names.
import { html, render, type TemplateResult } from 'lit-html';
import { app } from './app';
import { find } from './dom';

export const MENU_OPEN_WIDTH = '300px';

export function frameTemplate() {
  return html`
    <div id="load" class="load" role="progressbar" aria-label="جاري التحميل"><div class="spinner"></div></div>
    <header class="header-icons-container" style="display:none">
      <div class="menu-open" role="button" aria-label="القائمة"><img src="icons/menu-b.svg" alt="" /></div>
      <div class="title">Tarvessa</div>
      <div id="back"></div>
    </header>
    <main id="affichage"></main>
    <nav class="main-menu" style="width:0px"><div class="menu-header"><img class="menu-close" src="icons/close.svg" alt="إغلاق" /></div></nav>
  `;
}

/** Draws the frame in its opening state: the side menu holds only its close icon, which does nothing until the first menuBar. */
export function mountFrame(root: HTMLElement = app.doc.body) {
  renderFresh(frameTemplate(), root);
}


export const area = () => find('#affichage')!;
export const menu = () => find('.main-menu')!;
export const header = () => find('.header-icons-container')!;
export const backSlot = () => find('#back')!;

export function showLoad() {
  const el = find('#load');
  if (el) el.style.display = '';
}
export function hideLoad() {
  const el = find('#load');
  if (el) el.style.display = 'none';
}
export function showHeader() {
  header().style.display = '';
}
export function hideHeader() {
  header().style.display = 'none';
}

/**
 * Renders into an emptied element with no memory of earlier renders, so
 * nothing of the last screen (typed values included) survives, and code that
 * emptied the element by hand does not confuse the renderer.
 */
export function renderFresh(content: TemplateResult | TemplateResult[] | string | null, el: HTMLElement) {
  delete (el as { _$litPart$?: unknown })._$litPart$;
  el.replaceChildren();
  if (content !== null) render(content, el);
}

/** Replaces the whole screen area. */
export function setScreen(content: TemplateResult | string) {
  renderFresh(content, area());
}

/** Writes the header's left slot (null empties it). */
export function setBack(control: TemplateResult | null) {
  renderFresh(control, backSlot());
}

/** A back arrow that runs `fn`. */
export function backArrow(fn: () => void) {
  return html`<img class="back-arrow" src="icons/back-b.svg" alt="رجوع" role="button" @click=${fn} />`;
}

export function openMenu() {
  menu().style.width = MENU_OPEN_WIDTH;
}
export function closeMenu() {
  menu().style.width = '0px';
}
/** The close-menu step that screens run first. */
export function closeMenuStep() {
  if (isMenuOpen()) closeMenu();
}
export function isMenuOpen() {
  return menu().style.width === MENU_OPEN_WIDTH;
}

/** Empties the popup holder of the screen on show. */
export function closepop() {
  const holder = find('.popupinitial');
  if (holder) renderFresh(null, holder);
}

/** Writes a popup with its "X" into the screen's holder and shows it. */
export function showPopup(content: TemplateResult) {
  const holder = find('.popupinitial');
  if (!holder) return;
  renderFresh(
    html`<div class="hover_bkgr_fricc" style="display:block">
      <div class="popup-box">
        <div class="popupCloseButton" role="button" @click=${closepop}>X</div>
        ${content}
      </div>
    </div>`,
    holder,
  );
}
