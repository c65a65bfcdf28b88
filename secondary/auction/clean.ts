// A lot's description and the presentation text are markup from the server:
// they are shown formatted, cleaned to a few plain formatting elements with
// no attributes. Anything else keeps only its text, and what can run or load
// (scripts, styles, frames, pictures, forms) is dropped with its content.

const KEPT = new Set(['P', 'BR', 'B', 'STRONG', 'I', 'EM', 'U', 'UL', 'OL', 'LI', 'H3', 'H4', 'BLOCKQUOTE']);
const DROPPED = new Set([
  'SCRIPT', 'STYLE', 'IFRAME', 'FRAME', 'FRAMESET', 'OBJECT', 'EMBED', 'IMG', 'SVG', 'MATH', 'VIDEO', 'AUDIO', 'SOURCE',
  'LINK', 'META', 'BASE', 'FORM', 'INPUT', 'BUTTON', 'SELECT', 'TEXTAREA', 'TEMPLATE', 'NOSCRIPT', 'CANVAS', 'PICTURE', 'TITLE', 'HEAD',
]);

function copyInto(doc: Document, from: Node, to: Node) {
  for (const node of Array.from(from.childNodes)) {
    if (node.nodeType === 3) {
      to.appendChild(doc.createTextNode(node.nodeValue ?? ''));
    } else if (node.nodeType === 1) {
      const name = (node as Element).tagName.toUpperCase();
      if (DROPPED.has(name)) continue;
      if (KEPT.has(name)) {
        const el = doc.createElement(name.toLowerCase());
        copyInto(doc, node, el);
        to.appendChild(el);
      } else copyInto(doc, node, to);
    }
    // Comments and everything else are left out.
  }
}

/** The markup cleaned to the kept elements, without attributes, as a fragment of `doc`. */
export function cleanMarkup(doc: Document, markup: unknown): DocumentFragment {
  // A template's content is inert: nothing in it runs or loads while it is read.
  const template = doc.createElement('template');
  template.innerHTML = String(markup ?? '');
  const out = doc.createDocumentFragment();
  copyInto(doc, template.content, out);
  return out;
}
