// Build-time identifiers of the platform services (Google Sign-In, Firebase). All optional: a build
// without them uses the development sign-in and runs without push.

const env: Partial<Record<string, string>> = import.meta.env ?? {};

function read(name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

export interface GoogleClientIds {
  web: string;
  ios: string | null;
  android: string | null;
}

/** The Google OAuth client ids, or null when the build has no web client id. */
export function googleClientIds(): GoogleClientIds | null {
  const web = read('VITE_GOOGLE_WEB_CLIENT_ID');
  if (!web) return null;
  return { web, ios: read('VITE_GOOGLE_IOS_CLIENT_ID'), android: read('VITE_GOOGLE_ANDROID_CLIENT_ID') };
}

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId: string;
  appId: string;
  vapidKey: string | null;
}

/** The Firebase web app config, or null unless the four required values are all set. */
export function firebaseWebConfig(): FirebaseWebConfig | null {
  const apiKey = read('VITE_FIREBASE_API_KEY');
  const projectId = read('VITE_FIREBASE_PROJECT_ID');
  const messagingSenderId = read('VITE_FIREBASE_MESSAGING_SENDER_ID');
  const appId = read('VITE_FIREBASE_APP_ID');
  if (!apiKey || !projectId || !messagingSenderId || !appId) return null;
  return {
    apiKey,
    projectId,
    messagingSenderId,
    appId,
    authDomain: read('VITE_FIREBASE_AUTH_DOMAIN') ?? undefined,
    storageBucket: read('VITE_FIREBASE_STORAGE_BUCKET') ?? undefined,
    vapidKey: read('VITE_FIREBASE_VAPID_KEY'),
  };
}
