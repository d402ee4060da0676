// @vitest-environment jsdom
// A faithful HTML parser: the sanitiser is only as good as the DOM it runs on.
import { describe, expect, it, vi } from 'vitest';
import { colourOnly, sanitizeInline, withoutHandlers } from './sanitize';

// Each row runs the complete inline path: withoutHandlers takes out the on... attributes,
// DOMPurify applies INLINE_TAGS, and its hook passes a style through colourOnly and drops every
// other attribute.
describe('inline-formatting allow-list', () => {
  it.each([
    [
      '<b>Promo</b> <i>baru</i> <u>hari</u> <strong>ini</strong> <em>!</em><br>',
      '<b>Promo</b> <i>baru</i> <u>hari</u> <strong>ini</strong> <em>!</em><br>',
    ],
    ['<span style="color: red">merah</span>', '<span style="color: red">merah</span>'],
    ['<font style="color:#ff0">kuning</font>', '<font style="color: #ff0">kuning</font>'],
    ['<span style="color: rgb(1, 2, 3)">x</span>', '<span style="color: rgb(1, 2, 3)">x</span>'],
    // Everything else goes; the text of a dropped element stays.
    ['<script>alert(1)</script>ok', 'ok'],
    ['<img src=x onerror="alert(1)">pic', 'pic'],
    ['<b onclick="alert(1)" onmouseover="x()">b</b>', '<b>b</b>'],
    ['<a href="javascript:alert(1)">klik</a>', 'klik'],
    ['<a href="https://velmar.example">web</a>', 'web'],
    ['<svg onload="alert(1)"><circle r="5"/></svg>s', 's'],
    ['<form action="/x"><input name="pin"><button>Go</button></form>', 'Go'],
    ['<iframe src="https://evil.example"></iframe>f', 'f'],
    ['<style>body{display:none}</style>st', 'st'],
    ['<span class="x" id="y" title="t" data-a="1">attrs</span>', '<span>attrs</span>'],
    ['<span style="background:url(javascript:alert(1))">bg</span>', '<span>bg</span>'],
    ['<span style="color:red;background:url(x)">two</span>', '<span style="color: red">two</span>'],
    ['<span style="color: expression(alert(1))">ie</span>', '<span>ie</span>'],
    ['<font color="red" face="x">f</font>', '<font>f</font>'],
    ['<b>broken <i>nesting</b> rest', '<b>broken <i>nesting</i></b><i> rest</i>'],
    ['<<script>script>alert(1)<</script>/script>', '&lt;/script&gt;'],
    ['<math><mi xlink:href="javascript:alert(1)">m</mi></math>', ''],
  ])('%s', (input, output) => {
    // The comparison is on the exact string, so serialisation counts too. `color:#ff0` comes back
    // as `color: #ff0` because colourOnly rebuilds the declaration. In the row starting
    // `<<script>`, the first `<` is plain text, the script element goes with its content, and the
    // leftover `/script>` joins that `<` as escaped text.
    expect(sanitizeInline(input)).toBe(output);
  });

  // Null and undefined return before the purifier is reached; 42 goes through String() and comes
  // out as text.
  it('takes non-text values as empty or as their text', () => {
    expect(sanitizeInline(undefined)).toBe('');
    expect(sanitizeInline(null)).toBe('');
    expect(sanitizeInline(42)).toBe('42');
  });

  // The value pattern is anchored at both ends, so `red !important` fails as a whole instead of
  // being cut to `red`. The property name matches in either case and is written back in lower
  // case, while the value keeps its own: `COLOR:#AABBCC` gives `color: #AABBCC`.
  it.each([
    ['color: red', 'color: red'],
    ['COLOR:#AABBCC', 'color: #AABBCC'],
    ['font-size: 40px', ''],
    ['color: red; color: blue', 'color: blue'],
    ['color: url(x)', ''],
    ['color: red !important', ''],
  ])('style %j keeps %j', (style, kept) => {
    expect(colourOnly(style)).toBe(kept);
  });
});

