import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { handleNotFound } from '../http/errors';

const isPageRequest = (request: FastifyRequest) =>
  (request.method === 'GET' || request.method === 'HEAD') &&
  !request.url.startsWith('/api/') &&
  !request.url.startsWith('/admin');

/**
 * Serves the web build beside the API. Paths that name no file get
 * index.html, so the single-page app handles its own routes; API paths
 * that match nothing get a JSON 404.
 */
export async function webRoutes(app: FastifyInstance, webRoot: string | undefined): Promise<void> {
  const root = webRoot ? path.resolve(webRoot) : undefined;
  if (root && fs.existsSync(root)) {
    await app.register(fastifyStatic, { root, dotfiles: 'ignore', wildcard: true });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    // Looked up per request, so a build made while the server runs is picked up.
    if (root && isPageRequest(request) && fs.existsSync(path.join(root, 'index.html'))) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', root);
    }
    return handleNotFound(request, reply);
  });
}
