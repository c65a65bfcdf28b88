// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { cleanMarkup } from './clean';

/**
 * Appends the cleaned result to a detached element and reads it back as HTML, so the cases compare
 * serialized markup. That is why text holding angle brackets comes back as entities.
 */
const cleaned = (markup: string) => {
  const holder = document.createElement('div');
  holder.append(cleanMarkup(document, markup));
  return holder.innerHTML;
};

describe('a lot description is cleaned to plain formatting', () => {
  // Elements meet different fates: a script, style or svg goes with everything inside it, while a
  // link, div or span loses only its tag and its children move up. In the broken tag case the
  // quotes keep the img inside the title value, so it is never an element and goes with the
  // attribute.
  it.each([
    ['a picture with a handler is dropped', '<p>Vue<img src=x onerror="alert(1)"></p>', '<p>Vue</p>'],
    ['a script goes with its text', 'a<script>alert(1)</script>b', 'ab'],
    ['attributes are dropped from kept elements', '<p onclick="alert(1)" style="color:red" class="x">Signée</p>', '<p>Signée</p>'],
    ['a link keeps only its text', '<a href="javascript:alert(1)">voir</a>', 'voir'],
    ['svg and its script are dropped', 'ok<svg onload="alert(1)"><script>alert(2)</script></svg>', 'ok'],
    ['a frame and a form are dropped', '<iframe src="//evil"></iframe><form action="//evil"><input value="x"></form>fin', 'fin'],
    ['a style sheet is dropped', '<style>body{display:none}</style><b>gras</b>', '<b>gras</b>'],
    ['comments are left out', '<!-- <img src=x onerror=alert(1)> -->texte', 'texte'],
    ['an unknown element keeps its kept children', '<div><span><i>ita</i></span></div>', '<i>ita</i>'],
    ['markup written as text stays text', '&lt;script&gt;alert(1)&lt;/script&gt;', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['a broken tag cannot open an attribute', '<p title="a<img src=x onerror=alert(1)>">t</p>', '<p>t</p>'],
    ['lists and line breaks stay', '<ul><li>un</li><li>deux<br>trois</li></ul>', '<ul><li>un</li><li>deux<br>trois</li></ul>'],
    ['nothing from null', null, ''],
  ])('%s', (_what, markup, html) => {
    // The cast lets the null row through the string parameter.
    expect(cleaned(markup as string)).toBe(html);
  });
});