// Chromium logs a CSP violation for every handler attribute it parses, even into DOMPurify's
// inert document: no handler may reach a parser.
describe('no event handler reaches a parser', () => {
  // Both tests below run through this list, and each entry must yield a handler when parsed
  // untouched. The entries vary quoting, missing spaces, slashes as separators, comment endings
  // and raw-text elements, which are the places where a tag scanner can lose step with the parser.
  const vectors = [
    '<img src="x" onerror="window.__rtScript=1">',
    'Pemeliharaan <u>02.00</u><script>window.__rtScript=1</script><img src="x" onerror="window.__rtScript=1">',
    '<IMG SRC=x ONERROR=alert(1)>',
    '<img/src/onerror=alert(1)>',
    '<img src=x\nonerror\n=\n"alert(1)">',
    '<img src="a>b" onerror=\'alert(1)\'>',
    '<img title="x"onerror="alert(1)">',
    '<b onclick="a()" onmouseover=b() style="color:red">b</b>',
    '<svg onload="alert(1)"><circle onclick="x()" r="5"/></svg>',
    '<svg><style><img src=x onerror=alert(1)></style></svg>',
    '<title><b a="</title><img src=x onerror=alert(1)>">',
    '<textarea></textarea ><img src=x onerror=alert(1)>',
    '<noscript><img src=x onerror=alert(1)></noscript>',
    '<details open ontoggle="x()">d</details>',
    '<<img src=x onerror=alert(1)>>',
    '<!--><img src=x onerror=alert(1)>-->',
    '<!-- a --!><img src=x onerror=alert(1)>',
    '<math><mi><img src=x onerror=alert(1)></mi></math>',
  ];

  // Returns `element attribute` pairs rather than a count, so a failed comparison shows which
  // handler got through.
  function handlersIn(doc: Document): string[] {
    const found: string[] = [];
    // The `*` selector also matches svg and math elements, so a handler on a `circle` is found as
    // well.
    for (const el of doc.querySelectorAll('*'))
      for (const a of el.attributes) if (/^on/i.test(a.name)) found.push(`${el.localName} ${a.name}`);
    return found;
  }

  it.each(vectors)('%j', (v) => {
    // Control check: without it, a vector that never produced a handler would let the next
    // expectation pass while proving nothing.
    expect(
      handlersIn(new DOMParser().parseFromString(v, 'text/html')).length,
      'the vector carries a handler',
    ).toBeGreaterThan(0);
    // In `<img title="x"onerror="alert(1)">` the scanner ends the title value at its closing
    // quote, reads onerror as the next attribute although no space precedes it, and puts one space
    // in its place.
    expect(handlersIn(new DOMParser().parseFromString(withoutHandlers(v), 'text/html'))).toEqual([]);
  });

  it('DOMPurify parses the markup without its handlers', () => {
    // Read at parse time: DOMPurify strips the document afterwards.
    const parsed: string[][] = [];
    // The real method is saved before the spy replaces it; the mock needs it to do the actual
    // parsing.
    const original = DOMParser.prototype.parseFromString;
    // A plain function, not an arrow, so that `this` is the parser instance the call was made on
    // and can be handed to the original.
    const spy = vi.spyOn(DOMParser.prototype, 'parseFromString').mockImplementation(function (this: DOMParser, ...a) {
      const doc = original.apply(this, a);
      parsed.push(handlersIn(doc));
      return doc;
    });
    try {
      for (const v of vectors) sanitizeInline(v);
    } finally {
      // The spy sits on the shared prototype, so it is removed even when sanitizing throws;
      // otherwise later tests would parse through it.
      spy.mockRestore();
    }
    // Guards the next line: if DOMPurify stopped parsing through DOMParser, the empty list would
    // pass without anything having been looked at.
    expect(parsed.length).toBeGreaterThanOrEqual(vectors.length);
    expect(parsed.flat()).toEqual([]);
  });

  it('drops a tag cut off by the end of the text, as the tokenizer does', () => {
    // The scan reaches the end without a `>`, so the tag is never added to the output and only
    // `teks` remains.
    expect(withoutHandlers('teks<img src=x onerror=alert(1)')).toBe('teks');
    // Here a `>` is present but lies inside a quote that is never closed; the value runs to the
    // end of the text and the tag still counts as cut off.
    expect(withoutHandlers('teks<img src=x onerror="alert(1)>')).toBe('teks');
  });

  it.each([
    'plain text, diskon onx=1 "on" a < b > c',
    '<b>Promo</b> <span style="color: red">merah</span><br/>',
    '<span class=x data-on="1" aonclick=3>keep</span>',
    '<script>if (a<b) x("<img onerror=y>")</script>',
    '<textarea><b onclick=x></textarea>',
    '<style>p{color:red}</style><!-- <b onclick=x> -->',
    '<svg><circle r="5"/></svg>',
    '</ p><? x ?><!doctype html>',
  ])('leaves markup without handlers as it stands: %j', (v) => {
    // Only attribute names that begin with `on` inside a real tag are touched. `onx=1` is plain
    // text, `data-on` and `aonclick` begin otherwise, and what stands in script, textarea, style
    // or a comment is copied as it is.
    expect(withoutHandlers(v)).toBe(v);
  });
});
