// Announcements and other back-end texts shown as markup: inline formatting only.
// No links, forms, pictures, scripts or handlers; the one attribute kept is a colour style.
import createDOMPurify, { type DOMPurify } from 'dompurify';

export const INLINE_TAGS = ['b', 'i', 'u', 'strong', 'em', 'br', 'span', 'font'];

// A colour value, nothing that could carry url(), expression() or a second declaration.
const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\(\s*[\d.]+%?\s*(,\s*[\d.]+%?\s*){2,3}\))$/i;

/** `color: X` when the style holds a plain colour declaration (the last one wins), else ''. */
export function colourOnly(style: string): string {
  let colour = '';
  for (const decl of style.split(';')) {
    const value = /^\s*color\s*:\s*(.+?)\s*$/i.exec(decl)?.[1];
    if (value && COLOUR.test(value)) colour = value;
  }
  return colour ? `color: ${colour}` : '';
}

let purifier: DOMPurify | undefined;

function instance(): DOMPurify {
  if (purifier) return purifier;
  // An instance of our own, so this hook does not reach other users of DOMPurify.
  const p = createDOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') {
      data.keepAttr = false;
      return;
    }
    const v = colourOnly(data.attrValue);
    if (v) data.attrValue = v;
    else data.keepAttr = false;
  });
  purifier = p;
  return p;
}

// Elements whose content the tokenizer reads as text up to their end tag (outside svg/math).
// Not noscript: DOMPurify's document runs no scripts, so it parses noscript's content as tags.
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes']);
// HTML elements that end an open svg/math island when they start inside it.
const BREAKOUT = new Set(
  'b big blockquote body br center code dd div dl dt em embed h1 h2 h3 h4 h5 h6 head hr i img li listing menu meta nobr ol p pre ruby s small span strike strong sub sup table tt u ul var font'.split(
    ' ',
  ),
);
const SPACE = /[\t\n\f\r ]/;

/**
 * The markup with every event-handler attribute (`on...`) taken out of its tags, everything
 * else as it stands. Chromium checks a handler attribute against the page's CSP as soon as it
 * is parsed, even into DOMPurify's inert document, and logs a violation for each one; so no
 * handler may reach a parser at all. The tags are read as the HTML tokenizer reads them. This
 * pass keeps the console clean; DOMPurify after it is what makes the markup safe.
 */
export function withoutHandlers(markup: string): string {
  const s = markup;
  const n = s.length;
  let out = '';
  let i = 0;
  let foreign = 0;
  while (i < n) {
    const lt = s.indexOf('<', i);
    if (lt < 0) {
      out += s.slice(i);
      break;
    }
    out += s.slice(i, lt);
    i = lt;
    const c1 = s[i + 1] ?? '';
    if (s.startsWith('<!--', i)) {
      // `<!-->` and `<!--->` are whole comments; otherwise one ends at `-->` or `--!>`.
      let stop = n;
      if (s.startsWith('<!-->', i)) stop = i + 5;
      else if (s.startsWith('<!--->', i)) stop = i + 6;
      else {
        const m = /--!?>/.exec(s.slice(i + 4));
        if (m) stop = i + 4 + m.index + m[0].length;
      }
      out += s.slice(i, stop);
      i = stop;
      continue;
    }
    const isEnd = c1 === '/';
    const first = isEnd ? (s[i + 2] ?? '') : c1;
    if (c1 === '!' || c1 === '?' || (isEnd && first !== '' && !/[a-z]/i.test(first))) {
      // A bogus comment, up to the next '>'.
      const end = s.indexOf('>', i);
      const stop = end < 0 ? n : end + 1;
      out += s.slice(i, stop);
      i = stop;
      continue;
    }
    if (!/[a-z]/i.test(first)) {
      out += '<';
      i++;
      continue;
    }
    let j = i + (isEnd ? 2 : 1);
    const nameStart = j;
    while (j < n && !/[\t\n\f\r />]/.test(s.charAt(j))) j++;
    const name = s.slice(nameStart, j).toLowerCase();
    let tag = s.slice(i, j);
    let closed = false;
    while (j < n) {
      let k = j;
      while (k < n && (SPACE.test(s.charAt(k)) || s.charAt(k) === '/')) k++;
      tag += s.slice(j, k);
      j = k;
      if (j >= n) break;
      if (s.charAt(j) === '>') {
        tag += '>';
        j++;
        closed = true;
        break;
      }
      // An attribute: its name (a leading '=' belongs to it), then an optional value.
      const attrStart = j;
      j++;
      while (j < n && !/[\t\n\f\r />=]/.test(s.charAt(j))) j++;
      const attrName = s.slice(attrStart, j);
      k = j;
      while (k < n && SPACE.test(s.charAt(k))) k++;
      if (s.charAt(k) === '=') {
        k++;
        while (k < n && SPACE.test(s.charAt(k))) k++;
        const q = s.charAt(k);
        if (q === '"' || q === "'") {
          const e = s.indexOf(q, k + 1);
          k = e < 0 ? n : e + 1;
        } else while (k < n && !/[\t\n\f\r >]/.test(s.charAt(k))) k++;
        j = k;
      }
      tag += /^on/i.test(attrName) ? ' ' : s.slice(attrStart, j);
    }
    // A tag cut off by the end of the text is dropped by the tokenizer: drop it too.
    if (!closed) break;
    out += tag;
    i = j;
    if (isEnd) {
      if ((name === 'svg' || name === 'math') && foreign > 0) foreign--;
      continue;
    }
    if (name === 'svg' || name === 'math') {
      if (!tag.endsWith('/>')) foreign++;
      continue;
    }
    if (foreign > 0) {
      if (BREAKOUT.has(name)) foreign = 0;
      else continue;
    }
    if (name === 'plaintext') {
      out += s.slice(i);
      break;
    }
    if (RAW_TEXT.has(name)) {
      const endTag = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'i');
      const m = endTag.exec(s.slice(i));
      const stop = m ? i + m.index : n;
      out += s.slice(i, stop);
      i = stop;
    }
  }
  return out;
}

