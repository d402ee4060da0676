// CORS for phones and browsers pointed at the sandbox: any origin, the app's headers and
// the SOAP content type. There are no cookies to protect.
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

const STD_HEADERS = 'Content-Type, Accept, imei, token, username, shortcode, version';

const cors: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', STD_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .send();
      return reply;
    }
  });
};

export default fp(cors, { name: 'sandbox-cors' });
