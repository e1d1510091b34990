import type { Plugin } from 'vite';

/**
 * The app's Content-Security-Policy as a meta tag of the built page: scripts only from the app
 * itself (no inline scripts, no eval), requests only to the app's own origin and the backend.
 * Development builds go without it, since the dev server injects inline scripts.
 */
export function contentSecurityPolicy(backendOrigin: string, extraConnect: string[] = []): Plugin {
  const connect = ["'self'", backendOrigin, ...extraConnect].filter(Boolean);
  const policy = [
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
