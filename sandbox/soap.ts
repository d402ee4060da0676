// The SnD SOAP 1.2 service: POST /SalesDist/services/WebServices. The request is read with
// the entity-free XML reader; replies use the literal prefixes ns1 (result) and ns0 (data)
// because the app looks elements up by qualified name.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CoreContext } from './core';
import type { SoapCommand, SoapResult, User } from './context';
import { Refusal } from './context';
import type { InjectedFault } from './faults';
import { escapeXml, findAll, findFirst, parseXml, XmlError } from './xml';
import { T } from './texts';

export const SOAP_PATH = '/SalesDist/services/WebServices';
const SOAP_ENV = 'http://www.w3.org/2003/05/soap-envelope';
const CONTENT_TYPE = 'application/soap+xml; charset=utf-8';

/** Result code of a command no PIN check of the seller it names let through. */
export const NOT_AUTHORISED = '2030';

/**
 * Whether a command names the seller, under either naming the app uses: the profile's
 * `orgShortCode` and `operatorId` (allocation request, rating) or the short code and user
 * name of the sign-in (the others).
 */
export function namesSeller(cmd: SoapCommand, u: User): boolean {
  const shortCode = cmd.param('ShortCode').trim();
  const operator = cmd.param('OperatorID').trim();
  return (
    shortCode !== '' &&
    operator !== '' &&
    (shortCode === u.shortCode || shortCode === u.profile.orgShortCode) &&
    (operator === u.username || operator === u.profile.operatorId)
  );
}

/**
 * Refusals and successes share this builder, so the caller learns the outcome from
 * ns1:ResponseCode and not from the HTTP status. The command and conversation ids are echoed from
 * the request. Request, settings and result values pass through escapeXml, because a description
 * holding < or & would otherwise break the document.
 */
export function soapReply(ctx: CoreContext, cmd: Pick<SoapCommand, 'commandId' | 'conversationId'>, r: SoapResult): string {
  // A result without pairs still gets an ns1:Parameters element, only empty.
  const pairs = (r.pairs ?? [])
    .map(([k, v]) => `<ns0:Parameter><ns0:Key>${escapeXml(k)}</ns0:Key><ns0:Value>${escapeXml(String(v))}</ns0:Value></ns0:Parameter>`)
    .join('');
  return (
    `<?xml version="1.0" encoding="UTF-8"?>` +
    `<soapenv:Envelope xmlns:soapenv="${SOAP_ENV}"><soapenv:Body>` +
    `<ns1:ApplyTransactionResponse xmlns:ns1="${escapeXml(ctx.settings.nsAt)}" xmlns:ns0="${escapeXml(ctx.settings.nsGoa)}">` +
    `<ns1:Header><ns0:CommandID>${escapeXml(cmd.commandId)}</ns0:CommandID><ns0:Version>1.0</ns0:Version>` +
    `<ns0:ConversationID>${escapeXml(cmd.conversationId)}</ns0:ConversationID></ns1:Header>` +
    `<ns1:Body><ns1:Result><ns1:ResponseCode>${escapeXml(r.code)}</ns1:ResponseCode>` +
    `<ns1:ResponseDesc>${escapeXml(r.description)}</ns1:ResponseDesc></ns1:Result>` +
    `<ns1:Parameters>${pairs}</ns1:Parameters></ns1:Body>` +
    `</ns1:ApplyTransactionResponse></soapenv:Body></soapenv:Envelope>`
  );
}

/**
 * Builds only the body; the HTTP status is the caller's choice. The code is written as it stands
 * and must use the soapenv prefix, which the Envelope binds.
 */
export function soapFault(reason: string, code = 'soapenv:Sender'): string {
  return (
    `<?xml version="1.0" encoding="UTF-8"?>` +
    `<soapenv:Envelope xmlns:soapenv="${SOAP_ENV}"><soapenv:Body><soapenv:Fault>` +
    `<soapenv:Code><soapenv:Value>${code}</soapenv:Value></soapenv:Code>` +
    `<soapenv:Reason><soapenv:Text xml:lang="en">${escapeXml(reason)}</soapenv:Text></soapenv:Reason>` +
    `</soapenv:Fault></soapenv:Body></soapenv:Envelope>`
  );
}

