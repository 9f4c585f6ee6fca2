import fs from 'node:fs';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { handleNotFound } from '../http/errors';

const isPageRequest = (request: FastifyRequest) =>
  (request.method === 'GET' || request.method === 'HEAD') &&
  !request.url.startsWith('/api/') &&
  !request.url.startsWith('/admin');

/**
 * What the web app may load and do. Scripts, styles, fonts and images come
 * from this server only; the scanner's decoder is WebAssembly; the HR server
 * the app talks to is the user's choice, so any web origin may be called, and
 * a file the page holds as a blob may be read back;
 * react-native-web and the page's reset write inline styles. Nothing may
 * frame the page, post a form or plug in an object.
 */
export const WEB_APP_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' https: http: blob:",
  "media-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

// The build names scripts, fonts and images after their content (a hash of
// 32 hex digits), so a new build has new names and an old name never changes.
const CONTENT_HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
const YEAR_SECONDS = 365 * 24 * 60 * 60;

function cacheLife(reply: FastifyReply, filePath: string): void {
  // A compressed copy is named after its file, with .br or .gz added.
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  reply.header('Cache-Control', CONTENT_HASHED.test(name) ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache');
}

async function webHeaders(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (request.url.startsWith('/api/')) return;
  reply.header('Content-Security-Policy', WEB_APP_POLICY);
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'no-referrer');
}

/**
 * Serves the web build beside the API, compressed. Paths that name no file
 * get index.html, so the single-page app handles its own routes; API paths
 * that match nothing get a JSON 404.
 */
export async function webRoutes(app: FastifyInstance, webRoot: string | undefined): Promise<void> {
  const root = webRoot ? path.resolve(webRoot) : undefined;
  // Its own context, so the compression and the page headers reach these answers only.
  await app.register(async (web) => {
    await web.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });
    web.addHook('onSend', webHeaders);
    if (root && fs.existsSync(root)) {
      await web.register(fastifyStatic, {
        root,
        dotfiles: 'ignore',
        wildcard: true,
        cacheControl: false,
        setHeaders: cacheLife,
        // The build's own .br and .gz copies (scripts/precompress.ts), made
        // at settings too slow for each request; other files are compressed here.
        preCompressed: true,
      });
    }
    web.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
      // Looked up per request, so a build made while the server runs is picked up.
      if (root && isPageRequest(request) && fs.existsSync(path.join(root, 'index.html'))) {
        return reply.sendFile('index.html', root);
      }
      return handleNotFound(request, reply);
    });
  });
}
