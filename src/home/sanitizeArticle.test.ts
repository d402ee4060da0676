// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { prepareArticleBody, sanitizeInline } from './sanitize';

/**
 * Parses the result into a detached element, so the tests can query structure instead of comparing
 * long strings.
 */
const fragment = (html: string) => {
  const d = document.createElement('div');
  d.innerHTML = html;
  return d;
};

describe('article bodies', () => {
  it('two pictures: full width, marked, addresses in document order', () => {
    const r = prepareArticleBody('<p>a</p><img src="https://x.test/1.png"><p>b</p><img src="https://x.test/2 b.png" alt="dua">');
    const imgs = Array.from(fragment(r.html).querySelectorAll('img'));
    // The order of the two classes follows the order in which they are added, and className
    // compares it exactly.
    expect(imgs.map((i) => i.className)).toEqual(['rinta-full-width imageOpen', 'rinta-full-width imageOpen']);
    // The addresses are read from the src attribute as written. The URL object only decides
    // whether an address is allowed, so the space in `2 b.png` is not turned into `%20`.
    expect(r.pictures).toEqual(['https://x.test/1.png', 'https://x.test/2 b.png']);
  });

  it('a table sits in a sideways box; the word table in text stays as it is', () => {
    const r = prepareArticleBody('<p>the table below</p><table><tr><td>1</td></tr></table><p>after</p>');
    const d = fragment(r.html);
    expect(d.querySelector('.rinta-sideways > table')).not.toBeNull();
    expect(d.querySelectorAll('.rinta-sideways')).toHaveLength(1);
    expect(d.querySelector('p')?.textContent).toBe('the table below');
    // The escaped `&lt;table&gt;` is text, not an element. Because boxes are placed around DOM
    // nodes, it gets none.
    const word = prepareArticleBody('<p>Susun di atas table etalase &lt;table&gt;</p>');
    expect(word.html).toBe('<p>Susun di atas table etalase &lt;table&gt;</p>');
  });

  it('an https frame is full width and sandboxed; others go', () => {
    const d = fragment(prepareArticleBody('<iframe src="https://v.test/e/1"></iframe><iframe src="http://v.test/e/2"></iframe><iframe srcdoc="<script>alert(1)</script>"></iframe>').html);
    const frames = Array.from(d.querySelectorAll('iframe'));
    // The http frame loses its src to the protocol rule and the srcdoc frame never had one; the
    // hook that runs after the attribute checks removes frames without a src.
    expect(frames).toHaveLength(1);
    expect(frames[0]?.getAttribute('src')).toBe('https://v.test/e/1');
    // This value comes from the hook. A sandbox attribute in the input is not on the allowed list,
    // so a body cannot choose its own.
    expect(frames[0]?.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
    expect(frames[0]?.classList.contains('rinta-full-width')).toBe(true);
    expect(frames[0]?.hasAttribute('srcdoc')).toBe(false);
  });

  it.each([
    ['<script>alert(1)</script><p>x</p>', '<p>x</p>'],
    ['<img src=x onerror="alert(1)">', ''],
    ['<img src="javascript:alert(1)">', ''],
    ['<a href="javascript:alert(1)">k</a>', '<a rel="noopener noreferrer">k</a>'],
    ['<a href="http://plain.test/">k</a>', '<a rel="noopener noreferrer">k</a>'],
    ['<a href="https://velmar.example/x" target="_top">k</a>', '<a href="https://velmar.example/x" rel="noopener noreferrer">k</a>'],
    ['<meta http-equiv="refresh" content="0;url=https://evil.test"><p>m</p>', '<p>m</p>'],
    ['<base href="https://evil.test/"><p>b</p>', '<p>b</p>'],
    ['<svg onload="alert(1)"><circle/></svg><p>s</p>', '<p>s</p>'],
    ['<form><input name="pin"></form><p>f</p>', '<p>f</p>'],
    ['<img src="data:image/svg+xml,<svg onload=alert(1)>">', ''],
  ])('hostile markup %s', (input, out) => {
    // Losing an address has different results by element: a link keeps its text and still gets its
    // rel, while a picture is removed. `src=x` fails because it is no absolute URL, and the svg
    // data picture because only png, jpeg, gif and webp data are accepted.
    expect(prepareArticleBody(input).html).toBe(out);
  });

  it('pictures of the development origins only when named; the running-text profile is unchanged', () => {
    const pic = '<img src="http://127.0.0.1:9000/media/news-1-a.svg">';
    // Each call replaces the module's list of extra origins, so leaving the argument out means an
    // empty list, whatever an earlier call passed.
    expect(prepareArticleBody(pic).pictures).toEqual([]);
    expect(prepareArticleBody(pic, ['http://127.0.0.1:9000']).pictures).toEqual(['http://127.0.0.1:9000/media/news-1-a.svg']);
    // Inline texts have their own purifier instance and tag list, so the article hooks do not
    // apply and an https picture is dropped.
    expect(sanitizeInline('<img src="https://x.test/a.png"><b>b</b>')).toBe('<b>b</b>');
  });
});
