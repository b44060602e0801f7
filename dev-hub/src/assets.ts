// The committed media: images served under /hub-assets/, and the clips the stream routes play.
import path from 'node:path';
import { type FastifyInstance } from 'fastify';

export const mediaDir = path.resolve(__dirname, '..', 'media');
export const imageDir = path.join(mediaDir, 'img');

const assetPattern = /^(?:brand|logos|posters|covers)\/[a-z0-9_]+\.(?:png|jpg)$/;

export function registerAssets(app: FastifyInstance): void {
  app.get<{ Params: { '*': string } }>('/hub-assets/*', async (req, reply) => {
    const file = req.params['*'];
    if (!assetPattern.test(file)) return reply.code(404).send({ ok: false, detail: 'not_found' });
    return reply.header('Cache-Control', 'public, max-age=3600').sendFile(file, imageDir);
  });
}
