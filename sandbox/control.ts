/*
 * Control API: test-only endpoints, registered only in 'dev' and 'test' mode and answered
 * only for loopback clients (127.0.0.1, ::1) that name the sandbox by a loopback name
 * (localhost, 127.0.0.1, [::1]) and its own port, and never to a page of another origin.
 * A page whose name was rebound to 127.0.0.1 still sends its own name as Host. The app
 * never calls them. A body that is not what an endpoint takes gets a 400 and changes
 * nothing.
 *
 *   POST   /__control/fault     {op, count?=1 (-1: until cleared), status?, code?, description?,
 *                                type?, delayMs?, drop?, hang?, malformed?, noEnvelope?}
 *                               op is an operation name, or a SOAP command id.
 *                               delayMs alone only delays the real answer; drop destroys the
 *                               connection; hang keeps it open that many ms, then destroys it;
 *                               malformed answers truncated JSON; noEnvelope an empty body;
 *                               status/code/description/type answer that envelope (status 200
 *                               by default; code defaults to "00" with a type, else "-1", or
 *                               the status number).                      -> {ok, pending}
 *   GET    /__control/fault                                               -> pending faults
 *   DELETE /__control/fault     [?op=]  clears all faults (or one op's)
 *   GET    /__control/outbox     ?to=<msisdn or user name>                -> [{to, text, at}]
 *   POST   /__control/reset      empties every table and seeds again; clears faults, clock and
 *                               the rules set through /__control/settings
 *   GET    /__control/balances   ?shortCode=&msisdn=                      -> {airtime, emoney, coins}
 *   GET    /__control/log        ?shortCode=                              -> transaction log rows
 *   POST   /__control/clock      {offsetMs}                               -> {offsetMs, now}
 *   GET    /__control/settings                                            -> sandbox rules
 *   POST   /__control/settings   {minVersion?, singleSession?, sessionIdleMs?, otpTtlMs?,
 *                                 lockAttempts?, lockMs?, apkVersion?}   -> the rules after
 *
 * Areas add their own endpoints with ctx.defineControl(method, path, handler); a path
 * without the /__control prefix gets it.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { isClockOffset } from './clock';
import type { CoreContext } from './core';
import type { InjectedFault } from './faults';

export const CONTROL_PREFIX = '/__control';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopback(req: FastifyRequest): boolean {
  return LOOPBACK.has(req.socket?.remoteAddress ?? req.ip);
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether `name` and `port` (as a Host header or an origin gives them) are the sandbox's
 * own: a loopback name and the port it listens on (unknown for an in-process request).
 */
function ownAddress(name: string, port: string | undefined, secure: boolean, listening: number | undefined): boolean {
  if (!LOOPBACK_NAMES.has(name.toLowerCase())) return false;
  const given = port === undefined || port === '' ? (secure ? 443 : 80) : Number(port);
  return listening === undefined || given === listening;
}

/** Host is a loopback name with the sandbox's port, and any Origin is the sandbox's own. */
export function ownOrigin(req: FastifyRequest, listening: number | undefined): boolean {
  const secure = req.protocol === 'https';
  const [, name, port] = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+)(?::(\d+))?$/.exec(req.headers.host ?? '') ?? [];
  if (name === undefined || !ownAddress(name, port, secure, listening)) return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    const u = new URL(origin);
    return u.protocol === `${req.protocol}:` && ownAddress(u.hostname, u.port, secure, listening);
  } catch {
    return false;
  }
}

type Q = Record<string, string | undefined>;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isWait = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** The fault a control body describes, or the reason it is refused. */
export function faultOf(b: unknown): InjectedFault | string {
  if (!isObject(b)) return 'a JSON object expected';
  if (typeof b.op !== 'string' || !b.op) return 'op required';
  if (b.count !== undefined && !(isInt(b.count) && (b.count === -1 || b.count >= 1))) return 'count: -1 or a whole number from 1';
  if (b.status !== undefined && !(isInt(b.status) && b.status >= 100 && b.status <= 599)) return 'status: a whole number from 100 to 599';
  for (const k of ['code', 'description'] as const) if (b[k] !== undefined && typeof b[k] !== 'string') return `${k}: a text`;
  if (b.type !== undefined && !isInt(b.type)) return 'type: a whole number';
  for (const k of ['delayMs', 'hang'] as const) if (b[k] !== undefined && !isWait(b[k])) return `${k}: milliseconds, 0 or more`;
  for (const k of ['drop', 'malformed', 'noEnvelope'] as const) if (b[k] !== undefined && typeof b[k] !== 'boolean') return `${k}: true or false`;
  const f: InjectedFault = { op: b.op };
  for (const k of ['count', 'status', 'code', 'description', 'type', 'delayMs', 'drop', 'hang', 'malformed', 'noEnvelope'] as const)
    if (b[k] !== undefined) (f as unknown as Record<string, unknown>)[k] = b[k];
  return f;
}

