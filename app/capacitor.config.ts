import type { CapacitorConfig } from '@capacitor/cli';

// `TRESVELA_RELEASE=true npm run cap:sync` before a store build: no native log at all and no
// WebView inspector. Without it the defaults still keep both out of release builds ('debug' logs
// only in debug builds; the inspector follows the build's debuggable flag).
const release = process.env.TRESVELA_RELEASE === 'true';

const config: CapacitorConfig = {
  appId: 'cu.tresvela.app',
  appName: 'Tresvela',
  webDir: 'dist',
  // The default theme's page colour, behind the web view until its first frame.
  backgroundColor: '#FFFDF6',
  loggingBehavior: release ? 'none' : 'debug',
  // The app is served from https://localhost inside the WebView and talks only https.
  server: { androidScheme: 'https', iosScheme: 'capacitor', cleartext: false },
  android: {
    allowMixedContent: false,
    ...(release ? { webContentsDebuggingEnabled: false } : {}),
  },
  ios: {
    ...(release ? { webContentsDebuggingEnabled: false } : {}),
  },
  plugins: {
    SplashScreen: {
      // Hidden by the app itself once its first frame is on screen (platform/splashScreen.ts).
      launchAutoHide: false,
      backgroundColor: '#FFFDF6',
      showSpinner: false,
    },
    LocalNotifications: {
      // A white-on-transparent silhouette of the logo; Android tints it.
      smallIcon: 'ic_stat_tresvela',
      iconColor: '#FF5A4E',
      // iOS: the app's own notices show in the foreground too.
      presentationOptions: ['badge', 'sound', 'banner', 'list'],
    },
    FirebaseMessaging: {
      // iOS: a push that arrives in the foreground is shown once, as the app's own local notice
      // (services/notificationService.ts); the plugin presents nothing itself.
      presentationOptions: [],
    },
  },
};

export default config;
