import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * The policy for answers when no built page gives one (the app not built yet, a page without its
 * policy): everything from this origin only.
 */
export const SELF_ONLY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

/** A page may not say who frames it (browsers ignore that in a meta tag): only the header can. */
const FRAMING = "frame-ancestors 'none'";

const ENTITIES: Record<string, string> = { '&#39;': "'", '&#x27;': "'", '&quot;': '"', '&amp;': '&' };

/** The policy the built page carries in its meta tag, or null when it has none. */
export function policyOfPage(html: string): string | null {
  for (const tag of html.match(/<meta\b[^>]*>/gi) ?? []) {
    if (!/http-equiv\s*=\s*["']?Content-Security-Policy["'\s>]/i.test(tag)) continue;
    const content = /\bcontent\s*=\s*"([^"]*)"/i.exec(tag)?.[1];
    if (content === undefined) return null;
    return content.replace(/&#39;|&#x27;|&quot;|&amp;/g, (entity) => ENTITIES[entity] ?? entity).trim();
  }
  return null;
}

/**
 * The Content-Security-Policy header: the built page's own policy, so the header never refuses
 * what the page allows (the backend origin and push hosts it was built for), plus the framing
 * rule only a header can carry. The page's policy is written once, by the build.
 */
export function contentSecurityPolicy(staticDir: string): string {
  let page: string | null = null;
  try {
    page = policyOfPage(fs.readFileSync(path.join(staticDir, 'index.html'), 'utf8'));
  } catch {
    // Not built: the self-only policy.
  }
  return `${(page ?? SELF_ONLY_POLICY).replace(/;\s*$/, '')}; ${FRAMING}`;
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Vite's build writes content-hashed files (name-HASH.ext) into static/, each maybe with .br/.gz
 * copies; the pictures of assets/ and the icons of icons/ get ten hex digits of their content
 * (name-0a1b2c3d4e.webp).
 */
export function isHashedBuildFile(relative: string): boolean {
  if (relative.startsWith('static/')) return /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.br|\.gz)?$/.test(relative);
  return /^(assets|icons)\/[\w-]+-[0-9a-f]{10}\.(webp|png|svg)(\.br|\.gz)?$/.test(relative);
}

/** Answers a browser shows as a document of their own: pages, plain texts, SVG pictures. */
const DOCUMENT_TYPES = /^\s*(text\/html|text\/plain|application\/xhtml\+xml|image\/svg\+xml)\b/i;

/**
 * Whether an answer is one the page policies act on: a document, or the service worker's own
 * script (a worker takes its policy from the answer that brought its script). A JSON answer,
 * a style or a picture does nothing with them; on a slow line they are ~350 bytes every time.
 */
export function carriesPagePolicies(url: string, contentType: unknown): boolean {
  if (DOCUMENT_TYPES.test(String(contentType ?? ''))) return true;
  return (url.split('?')[0] ?? '') === '/sw.js';
}

/**
 * Headers of every answer: "nosniff" on all of them (a JSON answer must never be read as a
 * script), the page policies on what the browser runs as a page or a worker; API answers are
 * never cached.
 */
export function installSecurityHeaders(app: FastifyInstance, policy: string): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (carriesPagePolicies(request.url, reply.getHeader('content-type'))) {
      reply.header('Content-Security-Policy', policy);
      reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    }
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
