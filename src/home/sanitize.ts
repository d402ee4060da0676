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
    const m = /^\s*color\s*:\s*(.+?)\s*$/i.exec(decl);
    if (m && COLOUR.test(m[1])) colour = m[1];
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

/** Inline-formatting markup safe to insert with v-html. */
export function sanitizeInline(markup: unknown): string {
  if (markup === undefined || markup === null) return '';
  return instance().sanitize(String(markup), {
    ALLOWED_TAGS: INLINE_TAGS,
    ALLOWED_ATTR: ['style'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  });
}
