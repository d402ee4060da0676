// The Rinta sandbox: a local stand-in for the main back-end, the SnD data server and the
// SnD SOAP service, plus the built app and its downloads. `buildServer` for tests;
// run directly for the command line (npm run sandbox -- --port 8100 --reset).
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Mode, SandboxContext } from './context';
import { createContext, type CoreContext } from './core';
import { isEmpty, openDb } from './db/index';
import { demoSignIns, reseed } from './db/seed';
import { registerAreas } from './routes/index';
import { badRequest, BODY_LIMIT, MAIN_PREFIX, registerOperations } from './dispatch';
import { CONTROL_PREFIX, controlApi, defineCoreControls } from './control';
import { registerSoap, SOAP_PATH, soapFault } from './soap';
import { loadSettings } from './settings';
import cors from './plugins/cors';
import faultInjection from './plugins/faults';
import files from './plugins/files';
import requestLog from './plugins/requestLog';

/**
 * Types `app.sandbox`, which buildServer sets through `decorate`. The merged interface lets
 * routes, plugins and tests read the context from the Fastify instance without a cast.
 */
declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext;
  }
}

/**
 * `mode` decides more than a label: 'dev' and 'test' get the control routes, 'test' is silent by
 * default, and 'production' keeps error messages off the console. `dbPath` also fixes where the
 * development certificate is stored.
 */
export interface BuildOptions {
  dbPath: string;
  mode: Mode;
  staticDir?: string;
  /**
   * Reseeds a database that already has data; an empty one is seeded whether or not this is set.
   */
  reset?: boolean;
  https?: boolean;
  /** 'info' prints one line per request; 'silent' nothing. Default: silent in test mode. */
  logLevel?: 'info' | 'silent';
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Returns the saved key and certificate when both files exist. If either is missing, a new pair is
 * made and both files are written, so a key is not paired with a certificate from another run.
 */
async function devCertificate(dir: string): Promise<{ key: string; cert: string }> {
  const keyFile = join(dir, 'dev-key.pem');
  const certFile = join(dir, 'dev-cert.pem');
  if (existsSync(keyFile) && existsSync(certFile)) return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') };
  // Loaded on demand: only an https start without a saved pair needs the package.
  const { generate } = await import('selfsigned');
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, { type: 7, ip: '127.0.0.1' }] },
    ],
  } as Parameters<typeof generate>[1]);
  mkdirSync(dir, { recursive: true });
  writeFileSync(keyFile, pems.private, { mode: 0o600 });
  writeFileSync(certFile, pems.cert);
  return { key: pems.private, cert: pems.cert };
}

/** The path of a request's URL, without its query. */
const pathOf = (url: string | undefined) => (url ?? '').split('?')[0] ?? '';

/**
 * The two API families report errors in different shapes, chosen by path.
 * '/AppServerAPI/api/v1/rinta' gets a flat ResultCode and ResultDesc; other paths get the pair
 * nested in responseMessage.
 */
const errorBodyFor = (url: string, code: string, description: string) =>
  url.startsWith('/AppServerAPI/')
    ? { ResultCode: code, ResultDesc: description }
    : { responseMessage: { responseCode: code, responseDescription: description } };

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const settings = loadSettings();
  const db = openDb(opts.dbPath);
  const ctx: CoreContext = createContext(db, opts.mode, settings);
  // An explicit logLevel wins over the mode, so a test can still ask for request lines.
  const logOn = (opts.logLevel ?? (opts.mode === 'test' ? 'silent' : 'info')) === 'info';

  registerAreas(ctx);
  const reseedAll = async () => {
    // The clock first: the seed dates its lots and history from it.
    ctx.clock.set(0);
    reseed(ctx);
    // Sessions answers a known token from memory before it looks at the table, so without this a
    // token from before the reset would still pass its check.
    ctx.sessions.forget();
    ctx.users.forget();
    ctx.faults.clear();
    // Copies into the existing object instead of replacing it, so code holding a reference to the
    // settings sees the values too. A lockAttempts raised to 100 through the controls goes back to
    // 5 here.
    Object.assign(ctx.settings, loadSettings());
  };
  const controls = opts.mode === 'dev' || opts.mode === 'test';
  if (controls) defineCoreControls(ctx, reseedAll);
  if (opts.reset || isEmpty(db)) reseed(ctx);

  // Beside the database: '.sandbox-data/rinta.db' gives '.sandbox-data/certs'.
  const https = opts.https ? await devCertificate(join(dirname(resolve(opts.dbPath)), 'certs')) : undefined;
  const app = (
    https
      ? Fastify({ https, logger: false, bodyLimit: BODY_LIMIT })
      : Fastify({ logger: false, bodyLimit: BODY_LIMIT })
  ) as FastifyInstance;
  app.decorate('sandbox', ctx as SandboxContext);

  // XML for the SOAP service; anything else arrives as text and is read leniently.
  app.addContentTypeParser(['application/soap+xml', 'text/xml', 'application/xml'], { parseAs: 'string' }, (_r, body, done) =>
    done(null, body),
  );
  // Without a catch-all parser Fastify refuses a body of an unlisted content type with 415 before
  // a handler runs.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_r, body, done) => done(null, body));
  // JSON as Fastify reads it, except a body only a photo operation may send (above the
  // common limit): that one stays text until the operation has seen a live session.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    // A route under the common limit cannot get here, because Fastify has already refused its
    // longer body. Only a route with a higher bodyLimit of its own receives raw text, and it must
    // parse that text itself.
    if (typeof body === 'string' && body.length > BODY_LIMIT) return done(null, body);
    // The default parser answers through `done`.
    void json(req, String(body), done);
  });

  await app.register(cors);
  if (logOn) await app.register(requestLog);
  await app.register(faultInjection, { faults: ctx.faults });

  app.setErrorHandler((err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    const url = pathOf(req.raw.url);
    // Only 4xx codes pass through; a missing code or one outside that range becomes 500.
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    // Settled before the JSON answers, so a SOAP client gets an XML fault whatever the status.
    if (url === SOAP_PATH) return reply.code(status).header('content-type', 'application/soap+xml; charset=utf-8').send(soapFault('Bad request'));
    // FST_ERR_CTP_ marks Fastify's body and content type errors. Apart from the oversized body,
    // which keeps 413, they are all answered as 400, even where Fastify itself would say 415.
    if (status === 400 || err.code?.startsWith('FST_ERR_CTP_')) {
      if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(errorBodyFor(url, '413', 'Payload Too Large'));
      return reply.code(400).send(url.startsWith('/AppServerAPI/') ? errorBodyFor(url, '400', 'Bad Request') : badRequest);
    }
    if (status < 500) return reply.code(status).send(errorBodyFor(url, String(status), err.message));
    // The message goes to the console only; the client gets the general text below.
    if (opts.mode !== 'production') console.error('[sandbox] error:', err.message);
    return reply.code(500).send(errorBodyFor(url, '-1', 'Internal Server Error'));
  });

  app.setNotFoundHandler((req, reply) => {
    const url = pathOf(req.raw.url);
    reply.code(404).send(errorBodyFor(url, '404', 'Not Found'));
  });

  registerOperations(app, ctx);
  registerSoap(app, ctx);
  if (controls) await app.register(controlApi, { prefix: CONTROL_PREFIX, ctx });
  await app.register(files, { ctx, staticDir: opts.staticDir });

  // Ties the database to the app's life: whoever awaits `app.close()`, a test or the signal
  // handler, also has the database closed.
  app.addHook('onClose', async () => {
    db.close();
  });
  return app;
}