/** Inline-formatting markup safe to insert with v-html. */
export function sanitizeInline(markup: unknown): string {
  if (markup === undefined || markup === null) return '';
  return instance().sanitize(withoutHandlers(String(markup)), {
    ALLOWED_TAGS: INLINE_TAGS,
    ALLOWED_ATTR: ['style'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  });
}

// ---- article bodies ------------------------------------------------------------------
// Text, headings, paragraphs, lists, tables, links to https pages, pictures and https
// frames (sandboxed). Layout classes are added on the sanitised DOM, never by rewriting text.

export const ARTICLE_TAGS = [
  ...INLINE_TAGS,
  'p', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'hr',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'a', 'img', 'iframe',
];
const ARTICLE_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'];

/** Classes the prepared body carries. */
export const ARTICLE_CLASSES = { full: 'rinta-full-width', picture: 'imageOpen', sideways: 'rinta-sideways' } as const;

let articlePurifier: DOMPurify | undefined;
let allowedOrigins: readonly string[] = [];

function addressAllowed(tag: string, attr: string, value: string): boolean {
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    return false;
  }
  // A frame of the app's own origin would be same-origin despite its sandbox.
  if (tag === 'iframe' && typeof location !== 'undefined' && u.origin === location.origin) return false;
  if (u.protocol === 'https:') return true;
  if (tag === 'img' && attr === 'src' && u.protocol === 'data:') return /^data:image\/(png|jpe?g|gif|webp);/i.test(value);
  // Development builds also show the sandbox's own pictures.
  return tag === 'img' && attr === 'src' && allowedOrigins.includes(u.origin);
}

function articleInstance(): DOMPurify {
  if (articlePurifier) return articlePurifier;
  const p = createDOMPurify(window);
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const tag = node.nodeName.toLowerCase();
    if (data.attrName === 'href' || data.attrName === 'src') {
      const fits = (data.attrName === 'href' && tag === 'a') || (data.attrName === 'src' && (tag === 'img' || tag === 'iframe'));
      if (!fits || !addressAllowed(tag, data.attrName, data.attrValue.trim())) data.keepAttr = false;
      else data.forceKeepAttr = true;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    const tag = node.nodeName.toLowerCase();
    if (tag === 'iframe') {
      if (!node.getAttribute('src')) node.remove();
      else node.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
    }
    if (tag === 'img' && !node.getAttribute('src')) node.remove();
  });
  articlePurifier = p;
  return p;
}

/** The body as safe markup with the layout classes, and its pictures' addresses in order. */
export function prepareArticleBody(markup: unknown, devOrigins: readonly string[] = []): { html: string; pictures: string[] } {
  if (markup === undefined || markup === null) return { html: '', pictures: [] };
  allowedOrigins = devOrigins;
  const body = articleInstance().sanitize(withoutHandlers(String(markup)), {
    ALLOWED_TAGS: ARTICLE_TAGS,
    ALLOWED_ATTR: ARTICLE_ATTR,
    ADD_TAGS: ['iframe'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    RETURN_DOM: true,
  }) as HTMLElement | null;
  if (!body) return { html: '', pictures: [] };
  for (const a of Array.from(body.querySelectorAll('a'))) {
    a.setAttribute('rel', 'noopener noreferrer');
  }
  const pictures: string[] = [];
  for (const img of Array.from(body.querySelectorAll('img'))) {
    img.classList.add(ARTICLE_CLASSES.full, ARTICLE_CLASSES.picture);
    pictures.push(img.getAttribute('src') ?? '');
  }
  for (const frame of Array.from(body.querySelectorAll('iframe'))) frame.classList.add(ARTICLE_CLASSES.full);
  for (const table of Array.from(body.querySelectorAll('table'))) {
    const box = table.ownerDocument.createElement('div');
    box.className = ARTICLE_CLASSES.sideways;
    table.replaceWith(box);
    box.appendChild(table);
  }
  return { html: body.innerHTML, pictures };
}
