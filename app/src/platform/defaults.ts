import { createHowlerAudio } from './audio';
import { createDeviceHistory, createWebHistory } from './browserHistory';
import { firebaseWebConfig, googleClientIds } from './buildConfig';
import { createCapacitorHttpTransport } from './capacitorHttp';
import { createNativeClipboard, createWebClipboard } from './clipboard';
import { createDatePicker } from './datePicker';
import { createDeviceInfo } from './device';
import { createDevelopmentGoogleSignIn } from './devSignIn';
import { createFetchTransport } from './fetchTransport';
import { createSocialGoogleSignIn } from './googleSignIn';
import { createNativeHaptics, createWebHaptics } from './haptics';
import { createKeyValueSecureStore, createPreferencesStore, localStorageStrings } from './keyValueStore';
import { createNativeLifecycle, createWebLifecycle } from './lifecycle';
import { createNativeLinkOpener, createWebLinkOpener } from './linkOpener';
import { createNativeLocalNotifications, createWebLocalNotifications } from './localNotifications';
import { createNativePush, createWebPush } from './push';
import { createDeviceSecureStore } from './secureStore';
import { createNativeShareSheet, createWebShareSheet } from './shareSheet';
import { createNativeSystemBars, createWebSystemBars } from './systemBars';
import { createNativeTempFiles, createWebTempFiles } from './tempFiles';
import type { GoogleSignIn, Platform, QrScanner } from './types';

/**
 * Real Google Sign-In needs the web client id (Android and the web use it; iOS also its own id).
 * Without them the build uses the development account picker.
 */
function chooseGoogleSignIn(os: Platform['device']['os']): GoogleSignIn {
  const ids = googleClientIds();
  // iOS needs both ids: with a web id alone an iPhone gets the development picker, while Android
  // and the web go on to the real sign-in. The `os` passed on decides which ids the plugin
  // receives.
  if (!ids || (os === 'ios' && !ids.ios)) return createDevelopmentGoogleSignIn();
  return createSocialGoogleSignIn(ids, os);
}

/**
 * The camera reader (BarcodeDetector in the browser, the barcode plugin on a phone) is code only
 * "Verificar ticket" needs: it loads the first time that page asks for it, not with the app.
 */
function lazyQrScanner(): QrScanner {
  let scanner: Promise<QrScanner> | null = null;
  const load = () => {
    scanner ??= import('./qrScanner').then(({ createQrScanner }) => createQrScanner());
    return scanner;
  };
  return {
    available: async () => (await load()).available(),
    scan: async (preview, signal) => (await load()).scan(preview, signal),
  };
}

/** The services of this build: Capacitor plugins on devices, the browser's own on the web. */
export function createDefaultPlatform(): Platform {
  const device = createDeviceInfo();
  const web = !(device.isNative && device.os !== 'web');
  const kv = web
    ? createPreferencesStore(localStorageStrings(() => window.localStorage))
    : createPreferencesStore();
  const shared = {
    device,
    kv,
    googleSignIn: chooseGoogleSignIn(device.os),
    audio: createHowlerAudio(),
    datePicker: createDatePicker(),
    qrScanner: lazyQrScanner(),
  };
  if (device.isNative && device.os !== 'web') {
    return {
      ...shared,
      secure: createDeviceSecureStore(),
      http: createCapacitorHttpTransport(),
      push: createNativePush(),
      notifications: createNativeLocalNotifications(),
      haptics: createNativeHaptics(),
      files: createNativeTempFiles(),
      share: createNativeShareSheet(),
      links: createNativeLinkOpener(),
      clipboard: createNativeClipboard(),
      lifecycle: createNativeLifecycle(),
      history: createDeviceHistory(),
      systemBars: createNativeSystemBars(device.os),
    };
  }
  const clipboard = createWebClipboard();
  return {
    ...shared,
    // The web has nothing safer than the key-value store for the tokens.
    secure: createKeyValueSecureStore(kv),
    http: createFetchTransport(),
    push: createWebPush(firebaseWebConfig()),
    notifications: createWebLocalNotifications(),
    haptics: createWebHaptics(),
    files: createWebTempFiles(),
    share: createWebShareSheet(clipboard),
    links: createWebLinkOpener(),
    clipboard,
    lifecycle: createWebLifecycle(),
    history: createWebHistory(),
    systemBars: createWebSystemBars(),
  };
}
