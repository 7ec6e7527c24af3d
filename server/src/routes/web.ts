import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// The server's own routes and the build's asset folders: a miss there is a miss, never the app.
const NOT_APP_PATHS = /^\/(revuverure|staff|_expo|assets)(\/|$)/;
// A last segment with a dot names a file, e.g. /missing.js or /favicon.ico.
const FILE_PATH = /\.[^/]*$/;
// The export names its scripts and assets after a hash of their content (index-<hash>.js,
// zib.<hash>.png), so a changed file comes under a new name and a copy can be kept for good.
// (The name seen here may be that of the file's compressed copy.)
const CONTENT_HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.(br|gz))?$/i;
const KEEP_FOR_GOOD = 'public, max-age=31536000, immutable';
// Everything else, the index page first, is checked against its ETag or date on every use.
const ASK_FIRST = 'no-cache';

/** A browser asking for a page at one of the app's own addresses (the app routes on the client). */
function wantsAppPage(request: FastifyRequest): boolean {
  const pathname = request.url.split('?')[0] ?? '';
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    (request.headers.accept ?? '').includes('text/html') &&
    !NOT_APP_PATHS.test(pathname) &&
    !FILE_PATH.test(pathname)
  );
}

/**
 * The web build at `/`. An app address the build has no file for (/contact, /apply/consumer, an
 * unknown one, which the app shows as home) gets its index page when a browser asks for a page;
 * anything else a JSON 404.
 */
export async function registerWeb(app: FastifyInstance, webRoot: string): Promise<void> {
  const built = existsSync(path.join(webRoot, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: webRoot,
      index: ['index.html'],
      dotfiles: 'deny',
      // The build holds brotli and gzip copies of its text files, made once when it was built;
      // each answer is the one the browser's Accept-Encoding takes.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => reply.header('cache-control', CONTENT_HASHED.test(path.basename(file)) ? KEEP_FOR_GOOD : ASK_FIRST),
    });
  } else {
    app.log.warn({ webRoot }, 'no web build found; the app page is not served (run npm start from the project root)');
    app.get('/', async (_request, reply) =>
      reply.code(503).type('text/plain; charset=utf-8').send('The web app has not been built. Run npm start from the project root.\n'),
    );
  }
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    if (built && wantsAppPage(request)) return reply.sendFile('index.html');
    return reply.code(404).send({ error: 'not_found', message: 'Not found.' });
  });
}
