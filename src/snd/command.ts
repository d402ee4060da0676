// The SnD command: one SOAP 1.2 message, written element after element with no declaration
// and no white space, every value (namespaces included) through the one XML escape the
// back-end shares, so a "&" or "<" typed in a field arrives as that character.
import { escapeXml } from '../../shared/xml';
import type { AppConfig } from '../config';

/**
 * The envelope namespace of SOAP 1.2. It belongs with the application/soap+xml content type below;
 * SOAP 1.1 uses another namespace and text/xml, so the two must change together.
 */
const SOAP_ENV = 'http://www.w3.org/2003/05/soap-envelope';
export const SND_VERSION = '1.0';
export const SOAP_CONTENT_TYPE = 'application/soap+xml;charset=UTF-8';

/** Each command's parameters, in the order they are sent. */
export const COMMANDS = {
  RequestAllocationProductRequest: [
    'ShortCode',
    'InitiatorMSISDN',
    'OperatorID',
    'DstShortCode',
    'ProductCode',
    'OrderQty',
  ],
  RequestReturnProductRequest: [
    'ShortCode',
    'InitiatorMSISDN',
    'OperatorID',
    'DstShortCode',
    'ProductCode',
    'ProductCategory',
    'SlStart',
    'SlEnd',
    'OrderQty',
  ],
  QueryStockSummaryRequest: ['ShortCode', 'InitiatorMSISDN', 'OperatorID', 'ProductCode'],
  QueryOTPRequest: ['ShortCode', 'InitiatorMSISDN', 'OperatorID'],
  SecondarySellInRequest: [
    'ShortCode',
    'InitiatorMSISDN',
    'OperatorID',
    'DstShortCode',
    'ProductCode',
    'ProductCategory',
    'SlStart',
    'SlEnd',
  ],
  SellOutRequest: ['ShortCode', 'InitiatorMSISDN', 'OperatorID', 'ProductCode', 'SlStart', 'SlEnd'],
  CanvasserRating: ['ShortCode', 'InitiatorMSISDN', 'OperatorID', 'JourneyPlanID', 'Rating'],
} as const;

/**
 * Taken from the table, so a new entry in COMMANDS becomes a valid command id by itself.
 */
export type CommandId = keyof typeof COMMANDS;
/**
 * The literal names kept by "as const" become the required keys, so a caller that forgets a
 * parameter of its command doesn't compile.
 */
export type ParamsOf<C extends CommandId> = Record<(typeof COMMANDS)[C][number], string>;

export type SoapSettings = Pick<
  AppConfig,
  'soapLoginId' | 'soapPassword' | 'soapConversationId' | 'soapNsTem' | 'soapNsAt' | 'soapNsGoa'
>;

/**
 * Meant for the parts of a date: whole numbers from 0 to 59. 9 becomes "09", 10 stays "10".
 */
export const addZero = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** yyyyMMddHHmmss on the phone's local clock. */
export function sndTimestamp(d: Date): string {
  // getMonth counts from 0, hence the added 1: 1 February 2026, 09:05:03 gives 2026, 02, 01, 09,
  // 05, 03, joined to 20260201090503.
  return (
    String(d.getFullYear()) +
    addZero(d.getMonth() + 1) +
    addZero(d.getDate()) +
    addZero(d.getHours()) +
    addZero(d.getMinutes()) +
    addZero(d.getSeconds())
  );
}

/**
 * Only the value is escaped. The name goes in as it is, so it must be a fixed element name and not
 * text from a form.
 */
const el = (name: string, value: string) => `<${name}>${escapeXml(value)}</${name}>`;

/**
 * The tests compare this text whole, so moving an element counts as a change of the message.
 */
export function getHeader(cfg: SoapSettings, commandId: CommandId, now: Date): string {
  return (
    '<at:Header>' +
    el('goa:CommandID', commandId) +
    el('goa:Version', SND_VERSION) +
    el('goa:LoginID', cfg.soapLoginId) +
    el('goa:Password', cfg.soapPassword) +
    el('goa:Timestamp', sndTimestamp(now)) +
    el('goa:ConversationID', cfg.soapConversationId) +
    '</at:Header>'
  );
}

/**
 * The time is passed in and not read here, so the same arguments give the same text.
 */
export function buildCommand<C extends CommandId>(
  cfg: SoapSettings,
  commandId: C,
  values: ParamsOf<C>,
  now: Date,
): string {
  const names = COMMANDS[commandId] as readonly (keyof ParamsOf<C>)[];
  // The order comes from COMMANDS, not from the order of the keys in the values, so callers may
  // build their object in any order. A missing value is sent as an empty element, which keeps the
  // number of parameters fixed.
  const params = names
    .map((k) => `<goa:Parameter>${el('goa:Key', String(k))}${el('goa:Value', values[k] ?? '')}</goa:Parameter>`)
    .join('');
  // The leading blank separates each declaration from what stands before it in the tag.
  const ns = (prefix: string, uri: string) => ` xmlns:${prefix}="${escapeXml(uri)}"`;
  return (
    `<soap:Envelope${ns('soap', SOAP_ENV)}${ns('tem', cfg.soapNsTem)}${ns('at', cfg.soapNsAt)}${ns('goa', cfg.soapNsGoa)}>` +
    '<soap:Header></soap:Header><soap:Body><tem:ApplyTransactionRequest>' +
    getHeader(cfg, commandId, now) +
    `<at:Body><at:Parameters>${params}</at:Parameters></at:Body>` +
    '</tem:ApplyTransactionRequest></soap:Body></soap:Envelope>'
  );
}
