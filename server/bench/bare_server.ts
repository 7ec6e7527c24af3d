import fastifyMultipart from '@fastify/multipart';
import Fastify from 'fastify';

// The floor to compare with: Fastify and its multipart parser reading a form and dropping it.
const app = Fastify();
await app.register(fastifyMultipart, { limits: { fileSize: 10 * 1024 * 1024 } });
for (const kind of ['consumer', 'business']) {
  app.post(`/revuverure/api/email/${kind}`, async (request) => {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        part.file.resume();
        await new Promise((resolve) => part.file.once('end', resolve));
      }
    }
    return { ok: true };
  });
}
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : 0;
console.log(JSON.stringify({ url: `http://127.0.0.1:${port}`, msg: 'bare server listening' }));
