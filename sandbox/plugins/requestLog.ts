// One line per request on stdout: method, path, status and time. No bodies, headers or
// query strings: they may carry PINs, passwords and tokens.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

const requestLog: FastifyPluginAsync<{ write?: (line: string) => void }> = async (app, opts) => {
  const write = opts.write ?? ((line: string) => process.stdout.write(line));
  app.addHook('onResponse', async (req, reply) => {
    const path = (req.raw.url ?? '').split('?')[0];
    write(`${req.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms\n`);
  });
};

export default fp(requestLog, { name: 'sandbox-request-log' });