export function defineCoreControls(ctx: CoreContext, reseed: () => Promise<void>): void {
  ctx.defineControl('POST', '/fault', (req, reply) => {
    const f = faultOf(req.body);
    if (typeof f === 'string') return reply.code(400).send({ error: f });
    ctx.faults.set(f);
    return { ok: true, pending: ctx.faults.pending() };
  });
  ctx.defineControl('GET', '/fault', () => ctx.faults.pending());
  ctx.defineControl('DELETE', '/fault', (req) => {
    ctx.faults.clear((req.query as Q).op);
    return { ok: true };
  });
  ctx.defineControl('GET', '/outbox', (req) => ctx.outbox.list((req.query as Q).to));
  ctx.defineControl('POST', '/reset', async () => {
    await reseed();
    return { ok: true };
  });
  ctx.defineControl('GET', '/balances', (req) => {
    const q = req.query as Q;
    return {
      airtime: q.shortCode ? ctx.ledger.balance(q.shortCode) : null,
      emoney: q.msisdn ? ctx.ledger.emoney(q.msisdn) : null,
      coins: q.shortCode ? ctx.ledger.coins(q.shortCode) : null,
    };
  });
  ctx.defineControl('GET', '/log', (req) => ctx.ledger.log((req.query as Q).shortCode));
  ctx.defineControl('POST', '/clock', (req, reply) => {
    const n = isObject(req.body) ? req.body.offsetMs : undefined;
    if (!isClockOffset(n)) return reply.code(400).send({ error: 'offsetMs: milliseconds, at most 100 years either way' });
    ctx.clock.set(n);
    return { offsetMs: ctx.clock.offsetMs, now: new Date(ctx.clock.now()).toISOString() };
  });
  ctx.defineControl('GET', '/settings', () => publicSettings(ctx));
  ctx.defineControl('POST', '/settings', (req, reply) => {
    const b = req.body;
    if (!isObject(b)) return reply.code(400).send({ error: 'a JSON object expected' });
    const numbers = ['sessionIdleMs', 'otpTtlMs', 'lockAttempts', 'lockMs'] as const;
    const bad = [
      ...(['minVersion', 'apkVersion'] as const).filter((k) => b[k] !== undefined && typeof b[k] !== 'string'),
      ...(b.singleSession !== undefined && typeof b.singleSession !== 'boolean' ? ['singleSession'] : []),
      ...numbers.filter((k) => b[k] !== undefined && !(isInt(b[k]) && (b[k] as number) > 0)),
    ];
    if (bad.length) return reply.code(400).send({ error: `not usable: ${bad.join(', ')}` });
    const s = ctx.settings;
    if (typeof b.minVersion === 'string') s.minVersion = b.minVersion;
    if (typeof b.apkVersion === 'string') s.apkVersion = b.apkVersion;
    if (typeof b.singleSession === 'boolean') s.singleSession = b.singleSession;
    for (const k of numbers) if (isInt(b[k])) s[k] = b[k];
    return publicSettings(ctx);
  });
}

function publicSettings(ctx: CoreContext) {
  const { minVersion, apkVersion, singleSession, sessionIdleMs, otpTtlMs, lockAttempts, lockMs } = ctx.settings;
  return { minVersion, apkVersion, singleSession, sessionIdleMs, otpTtlMs, lockAttempts, lockMs };
}

/**
 * The control API as a plugin, registered under CONTROL_PREFIX: every defined endpoint
 * (core and areas) behind the loopback and own-origin check. It stays encapsulated (no
 * fastify-plugin) on purpose, so its check applies to its own routes only.
 */
export const controlApi: FastifyPluginAsync<{ ctx: CoreContext }> = async (app, { ctx }) => {
  app.addHook('onRequest', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(404).send({ error: 'Not Found' });
    const addr = app.server.address();
    if (!ownOrigin(req, typeof addr === 'object' && addr ? addr.port : undefined)) return reply.code(403).send({ error: 'Forbidden' });
  });
  for (const c of ctx.registry.controls) {
    const url = c.path.startsWith(CONTROL_PREFIX) ? c.path.slice(CONTROL_PREFIX.length) || '/' : c.path;
    app.route({ method: c.method, url, handler: async (req, reply) => c.handler(req, reply) });
  }
};