// ---- command line ------------------------------------------------------------------------

export function parseArgs(argv: string[]) {
  const out: Record<string, string | boolean> = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (!a?.startsWith('--')) continue;
    const [k = '', v] = a.slice(2).split('=', 2);
    const next = argv[i + 1];
    if (v !== undefined) out[k] = v;
    else if (next !== undefined && !next.startsWith('--')) {
      out[k] = next;
      // Steps over the value just taken. `--port 8100 --reset` gives { port: '8100', reset: true
      // }: `--reset` is last, so it has no value and becomes true.
      i++;
    } else out[k] = true;
  }
  return out;
}

/**
 * The command line's request log (one line per request): off unless `--log` or LOG=1, so
 * the address, the demo sign-ins and errors are what a developer sees.
 */
export function requestLogLevel(args: Record<string, string | boolean>, env: Record<string, string | undefined>): 'info' | 'silent' {
  const on = (v: unknown) => v === true || (typeof v === 'string' && /^(1|true|yes|on)$/i.test(v.trim()));
  // Either source is enough, so `--log=off` does not silence a run started with LOG=1.
  return on(args.log) || on(env.LOG) ? 'info' : 'silent';
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const port = args.port === undefined ? 8100 : Number(args.port);
  const host = typeof args.host === 'string' ? args.host : '127.0.0.1';
  const mode = (typeof args.mode === 'string' ? args.mode : 'dev') as Mode;
  // The cast above checks nothing at run time; this line rejects a mistyped mode before a database
  // is opened.
  if (!['dev', 'test', 'production'].includes(mode)) throw new Error(`unknown mode ${mode}`);
  const dbPath = typeof args.db === 'string' ? args.db : join(root, '.sandbox-data', 'rinta.db');
  const defaultStatic = join(root, 'dist');
  // An explicit folder wins; otherwise `dist` is served only if it has been built.
  const staticDir = typeof args.static === 'string' ? args.static : existsSync(defaultStatic) ? defaultStatic : undefined;
  const logLevel = requestLogLevel(args, process.env);
  const app = await buildServer({ dbPath, mode, staticDir, reset: args.reset === true, https: args.https === true, logLevel });
  await app.listen({ port, host });
  const addr = app.server.address();
  // Read back after listening, because port 0 lets the system choose a free one.
  const realPort = typeof addr === 'object' && addr ? addr.port : port;
  // An IPv6 host needs brackets in a URL: '::1' is shown as '[::1]'.
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`Rinta sandbox listening on ${args.https ? 'https' : 'http'}://${shownHost}:${realPort}`);
  console.log('Demo sign-ins (short code / user / password / RINTA PIN / Purzel PIN):');
  for (const d of demoSignIns)
    console.log(`  ${d.label.padEnd(22)} ${d.shortCode} / ${d.username} / ${d.password} / ${d.pin} / ${d.purzelPin}`);
  if (mode !== 'production')
    console.log(
      `SMS outbox (one-time codes, reset passwords): curl ${args.https ? '-k ' : ''}'${args.https ? 'https' : 'http'}://127.0.0.1:${realPort}/__control/outbox?to=outlet2'`,
    );
  if (logLevel === 'silent') console.log('Request log off (one line per request: --log, or LOG=1).');
  let closing = false;
  const stop = async () => {
    if (closing) return;
    // Set before the await, so a second signal during shutdown does not close the app again.
    closing = true;
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/**
 * True only when this module is the script being run, so importing buildServer in a test starts no
 * server.
 */
const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}

export { MAIN_PREFIX, CONTROL_PREFIX };
