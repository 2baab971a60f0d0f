/*
 * Checks that the html template escapes each interpolated value exactly once and that screenLink
 * does the same for its address, name and label. Each row of the table pairs finished markup with
 * its exact text, so a space inside a template counts.
 */
import { describe, expect, it } from 'vitest';
import { html, screenLink } from '../markup';

// Prettier formats the markup inside html`` as HTML, which would change the texts compared.
// prettier-ignore
const cases = [
  ['a text', html`<p>${'<a href="x">&\'</a>'}</p>`, '<p>&lt;a href=&quot;x&quot;&gt;&amp;&#39;&lt;/a&gt;</p>'],
  ['a number', html`<p>${12.5}</p>`, '<p>12.5</p>'],
  ['nested markup, once', html`<ul>${html`<li>${'a&b'}</li>`}</ul>`, '<ul><li>a&amp;b</li></ul>'],
  ['a list', html`<ul>${['<1>', html`<li>2</li>`]}</ul>`, '<ul>&lt;1&gt;<li>2</li></ul>'],
  ['an attribute value', html`<a title="${'" onclick="x'}"></a>`, '<a title="&quot; onclick=&quot;x"></a>'],
] as const;

describe('the html template', () => {
  it.each(cases)('escapes %s', (_case, markup, expected) => {
    expect(markup.text).toBe(expected);
  });

  it('does not take a look-alike object for safe markup', () => {
    // The double cast gets a plain object past the type checker, so the runtime has to tell it
    // from real markup.
    const forged = { text: '<script>' } as unknown as string;
    expect(html`${forged}`.text).not.toContain('<script>');
  });

  it('links a screen by name with escaped address, name and label', () => {
    expect(screenLink('a"b', 'x<y').text).toBe(
      '<a href="a&quot;b.html" data-screen="a&quot;b">x&lt;y</a>',
    );
  });
});
