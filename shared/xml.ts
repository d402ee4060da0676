// XML escaping of the texts the SnD SOAP requests carry: the app writes the parameter
// values with it and the back-end writes its answers with it.
export function escapeXml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');
}

// XML 1.0 allows tab, line feed, carriage return and U+0020 to U+10FFFF less the surrogates,
// U+FFFE and U+FFFF. Anything else cannot be written at all, not even as a character
// reference: no escaping makes it XML, so such a text is refused or kept out instead.
const NOT_XML_CHAR = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;
const NOT_XML_CHARS = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

/** Whether every character of a text may stand in an XML 1.0 document. */
export const isXmlText = (s: string): boolean => !NOT_XML_CHAR.test(s);

/** The text with every character XML 1.0 forbids replaced by U+FFFD. */
export const xmlTextOf = (s: string): string => s.replace(NOT_XML_CHARS, '\uFFFD');
