// What the sandbox serves as files: the package download named by the version answer,
// the seeded pictures (and PDFs) under /media/, and the built app when there is one.
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CoreContext } from '../core';
import { zip } from '../images';
import { APK_PATH } from '../settings';

/**
 * Packs two text entries into a zip in memory, so the download is a valid archive but holds no
 * app. The version appears only in the README text; the manifest stays the same for each version.
 */
function apkFile(version: string): Buffer {
  return zip([
    { name: 'README.txt', text: `Rinta ${version}: development package served by the Rinta sandbox.\n` },
    { name: 'META-INF/MANIFEST.MF', text: `Manifest-Version: 1.0\nCreated-By: Rinta sandbox\n` },
  ]);
}

const NOT_FOUND = { responseMessage: { responseCode: '404', responseDescription: 'Not Found' } };

const files: FastifyPluginAsync<{ ctx: CoreContext; staticDir?: string }> = async (app, { ctx, staticDir }) => {
  app.get(APK_PATH, async (_req, reply) => {
    // Built anew per request from the setting as it stands then, and sized from the finished
    // buffer.
    const data = apkFile(ctx.settings.apkVersion);
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-length', String(data.length))
      .header('content-disposition', 'attachment; filename="RintaVelmar.apk"')
      .send(data);
  });

  app.get('/media/:name', async (req, reply) => {
    const m = ctx.media.get((req.params as { name: string }).name);
    // The return matters: without it a missing name would go on to read contentType of undefined.
    if (!m) return reply.code(404).send(NOT_FOUND);
    return reply.header('content-type', m.contentType).header('cache-control', 'public, max-age=300').send(m.data);
  });

  // Checked once, while the plugin registers: a folder created later is not served until a
  // restart. The wildcard takes only paths that no more specific route, such as /media/:name,
  // matches.
  if (staticDir && existsSync(staticDir)) {
    await app.register(fastifyStatic, { root: resolve(staticDir), prefix: '/', index: ['index.html'], wildcard: true });
  }
};

export default fp(files, { name: 'sandbox-files' });
