import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
].join('; ');

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Vite's build writes content-hashed files (name-HASH.ext) into static/, each maybe with .br/.gz copies. */
function isHashedBuildFile(relative: string): boolean {
  return relative.startsWith('static/') && /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.br|\.gz)?$/.test(relative);
}

/** Headers every answer carries; API answers are never cached. */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    if (request.url.startsWith('/api/') || request.url === '/api') reply.header('Cache-Control', 'no-store');
    // Files of the web build come as .br / .gz copies by the request's Accept-Encoding.
    else if (!/accept-encoding/i.test(String(reply.getHeader('vary') ?? ''))) {
      const vary = reply.getHeader('vary');
      reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    }
    return payload;
  });
}

function isApi(request: FastifyRequest): boolean {
  return request.url === '/api' || request.url.startsWith('/api/') || request.url.startsWith('/api?');
}

function notFoundJson(reply: FastifyReply) {
  return reply.status(404).send({ success: false, message: 'Ruta no encontrada.' });
}

/**
 * Serves the built app at "/". Vite's hashed files under /static/ are cached for a year; every
 * other file, index.html above all, is revalidated on each load so a new build shows at once.
 * Unknown page paths answer index.html, so links such as "/?ref=CODE" or deep links open the app.
 */
export async function installWebApp(app: FastifyInstance, staticDir: string): Promise<void> {
  const index = path.join(staticDir, 'index.html');
  if (!fs.existsSync(index)) {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          'Tresvela: la app web no está compilada. Ejecute "npm run build -w app" y vuelva a iniciar el servidor.',
        ),
    );
    app.setNotFoundHandler(async (_request, reply) => notFoundJson(reply));
    return;
  }
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    cacheControl: false,
    // The build's .br / .gz copies go to browsers that accept them.
    preCompressed: true,
    etag: true,
    lastModified: true,
    setHeaders(res, filePath) {
      const relative = path.relative(staticDir, filePath).split(path.sep).join('/');
      res.setHeader('Cache-Control', isHashedBuildFile(relative) ? IMMUTABLE : 'no-cache');
    },
  });
  app.setNotFoundHandler(async (request, reply) => {
    if (isApi(request) || (request.method !== 'GET' && request.method !== 'HEAD')) return notFoundJson(reply);
    // A missing file with an extension is a real 404, not a page of the app.
    if (/\.[a-z0-9]{1,8}$/i.test(request.url.split('?')[0] ?? '')) return notFoundJson(reply);
    reply.header('Cache-Control', 'no-cache');
    return reply.sendFile('index.html');
  });
}
