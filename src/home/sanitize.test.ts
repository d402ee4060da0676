// @vitest-environment jsdom
// A faithful HTML parser: the sanitiser is only as good as the DOM it runs on.
import { describe, expect, it } from 'vitest';
import { colourOnly, sanitizeInline } from './sanitize';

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
    expect(sanitizeInline(input)).toBe(output);
  });

  it('takes non-text values as empty or as their text', () => {
    expect(sanitizeInline(undefined)).toBe('');
    expect(sanitizeInline(null)).toBe('');
    expect(sanitizeInline(42)).toBe('42');
  });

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
