/*
 * Control API: test-only endpoints, registered only in 'dev' and 'test' mode and answered
 * only for loopback clients (127.0.0.1, ::1) and never to a page of another origin. The
 * app never calls them.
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
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CoreContext } from './core';
import type { InjectedFault } from './faults';

export const CONTROL_PREFIX = '/__control';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopback(req: FastifyRequest): boolean {
  return LOOPBACK.has(req.socket?.remoteAddress ?? req.ip);
}

/** A web page open in a local browser must not drive the control API across origins. */
function crossOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  if (!origin) return false;
  try {
    return new URL(origin).host !== req.headers.host;
  } catch {
    return true;
  }
}

type Q = Record<string, string | undefined>;

export function defineCoreControls(ctx: CoreContext, reseed: () => Promise<void>): void {
  ctx.defineControl('POST', '/fault', (req, reply) => {
    const f = req.body as InjectedFault | undefined;
    if (!f || typeof f !== 'object' || typeof f.op !== 'string' || !f.op) return reply.code(400).send({ error: 'op required' });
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
    const n = Number((req.body as { offsetMs?: unknown } | undefined)?.offsetMs);
    if (!Number.isFinite(n)) return reply.code(400).send({ error: 'offsetMs required' });
    ctx.clock.set(n);
    return { offsetMs: ctx.clock.offsetMs, now: new Date(ctx.clock.now()).toISOString() };
  });
  ctx.defineControl('GET', '/settings', () => publicSettings(ctx));
  ctx.defineControl('POST', '/settings', (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const s = ctx.settings;
    if (typeof b.minVersion === 'string') s.minVersion = b.minVersion;
    if (typeof b.apkVersion === 'string') s.apkVersion = b.apkVersion;
    if (typeof b.singleSession === 'boolean') s.singleSession = b.singleSession;
    for (const k of ['sessionIdleMs', 'otpTtlMs', 'lockAttempts', 'lockMs'] as const) {
      const n = Number(b[k]);
      if (b[k] !== undefined && Number.isFinite(n) && n > 0) s[k] = n;
    }
    return publicSettings(ctx);
  });
}

function publicSettings(ctx: CoreContext) {
  const { minVersion, apkVersion, singleSession, sessionIdleMs, otpTtlMs, lockAttempts, lockMs } = ctx.settings;
  return { minVersion, apkVersion, singleSession, sessionIdleMs, otpTtlMs, lockAttempts, lockMs };
}

/** Mounts every defined control endpoint (core and areas) behind the loopback check. */
export function registerControls(app: FastifyInstance, ctx: CoreContext): void {
  for (const c of ctx.registry.controls) {
    const url = c.path.startsWith(CONTROL_PREFIX) ? c.path : CONTROL_PREFIX + c.path;
    app.route({
      method: c.method,
      url,
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        if (!isLoopback(req)) return reply.code(404).send({ error: 'Not Found' });
        if (crossOrigin(req)) return reply.code(403).send({ error: 'Forbidden' });
        return c.handler(req, reply);
      },
    });
  }
}
