// Fault injection: `reply.injectFault(name, shape)` takes the next fault set for an
// operation (or SOAP command) through the control API and answers with it instead of the
// real answer: delayed, dropped, held open, truncated, empty, or an envelope of the
// fault's status and code in the shape of that server (`shape`). The operations and the
// SOAP service call it first, before any rule of their own.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { replacesAnswer, type Faults, type InjectedFault } from '../faults';

export type FaultShape = (f: InjectedFault) => { contentType: string; body: string };

declare module 'fastify' {
  interface FastifyReply {
    /**
     * True when a fault answered (or dropped) the request; false: answer it as usual.
     * Without a fault set for `name`, false at once (no promise to wait for).
     */
    injectFault(name: string, shape: FaultShape): boolean | Promise<boolean>;
  }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function apply(f: InjectedFault | undefined, reply: FastifyReply, shape: FaultShape): Promise<boolean> {
  if (!f) return false;
  if (f.delayMs && f.delayMs > 0) await sleep(Math.min(f.delayMs, 120_000));
  if (!replacesAnswer(f)) return false;
  if (f.drop || f.hang !== undefined) {
    if (f.hang) await sleep(Math.min(f.hang, 300_000));
    reply.hijack();
    reply.raw.destroy();
    reply.request.raw.socket?.destroy();
    return true;
  }
  const status = f.status ?? 200;
  if (f.noEnvelope) {
    reply.code(status).header('content-type', 'application/json').send('');
    return true;
  }
  if (f.malformed) {
    reply.code(status).header('content-type', 'application/json').send('{"responseMessage":{"responseCode":"00","respo');
    return true;
  }
  const { contentType, body } = shape(f);
  reply.code(status).header('content-type', contentType).send(body);
  return true;
}

const faultInjection: FastifyPluginAsync<{ faults: Faults }> = async (app, { faults }) => {
  app.decorateReply('injectFault', function (this: FastifyReply, name: string, shape: FaultShape) {
    const f = faults.take(name);
    return f ? apply(f, this, shape) : false;
  });
};

export default fp(faultInjection, { name: 'sandbox-fault-injection' });
