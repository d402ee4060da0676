// The SnD service's reply, read with the web view's own XML parser by qualified name, and
// shown: "Success" with one "Key : Value" line per pair (back to the previous screen on
// "Ok"), or "Error" with "[code] desc" and the form kept. Texts from the reply are only
// ever shown as text. Its failures never go to the back-end error handling.
import type { AppServices } from '../core/services';
import { SOAP_CONTENT_TYPE } from './command';

export const SUCCESS_CODE = 100;

export type Feedback = { kind: 'success'; lines: string[] } | { kind: 'error'; code: string; desc: string };

export type FeedbackOutcome = 'success' | 'refused' | 'failed' | 'unreachable';

function parse(xml: string): Document | undefined {
  try {
    const doc = new DOMParser().parseFromString(xml, 'application/xml');
    // A broken document still parses into something, with a parsererror element in it.
    if (doc.getElementsByTagName('parsererror').length || !doc.documentElement) return undefined;
    return doc;
  } catch {
    return undefined;
  }
}

export function readFeedback(xml: string): Feedback {
  const doc = parse(xml);
  if (!doc) return { kind: 'error', code: '', desc: '' };
  const all = (name: string) => Array.from(doc.getElementsByTagName(name), (e) => e.textContent ?? '');
  const code = all('ns1:ResponseCode')[0];
  const desc = all('ns1:ResponseDesc')[0] ?? '';
  if (code === undefined) return { kind: 'error', code: '', desc };
  if (code.trim() === '' || Number(code) !== SUCCESS_CODE) return { kind: 'error', code, desc };
  const keys = all('ns0:Key');
  const values = all('ns0:Value');
  const n = Math.min(keys.length, values.length);
  return { kind: 'success', lines: keys.slice(0, n).map((k, i) => `${k} : ${values[i]}`) };
}

/**
 * Posts the command and tells the outcome; resolves when its pop-up has closed. The
 * indicator goes as soon as the request ends, before any pop-up shows.
 */
export async function getFeedback(svc: AppServices, command: string): Promise<FeedbackOutcome> {
  const { loadingService, platform } = svc;
  loadingService.initLoading();
  const res = await svc.http.postText(svc.config.soapUrl, command, SOAP_CONTENT_TYPE);
  loadingService.stopLoading();
  if (res.status === undefined) {
    await svc.errorService.connectionAlert('Alert', 'Ok');
    return 'unreachable';
  }
  if (res.status !== 200) {
    // The status code alone when the answer gave no reason.
    await platform.popups.alert(res.reason ? `[${res.status}] ${res.reason}` : `[${res.status}]`, 'Error', 'Ok');
    return 'failed';
  }
  const f = readFeedback(res.text ?? '');
  if (f.kind === 'error') {
    await platform.popups.alert(`[${f.code}] ${f.desc}`, 'Error', 'Ok');
    return 'refused';
  }
  await platform.popups.alert(f.lines.join('\n'), 'Success', 'Ok');
  platform.nav.back();
  return 'success';
}
