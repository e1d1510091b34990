import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cu.tresvela.app',
  appName: 'Tresvela',
  webDir: 'dist',
  backgroundColor: '#0A001F',
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: {
      launchShowDuration: 600,
      launchAutoHide: true,
      backgroundColor: '#0A001F',
      showSpinner: false,
    },
    LocalNotifications: {
      // A white-on-transparent silhouette of the logo; Android tints it.
      smallIcon: 'ic_stat_tresvela',
      iconColor: '#FF5A4E',
    },
    FirebaseMessaging: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
