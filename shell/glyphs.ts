// Small line icons drawn inline, so no icon font or emoji font is needed.
import { svg, html, type TemplateResult } from 'lit-html';

/**
 * Each entry holds bare shapes with no svg element around them; glyph adds the wrapper, so the
 * coordinates are meant for its 24 by 24 view box. The entries use the svg tag instead of html so
 * that lit-html creates the nodes in the SVG namespace; built with html, path and circle would be
 * unknown HTML elements and draw nothing. No shape sets a colour or line width, because these are
 * inherited from the wrapper.
 */
const PATHS = {
  search: svg`<circle cx="11" cy="11" r="7"/><path d="M21 21l-5-5"/>`,
  trash: svg`<path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3"/>`,
  person: svg`<circle cx="12" cy="8" r="4"/><path d="M4 21c1-4 4.5-6 8-6s7 2 8 6"/>`,
  lock: svg`<rect x="5" y="11" width="14" height="10" rx="2"/><path d="M8 11V7a4 4 0 0 1 8 0v4"/>`,
  cart: svg`<path d="M3 4h3l2.5 11h10L21 7H7"/><circle cx="10" cy="19" r="1.5"/><circle cx="17" cy="19" r="1.5"/>`,
  list: svg`<path d="M8 6h13M8 12h13M8 18h13"/><circle cx="4" cy="6" r="1"/><circle cx="4" cy="12" r="1"/><circle cx="4" cy="18" r="1"/>`,
  bubbles: svg`<path d="M3 5h12v8H8l-3 3v-3H3z"/><path d="M15 9h6v8h-2v3l-3-3h-4v-4"/>`,
  handshake: svg`<path d="M2 12l5-5 4 2 3-2 4 1 4 4"/><path d="M7 13l4 4c1 1 2 1 3 0l4-4"/>`,
  calendar: svg`<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4"/>`,
  boxes: svg`<rect x="3" y="12" width="8" height="8"/><rect x="13" y="12" width="8" height="8"/><rect x="8" y="4" width="8" height="8"/>`,
  banknote: svg`<rect x="2" y="6" width="20" height="12" rx="2"/><circle cx="12" cy="12" r="3"/>`,
  percent: svg`<path d="M19 5L5 19"/><circle cx="7" cy="7" r="2.5"/><circle cx="17" cy="17" r="2.5"/>`,
  openbox: svg`<path d="M3 9l9-4 9 4v10l-9 4-9-4z"/><path d="M3 9l9 4 9-4M12 13v10"/>`,
  arrows: svg`<path d="M20 11a8 8 0 0 0-14-5l-2 2M4 4v4h4"/><path d="M4 13a8 8 0 0 0 14 5l2-2M20 20v-4h-4"/>`,
  switch: svg`<path d="M4 8h14l-4-4M20 16H6l4 4"/>`,
  document: svg`<path d="M6 2h9l5 5v15H6z"/><path d="M14 2v6h6M9 13h8M9 17h8"/>`,
  truck: svg`<path d="M2 6h12v10H2zM14 10h4l3 3v3h-7"/><circle cx="6" cy="18" r="2"/><circle cx="17" cy="18" r="2"/>`,
  pin: svg`<path d="M12 22s7-7 7-12a7 7 0 0 0-14 0c0 5 7 12 7 12z"/><circle cx="12" cy="10" r="2.5"/>`,
  phone: svg`<path d="M5 3h4l2 5-2.5 1.5a11 11 0 0 0 6 6L16 13l5 2v4a2 2 0 0 1-2 2A17 17 0 0 1 3 5a2 2 0 0 1 2-2z"/>`,
  map: svg`<path d="M3 6l6-2 6 2 6-2v14l-6 2-6-2-6 2z"/><path d="M9 4v14M15 6v14"/>`,
  envelope: svg`<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M3 7l9 6 9-6"/>`,
  handmoney: svg`<path d="M2 16h4l5 3 7-3 3-2-1-1-6 2h-4"/><path d="M6 16v-3l4-2h5"/><rect x="11" y="3" width="9" height="6" rx="1"/><circle cx="15.5" cy="6" r="1"/>`,
};

/**
 * Derived from the keys of PATHS, so a new icon extends the type by itself and a misspelt or
 * removed name fails the type check.
 */
export type GlyphName = keyof typeof PATHS;

/**
 * The stroke follows the text colour of the surrounding element. A given cls replaces the default
 * class, so pass both names to keep the default styling. The icon is hidden from screen readers,
 * so the control around it must carry its own label.
 */
export function glyph(name: GlyphName, cls = 'glyph') {
  return html`<svg class=${cls} viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor"
    stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${PATHS[name]}</svg>`;
}

/** A text field with its icon before it, as the sign-in and reset pages draw them. */
export function iconField(icon: GlyphName, field: TemplateResult) {
  // Wrapping the field in a label makes a click on the icon focus the field without a matching id
  // pair.
  return html`<label class="field-icon">
    <span class="icon">${glyph(icon)}</span>
    ${field}
  </label>`;
}
