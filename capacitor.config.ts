import type { CapacitorConfig } from '@capacitor/cli';

// Build settings, read when the Capacitor CLI runs (`npx cap sync`). The identifier is also what
// the web view appends to its user agent, so that the map's tile requests name the app.
const appId = process.env.MAP_APP_ID?.trim() || 'ir.fixora.customer';
const appName = process.env.APP_NAME?.trim() || 'فیکسورا';
const nearBlack = '#080808';

const config: CapacitorConfig = {
  appId,
  appName,
  webDir: 'dist',
  appendUserAgent: appId,
  backgroundColor: nearBlack,
  // The bridge logs every plugin call with its arguments (the session token among them) in
  // debug builds; the app writes no log of its own, and neither does its shell.
  loggingBehavior: 'none',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    captureInput: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    contentInset: 'never',
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // Applied natively before the page loads; the shell sets the same again once it runs.
    StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: nearBlack },
  },
};

export default config;
