import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the web build. The web view serves the app from https://localhost, so
// secure-context features (WebCrypto, the origin-private file system) work as on the web.
const config: CapacitorConfig = {
  appId: 'ir.tarnix.app',
  appName: 'Tarnix',
  webDir: 'dist',
  android: {
    // Only a debug build may reach the stand-in over plain HTTP (see the debug network config).
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
  },
  plugins: {
    // The notifications' small icon: the app's art in white (res/drawable/ic_stat_tarnix.xml, drawn by
    // scripts/draw-app-icons.mjs); Android draws a launcher icon there as a blank square.
    LocalNotifications: { smallIcon: 'ic_stat_tarnix' },
  },
};

export default config;
