// Routes every catalogue operation (method + path under /rinta/appservice/ for the main
// back-end, under / for the SnD data server) to the handler an area defined, with the
// rules every operation shares: faults first, then the envelope check, the version
// rule, the token rule (a session past its sign-in steps), the caller's identity and
// whether its role has the operation's menu.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { endpoints, MAIN_PREFIX, urlOf, type Endpoint, type OperationName } from './contract';
import type { CoreContext } from './core';
import { isRaw, Refusal, rec, str, type OpRequest, type OpResult, type RequestMessageIn } from './context';
import type { InjectedFault } from './faults';
import { compareVersions } from './settings';
import { languageOf, T, textIn, type Lang } from './texts';

export { MAIN_PREFIX, urlOf };

/** Operations that share one path, told apart by the payload's `type`. */
const byPayloadType: Record<string, OperationName> = {
  '1': 'getReloadProduct2',
  '2': 'getDataPackage2',
  '3': 'getPackaceCodeVI2',
};

/** Body limit of every request, but those of the operations that carry photos. */
export const BODY_LIMIT = 1024 * 1024;
/** Three 800x600 JPEGs at full quality in Base64, with room to spare. */
export const PHOTO_BODY_LIMIT = 20 * 1024 * 1024;
/** The operations whose payload carries photos as Base64 JPEG data. */
export const PHOTO_OPS: ReadonlySet<OperationName> = new Set<OperationName>(['createFrontliner', 'createOutlet', 'createPurzel']);

export const badRequest = { responseMessage: { responseCode: '400', responseDescription: 'Bad Request' } };
/** The data server's answer to a malformed request: a bare record. */
export const sndBadRequest = { ResultCode: '400', ResultDesc: 'Bad Request' };

export function envelope(code: string, description?: string, payload?: unknown, type?: number) {
  const out: Record<string, unknown> = { responseMessage: { responseCode: code, responseDescription: description ?? '' } };
  if (payload !== undefined) out.payload = payload;
  if (type !== undefined) out.type = type;
  return out;
}

/** Session rule of an operation: loginservice and logout never refuse a stale token. */
export function needsSession(name: OperationName, ctx: CoreContext): boolean {
  const op = endpoints[name];
  const set = ctx.registry.ops.get(name)?.opts.auth;
  if (set) return set === 'session';
  return op.headers && !op.path.startsWith('loginservice/') && name !== 'logout';
}

export function originOf(req: FastifyRequest): string {
  const host = (req.headers.host ?? 'localhost').replace(/[^\w.:[\]-]/g, '');
  return `${req.protocol}://${host}`;
}

/** The first value of a request header. */
function headerOf(headers: Record<string, string | string[] | undefined>, k: string): string | undefined {
  const v = headers[k];
  return Array.isArray(v) ? v[0] : v;
}

function jsonFault(f: InjectedFault) {
  const status = f.status ?? 200;
  const code = f.code ?? (status === 200 ? (f.type !== undefined ? '00' : '-1') : String(status));
  const description = f.description ?? (code === '00' ? 'Success' : 'Injected fault');
  return { contentType: 'application/json', body: JSON.stringify(envelope(code, description, undefined, f.type)) };
}

function sendResult(reply: FastifyReply, result: OpResult, lang: Lang): void {
  if (isRaw(result)) {
    reply.code(result.status);
    if (result.contentType) reply.header('content-type', result.contentType);
    if (result.body === undefined) reply.send('');
    else reply.send(result.body);
    return;
  }
  reply.code(200).send(envelope(result.code, textIn(lang, result.description), result.payload, result.type));
}

