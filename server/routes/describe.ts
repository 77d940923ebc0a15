import type { FastifyInstance } from 'fastify';

export default async function describeRoutes(app: FastifyInstance): Promise<void> {
  // The client reads every body as JSON, so the release text goes out as a JSON string.
  app.get('/describe', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(app.config.releaseText)),
  );
}
