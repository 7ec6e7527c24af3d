import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const API_PREFIX = '/revuverure/api/';

function wantsPage(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !request.url.startsWith(API_PREFIX) &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

/**
 * The web build at `/`. A path the build does not have gets its index page when a browser
 * asks for a page (the app routes on the client); anything else a JSON 404.
 */
export async function registerWeb(app: FastifyInstance, webRoot: string): Promise<void> {
  const built = existsSync(path.join(webRoot, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, { root: webRoot, index: ['index.html'], dotfiles: 'deny' });
  } else {
    app.log.warn({ webRoot }, 'no web build found; the app page is not served (run npm start from the project root)');
    app.get('/', async (_request, reply) =>
      reply.code(503).type('text/plain; charset=utf-8').send('The web app has not been built. Run npm start from the project root.\n'),
    );
  }
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    if (built && wantsPage(request)) return reply.sendFile('index.html');
    return reply.code(404).send({ error: 'not_found', message: 'Not found.' });
  });
}