export function registerOperations(app: FastifyInstance, ctx: CoreContext): void {
  // Operations sharing an address: a group has at least the one that made it.
  const groups = new Map<string, { method: 'GET' | 'POST'; url: string; names: [OperationName, ...OperationName[]] }>();
  for (const [name, op] of Object.entries(endpoints) as [OperationName, Endpoint][]) {
    const url = urlOf(op);
    const key = `${op.method} ${url}`;
    const g = groups.get(key);
    if (g) g.names.push(name);
    else groups.set(key, { method: op.method, url, names: [name] });
  }

  for (const g of groups.values()) {
    const snd = endpoints[g.names[0]].base === 'snd';
    const photos = g.names.some((n) => PHOTO_OPS.has(n));
    app.route({
      method: g.method,
      url: g.url,
      bodyLimit: photos ? PHOTO_BODY_LIMIT : BODY_LIMIT,
      handler: async (req, reply) => {
        let body: unknown = req.body;
        // A body above the common limit (photos) is read only for a live session: a stranger
        // cannot make the sandbox build the objects of 20 MB of JSON.
        if (typeof body === 'string' && body.length > BODY_LIMIT && needsSession(g.names[0], ctx)) {
          const t = req.headers.token;
          const c = ctx.sessions.check(Array.isArray(t) ? t[0] : t);
          if (!c.ok) return reply.code(c.status).send(envelope(String(c.status), c.status === 401 ? 'Unauthorized' : 'Session expired'));
        }
        if (typeof body === 'string' && body.trim() !== '') {
          try {
            body = JSON.parse(body);
          } catch {
            return reply.code(400).send(snd ? sndBadRequest : badRequest);
          }
        }
        const b = rec(body);
        const lang = languageOf(b.requestMessage);
        let name = g.names[0];
        if (g.names.length > 1) {
          const found = byPayloadType[str(rec(b.payload).type).trim()];
          if (!found) {
            if (typeof b.requestMessage !== 'object' || b.requestMessage === null) return reply.code(400).send(badRequest);
            return reply.send(envelope('30', textIn(lang, T.unknownListType)));
          }
          name = found;
        }
        const faulted = reply.injectFault(name, jsonFault);
        if (faulted !== false && (await faulted)) return reply;

        const op = endpoints[name];
        if (g.method === 'POST' && !snd && (typeof b.requestMessage !== 'object' || b.requestMessage === null || Array.isArray(b.requestMessage)))
          return reply.code(400).send(badRequest);
        if (g.method === 'POST' && snd && (typeof body !== 'object' || body === null))
          return reply.code(400).send(sndBadRequest);

        const rm = (snd || g.method === 'GET' ? {} : b.requestMessage) as RequestMessageIn;
        const headers = req.headers as Record<string, string | string[] | undefined>;

        if (ctx.settings.minVersion && op.headers) {
          const v = headerOf(headers, 'version') ?? String(rm.version ?? '');
          if (compareVersions(v, ctx.settings.minVersion) < 0)
            return reply.code(409).send(envelope('409', 'Version no longer supported'));
        }

        const r: OpRequest = {
          op: name,
          headers,
          body,
          requestMessage: rm,
          transId: str(rm.transId),
          payload: snd ? body : b.payload,
          // Read by the few answers that carry absolute URLs only.
          get origin() {
            return originOf(req);
          },
        };
        if (needsSession(name, ctx)) {
          const c = ctx.sessions.check(headerOf(headers, 'token'));
          if (!c.ok)
            return reply
              .code(c.status)
              .send(envelope(String(c.status), c.status === 401 ? 'Unauthorized' : 'Session expired'));
          // A session still in its sign-in steps (new password, security questions) may take
          // only those steps, which need no session here.
          if (c.session.step !== '') return reply.code(401).send(envelope('401', 'Unauthorized'));
          r.session = c.session;
          r.user = ctx.users.byId(c.session.userId);
          if (!r.user) return reply.code(401).send(envelope('401', 'Unauthorized'));
        } else if (!snd) {
          r.user = ctx.users.byLogin(rm.shortCode, rm.username);
        }
        // The caller's own role decides, from its menus: an operation of a menu it lacks is
        // refused before anything of the request is read.
        if (r.user && !ctx.allows(r.user, name)) return reply.send(envelope('18', textIn(lang, T.notAllowed)));

        const entry = ctx.registry.ops.get(name);
        if (!entry) return reply.send(envelope('99', textIn(lang, T.notAvailable)));
        const checked = entry.check(r.payload);
        if (!checked.ok) {
          const refusal = checked.refusal;
          if (refusal) return reply.send(envelope(refusal.code, textIn(lang, refusal.text)));
          return reply.code(400).send(snd ? sndBadRequest : badRequest);
        }
        r.payload = checked.value;
        try {
          sendResult(reply, await entry.handler(r), lang);
        } catch (e) {
          if (e instanceof Refusal) return reply.send(envelope(e.code, textIn(lang, e.text), e.payload));
          req.log.error({ op: name, err: e instanceof Error ? e.message : String(e) }, 'handler failed');
          if (ctx.mode !== 'production') console.error(`[sandbox] ${name} failed:`, e instanceof Error ? e.stack : e);
          return reply.code(500).send(envelope('-1', 'Internal Server Error'));
        }
        return reply;
      },
    });
  }
}
