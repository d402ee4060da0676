// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { prepareArticleBody, sanitizeInline } from './sanitize';

const fragment = (html: string) => {
  const d = document.createElement('div');
  d.innerHTML = html;
  return d;
};

describe('article bodies', () => {
  it('two pictures: full width, marked, addresses in document order', () => {
    const r = prepareArticleBody('<p>a</p><img src="https://x.test/1.png"><p>b</p><img src="https://x.test/2 b.png" alt="dua">');
    const imgs = Array.from(fragment(r.html).querySelectorAll('img'));
    expect(imgs.map((i) => i.className)).toEqual(['rinta-full-width imageOpen', 'rinta-full-width imageOpen']);
    // The space in the second address survives because URL parsing only decides whether an address
    // is allowed; the attribute keeps its own spelling.
    expect(r.pictures).toEqual(['https://x.test/1.png', 'https://x.test/2 b.png']);
  });

  it('a table sits in a sideways box; the word table in text stays as it is', () => {
    const r = prepareArticleBody('<p>the table below</p><table><tr><td>1</td></tr></table><p>after</p>');
    const d = fragment(r.html);
    expect(d.querySelector('.rinta-sideways > table')).not.toBeNull();
    expect(d.querySelectorAll('.rinta-sideways')).toHaveLength(1);
    expect(d.querySelector('p')?.textContent).toBe('the table below');
    // Escaped angle brackets are text and not an element, so the box, which is added on the parsed
    // DOM, finds nothing to wrap.
    const word = prepareArticleBody('<p>Susun di atas table etalase &lt;table&gt;</p>');
    expect(word.html).toBe('<p>Susun di atas table etalase &lt;table&gt;</p>');
  });

  it('an https frame is full width and sandboxed; others go', () => {
    // The second address is refused for being http, and srcdoc is not an allowed attribute. Both
    // frames are then left without a src and are removed for that reason.
    const d = fragment(prepareArticleBody('<iframe src="https://v.test/e/1"></iframe><iframe src="http://v.test/e/2"></iframe><iframe srcdoc="<script>alert(1)</script>"></iframe>').html);
    const frames = Array.from(d.querySelectorAll('iframe'));
    expect(frames).toHaveLength(1);
    expect(frames[0]?.getAttribute('src')).toBe('https://v.test/e/1');
    expect(frames[0]?.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
    expect(frames[0]?.classList.contains('rinta-full-width')).toBe(true);
    expect(frames[0]?.hasAttribute('srcdoc')).toBe(false);
  });

  // A refused address costs a picture its whole element but a link only its href, so the link
  // stays and still gets its rel. A bare x is refused because it does not parse as an absolute
  // URL, and svg is not among the image types accepted in data addresses.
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
    expect(prepareArticleBody(input).html).toBe(out);
  });

  // A picture that is kept: its address survives, its handlers do not.
  const HANDLED = [
    '<p>Promo</p><img src="https://x.test/a.png" onerror="alert(1)" onload="alert(2)" alt="a">',
    '<IMG SRC="https://x.test/a.png" ONERROR=alert(1) alt="a">',
    '<img src="https://x.test/a.png" alt="a"\nonload\n=\n"alert(1)">',
    '<a href="https://velmar.example/x" onclick="alert(1)" onmouseover="x()"><img src="https://x.test/a.png" alt="a"></a>',
  ];

  it.each(HANDLED)('a kept https picture loses its handlers: %j', (input) => {
    const r = prepareArticleBody(input);
    const img = fragment(r.html).querySelector('img');
    expect(r.pictures).toEqual(['https://x.test/a.png']);
    expect(img?.getAttribute('src')).toBe('https://x.test/a.png');
    // The class comes from prepareArticleBody, the other two from the input; an exact list would
    // show a handler left on the picture.
    expect(img?.getAttributeNames().sort()).toEqual(['alt', 'class', 'src']);
    // This looks at the whole body because the last sample also has handlers on the link around
    // the picture.
    expect(r.html).not.toMatch(/\bon[a-z]+\s*=/i);
  });

  it('an article body reaches the parser without its handlers', () => {
    const parsed: string[] = [];
    let parses = 0;
    // Taken before the spy goes in, so that the mock calls the real parser and not itself.
    const original = DOMParser.prototype.parseFromString;
    // A plain function and not an arrow, because the real method needs the calling DOMParser as
    // its this. The document is inspected before DOMPurify walks it, so a handler found here would
    // have come through withoutHandlers.
    const spy = vi.spyOn(DOMParser.prototype, 'parseFromString').mockImplementation(function (this: DOMParser, ...a) {
      const doc = original.apply(this, a);
      parses++;
      for (const el of doc.querySelectorAll('*'))
        for (const at of el.attributes) if (/^on/i.test(at.name)) parsed.push(`${el.localName} ${at.name}`);
      return doc;
    });
    try {
      for (const v of HANDLED) prepareArticleBody(v);
    } finally {
      spy.mockRestore();
    }
    // Without this count the empty list below would also pass if the spy had never been called.
    expect(parses).toBeGreaterThanOrEqual(HANDLED.length);
    expect(parsed).toEqual([]);
  });

  it('pictures of the development origins only when named; the running-text profile is unchanged', () => {
    const pic = '<img src="http://127.0.0.1:9000/media/news-1-a.svg">';
    // The address is plain http, so the origin list decides. Each call with markup sets that list
    // anew, empty by default, and the match includes the port.
    expect(prepareArticleBody(pic).pictures).toEqual([]);
    expect(prepareArticleBody(pic, ['http://127.0.0.1:9000']).pictures).toEqual(['http://127.0.0.1:9000/media/news-1-a.svg']);
    // The inline profile has its own purifier and tag list, so even an https picture is dropped
    // there.
    expect(sanitizeInline('<img src="https://x.test/a.png"><b>b</b>')).toBe('<b>b</b>');
  });
});