/** Reads the command out of a request body; throws XmlError when it is not one. */
export function readCommand(xml: string): SoapCommand {
  const root = parseXml(xml);
  if (root.local !== 'Envelope') throw new XmlError('not a SOAP envelope');
  const body = findFirst(root, 'Body');
  const request = body && findFirst(body, 'ApplyTransactionRequest');
  if (!request) throw new XmlError('no ApplyTransactionRequest');
  // Only a direct child counts as the header, while h searches inside it. A missing header or
  // field reads as empty text, so the request still parses and is left to the credential
  // comparison in registerSoap.
  const header = request.children.find((c) => c.local === 'Header');
  const h = (n: string) => (header && findFirst(header, n)?.text) ?? '';
  const params = findAll(request, 'Parameter').map((p) => ({
    key: (p.children.find((c) => c.local === 'Key')?.text ?? '').trim(),
    value: p.children.find((c) => c.local === 'Value')?.text ?? '',
  }));
  // The login id and password are passed on without a trim, so blanks around them count in the
  // later comparison.
  return {
    commandId: h('CommandID').trim(),
    version: h('Version').trim(),
    loginId: h('LoginID'),
    password: h('Password'),
    timestamp: h('Timestamp').trim(),
    conversationId: h('ConversationID').trim(),
    params,
    param(key: string) {
      // The first parameter wins when a key is repeated, and an absent key looks the same as an
      // empty value.
      return params.find((p) => p.key === key)?.value ?? '';
    },
  };
}

export function registerSoap(app: FastifyInstance, ctx: CoreContext): void {
  const send = (reply: FastifyReply, status: number, xml: string) =>
    reply.code(status).header('content-type', CONTENT_TYPE).send(xml);

  app.post(SOAP_PATH, async (req: FastifyRequest, reply: FastifyReply) => {
    const text = typeof req.body === 'string' ? req.body : Buffer.isBuffer(req.body) ? req.body.toString('utf8') : '';
    let cmd: SoapCommand;
    try {
      cmd = readCommand(text);
    } catch (e) {
      return send(reply, 400, soapFault(e instanceof XmlError ? 'Malformed request' : 'Bad request'));
    }
    const shape = (f: InjectedFault) => ({
      contentType: CONTENT_TYPE,
      body: soapReply(ctx, cmd, { code: f.code ?? (f.status && f.status !== 200 ? String(f.status) : '9999'), description: f.description ?? 'Injected fault' }),
    });
    if (await reply.injectFault(cmd.commandId, shape)) return reply;

    const s = ctx.settings;
    if (cmd.loginId !== s.soapLoginId || cmd.password !== s.soapPassword || cmd.conversationId !== s.soapConversationId || cmd.version !== s.soapVersion)
      return send(reply, 200, soapReply(ctx, cmd, { code: '2002', description: 'Authentication failed' }));
    const handler = ctx.registry.soap.get(cmd.commandId);
    if (!handler) return send(reply, 200, soapReply(ctx, cmd, { code: '2003', description: `Unknown command ${cmd.commandId || '(none)'}` }));
    // The service account is the app's, shared by every phone: the seller is the one whose
    // PIN check just succeeded, and that check lets this one command through.
    cmd.caller = ctx.sessions.takeGrant((id) => {
      const u = ctx.users.byId(id);
      return u !== undefined && namesSeller(cmd, u);
    });
    if (cmd.caller === undefined)
      return send(reply, 200, soapReply(ctx, cmd, { code: NOT_AUTHORISED, description: T.sndNotAuthorised.en }));
    try {
      return send(reply, 200, soapReply(ctx, cmd, await handler(cmd)));
    } catch (e) {
      if (e instanceof Refusal) return send(reply, 200, soapReply(ctx, cmd, { code: e.code, description: e.description }));
      if (ctx.mode !== 'production') console.error(`[sandbox] SOAP ${cmd.commandId} failed:`, e instanceof Error ? e.stack : e);
      return send(reply, 500, soapFault('Internal error', 'soapenv:Receiver'));
    }
  });
}
