import type { Plugin } from 'vite';

/**
 * The app's Content-Security-Policy: scripts only from the app itself (no inline scripts, no
 * eval), requests only to the app's own origin and the backend (and the push hosts when given).
 * The one source of the policy: the build writes it into the page, the backend sends it back as a
 * header, and server/README.md shows it (a server test checks that copy).
 */
export function policyText(backendOrigin: string, extraConnect: string[] = []): string {
  const connect = ["'self'", backendOrigin, ...extraConnect].filter(Boolean);
  return [
    "default-src 'self'",
    "script-src 'self'",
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
 * The policy as a meta tag of the built page. Development builds go without it, since the dev
 * server injects inline scripts.
 */
export function contentSecurityPolicy(backendOrigin: string, extraConnect: string[] = []): Plugin {
  const policy = policyText(backendOrigin, extraConnect);
  return {
    name: 'tresvela-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ],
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
