/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

// The phone shells around the web build in www/. Only settings that the app's
// behaviour needs are set here; the native projects hold the rest (intent
// queries, backup rules, transport security) where the platforms read them.
const config: CapacitorConfig = {
  appId: 'com.lumettracker.customer',
  appName: 'Lumet Tracker',
  webDir: 'www',
  // In debug builds the bridge would otherwise write every plugin call with its
  // arguments to logcat and the console, the stored password included.
  loggingBehavior: 'none',
  server: {
    // The app is served from its own https://localhost origin on Android (the
    // iOS shell uses capacitor://localhost); the CRM is reached over HTTPS only.
    androidScheme: 'https',
    cleartext: false,
  },
  // Web-view inspection is left at its default on both platforms: debug builds only.
  android: {
    // The https page never loads http content; the CRM is https (loopback only in debug).
    allowMixedContent: false,
  },
  ios: {
    // The app draws under the status bar itself (safe-area insets in the theme).
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: {
      // Start-up hides the splash once the platform is ready and the first screen is drawn.
      launchAutoHide: false,
    },
    SystemBars: {
      // Android draws the app edge to edge (under the status and navigation
      // bars). Capacitor hands the bars' sizes to the page as
      // --safe-area-inset-* as well as env(safe-area-inset-*); the theme's
      // toolbars, the tab bar and the screens' ends keep clear of them.
      insetsHandling: 'css',
      // index.html asks for viewport-fit=cover; saying so up front spares Android a layout jump.
      initialViewportFitValueHint: 'cover',
    },
    StatusBar: {
      // The toolbars reach under the status bar; "DARK" is the style with light text.
      // Overlaying is what iOS and Android 14 and older do on request; newer
      // Android draws every app under its bars and ignores the setting.
      overlaysWebView: true,
      style: 'DARK',
    },
  },
};

export default config;
