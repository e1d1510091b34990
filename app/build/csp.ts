import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** The policy's source for one inline script: the SHA-256 of its exact text. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The text of every inline script (a `<script>` without `src`) of a page, as the browser hashes it. */
export function inlineScripts(html: string): string[] {
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi))
    if (!/\ssrc\s*=/i.test(` ${match[1]}`)) scripts.push(match[2] ?? '');
  return scripts;
}

/**
 * The app's Content-Security-Policy: scripts only from the app itself and the page's own inline
 * scripts named by their hashes (no other inline script, no eval), requests only to the app's own
 * origin and the backend (and the push hosts when given). The one source of the policy: the build
 * writes it into the page, the backend sends it back as a header, and server/README.md shows it
 * (a server test checks that copy).
 */
export function policyText(
  backendOrigin: string,
  extraConnect: string[] = [],
  scriptHashes: string[] = [],
): string {
  const connect = ["'self'", backendOrigin, ...extraConnect].filter(Boolean);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...new Set(scriptHashes)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * The policy as a meta tag of the built page, first in its head, allowing the page's inline
 * scripts (those the build wrote, see build/firstFrame.ts) by their hashes. It must be the last
 * plugin to change the page: the finished page is checked, and a build whose page carries an
 * inline script the policy does not name fails. Development builds go without it, since the dev
 * server injects inline scripts of its own.
 */
export function contentSecurityPolicy(backendOrigin: string, extraConnect: string[] = []): Plugin {
  let policy = '';
  return {
    name: 'tresvela-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        policy = policyText(backendOrigin, extraConnect, inlineScripts(html).map(scriptHash));
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type !== 'asset' || !item.fileName.endsWith('.html')) continue;
          const missing = inlineScripts(String(item.source)).filter(
            (text) => !policy.includes(scriptHash(text)),
          );
          if (missing.length > 0)
            this.error(`${item.fileName}: an inline script the policy does not allow: ${missing[0]}`);
        }
      },
    },
  };
}

export function firebaseConnectSources(env: Record<string, string>): string[] {
  if (!env.VITE_FIREBASE_PROJECT_ID) return [];
  return [
    'https://firebaseinstallations.googleapis.com',
    'https://fcmregistrations.googleapis.com',
    'https://fcm.googleapis.com',
  ];
}
