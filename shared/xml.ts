// XML escaping of the texts the SnD SOAP requests carry: the app writes the parameter
// values with it and the back-end writes its answers with it.
export function escapeXml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');
}
