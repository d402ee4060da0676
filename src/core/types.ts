// Shapes shared by the stores, the envelope and the screens.

export type Json = string | number | boolean | null | Json[] | { [k: string]: Json | undefined };

/**
 * A leaf still carries subMenus as an empty array, so code that walks the tree can recurse without
 * testing for undefined.
 */
export interface MenuEntry {
  id?: number;
  head: string;
  link: string;
  subMenus: MenuEntry[];
}

export interface Profile {
  userName?: string;
  roleName?: string;
  roles?: string;
  classification?: string;
  teritoryId?: string;
  msisdn?: string;
  purzelMsisdn?: string;
  outletID?: string;
  outletName?: string;
  ownerName?: string;
  idNumber?: string;
  operatorId?: string;
  operatorType?: string;
  parentShortCode?: string;
  parentName?: string;
  orgShortCode?: string;
  /**
   * Other keys are accepted and read as unknown, so a value found this way has to be narrowed
   * before use.
   */
  [k: string]: unknown;
}

export interface RequestMessage {
  username: string;
  shortCode: string;
  transId: string;
  language: string;
  gps?: string;
  version: string;
  token?: string;
}

/** A payload is as a rule a record; some operations send a bare JSON text. */
export type Payload = Record<string, unknown> | string;

export interface RequestEnvelope {
  requestMessage: RequestMessage;
  payload?: Payload;
}

export interface ResponseMessage {
  responseCode: string;
  responseDescription?: string;
}

export interface ResponseEnvelope<P = unknown> {
  responseMessage: ResponseMessage;
  payload?: P;
  type?: number;
}

/**
 * Looks only at responseMessage: typeof null is also 'object', hence the separate null tests. {
 * hello: 'world' } gives false, while an empty responseMessage object passes, so responseCode and
 * payload still need their own checks.
 */
export function isEnvelope(x: unknown): x is ResponseEnvelope {
  return (
    typeof x === 'object' &&
    x !== null &&
    typeof (x as { responseMessage?: unknown }).responseMessage === 'object' &&
    (x as { responseMessage: unknown }).responseMessage !== null
  );
}
