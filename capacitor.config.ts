/**
 * The native shell (Capacitor) around the built app: `npm run build:phone`, then `npx cap add android` / `ios`
 * where the platform's SDK is installed. The shell loads the app from its own files, so the phone build names the
 * service's addresses itself (see the README).
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.mirevo.client',
  appName: 'mirevo',
  webDir: 'dist',
  // the page's own dark ground while it loads
  backgroundColor: '#201A25',
  // the page lays itself out under the status bar and the home indicator (viewport-fit=cover, safe-area insets)
  ios: { contentInset: 'never' },
  plugins: {
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
