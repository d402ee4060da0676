// A small XML reader for SOAP requests. It knows elements, attributes, text, CDATA,
// comments and processing instructions; it decodes only the five predefined entities and
// character references, and refuses any DOCTYPE, so no entity is ever expanded. A
// character XML 1.0 forbids is refused, written as it is or as a reference (&#1;).
import { escapeXml as escapeText, isXmlText, xmlTextOf } from '../shared/xml';

export interface XmlElement {
  /** Qualified name as written ("goa:Key"). */
  name: string;
  /** Name without prefix ("Key"). */
  local: string;
  attrs: Record<string, string>;
  /**
   * Child elements in document order; mixed text is not kept as a node, so its position between
   * children is lost.
   */
  children: XmlElement[];
  /**
   * The element's own text and CDATA pieces joined, without its children's: in
   * `<a>x<b>y</b>z</a>`, a has "xz" and b has "y".
   */
  text: string;
}

export class XmlError extends Error {}

const NAME = /^[A-Za-z_][\w.-]*(?::[A-Za-z_][\w.-]*)?/;
const MAX_DEPTH = 64;

/**
 * Works in one pass, so decoded output is not decoded again: `&amp;lt;` becomes the text `&lt;`,
 * not `<`.
 */
function decode(s: string): string {
  return s.replace(/&(#x[0-9a-fA-F]+|#\d+|lt|gt|amp|quot|apos);/g, (_, e: string) => {
    if (e === 'lt') return '<';
    if (e === 'gt') return '>';
    if (e === 'amp') return '&';
    if (e === 'quot') return '"';
    if (e === 'apos') return "'";
    const cp = e.startsWith('#x') ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
    // Code points run from 1 to 0x10FFFF, so `&#0;` is refused; String.fromCodePoint would throw a
    // RangeError above that range, and this keeps the failure an XmlError.
    if (!Number.isFinite(cp) || cp > 0x10ffff || cp < 1) throw new XmlError('bad character reference');
    return String.fromCodePoint(cp);
  });
}

function checkText(s: string): string {
  if (/&(?!(#x[0-9a-fA-F]+|#\d+|lt|gt|amp|quot|apos);)/.test(s)) throw new XmlError('unknown entity');
  const text = decode(s);
  if (!isXmlText(text)) throw new XmlError('a character XML does not allow');
  return text;
}

export function parseXml(src: string): XmlElement {
  let i = 0;
  const stack: XmlElement[] = [];
  let root: XmlElement | undefined;
  const fail: (m: string) => never = (m) => {
    throw new XmlError(`${m} at ${i}`);
  };
  if (!isXmlText(src)) fail('a character XML does not allow');
  if (src.charCodeAt(0) === 0xfeff) i = 1;
  while (i < src.length) {
    const lt = src.indexOf('<', i);
    const text = lt < 0 ? src.slice(i) : src.slice(i, lt);
    if (text) {
      const top = stack.at(-1);
      if (top) top.text += checkText(text);
      else if (text.trim()) fail('text outside the root');
    }
    if (lt < 0) break;
    i = lt;
    if (src.startsWith('<?', i)) {
      const e = src.indexOf('?>', i);
      if (e < 0) fail('unclosed processing instruction');
      i = e + 2;
    } else if (src.startsWith('<!--', i)) {
      const e = src.indexOf('-->', i);
      if (e < 0) fail('unclosed comment');
      i = e + 3;
    } else if (src.startsWith('<![CDATA[', i)) {
      const e = src.indexOf(']]>', i);
      const top = stack.at(-1);
      if (e < 0 || !top) fail('bad CDATA');
      top.text += src.slice(i + 9, e);
      i = e + 3;
    } else if (src.startsWith('<!', i)) {
      fail('DOCTYPE and declarations are not accepted');
    } else if (src.startsWith('</', i)) {
      const m = NAME.exec(src.slice(i + 2));
      if (!m) fail('bad end tag');
      const name = m[0];
      const el = stack.pop();
      if (!el || el.name !== name) fail(`unexpected </${name}>`);
      i += 2 + name.length;
      while (/\s/.test(src[i] ?? '')) i++;
      if (src[i] !== '>') fail('bad end tag');
      i++;
      if (!stack.length) root = el;
    } else {
      const m = NAME.exec(src.slice(i + 1));
      if (!m) fail('bad start tag');
      if (root || (stack.length === 0 && root)) fail('second root element');
      const name = m[0];
      i += 1 + name.length;
      const el: XmlElement = { name, local: name.slice(name.indexOf(':') + 1), attrs: {}, children: [], text: '' };
      for (;;) {
        while (/\s/.test(src[i] ?? '')) i++;
        if (src[i] === '>' || src.startsWith('/>', i)) break;
        const a = NAME.exec(src.slice(i));
        if (!a) fail('bad attribute');
        i += a[0].length;
        while (/\s/.test(src[i] ?? '')) i++;
        if (src[i] !== '=') fail('attribute without value');
        i++;
        while (/\s/.test(src[i] ?? '')) i++;
        const q = src[i];
        if (q !== '"' && q !== "'") fail('unquoted attribute');
        const e = src.indexOf(q, i + 1);
        if (e < 0) fail('unclosed attribute');
        const v = src.slice(i + 1, e);
        if (v.includes('<')) fail('< in attribute');
        el.attrs[a[0]] = checkText(v);
        i = e + 1;
      }
      stack.at(-1)?.children.push(el);
      if (stack.length >= MAX_DEPTH) fail('too deep');
      if (src.startsWith('/>', i)) {
        i += 2;
        if (!stack.length) root = el;
      } else {
        i++;
        stack.push(el);
      }
    }
  }
  if (stack.length || !root) fail('unclosed element');
  return root;
}

/** All elements with this local name, in document order. */
export function findAll(el: XmlElement, local: string, out: XmlElement[] = []): XmlElement[] {
  // el itself can match, and it is added before its children are searched; the recursion fills one
  // shared out array.
  if (el.local === local) out.push(el);
  for (const c of el.children) findAll(c, local, out);
  return out;
}

/**
 * Searches in the same order as findAll but stops at the first match, el included.
 */
export function findFirst(el: XmlElement, local: string): XmlElement | undefined {
  if (el.local === local) return el;
  for (const c of el.children) {
    const f = findFirst(c, local);
    if (f) return f;
  }
  return undefined;
}

/**
 * A text as the replies write it: escaped, and with any character XML forbids (from a record
 * stored before such values were refused) replaced, so a reply is always well-formed.
 */
export const escapeXml = (s: string): string => escapeText(xmlTextOf(s));
