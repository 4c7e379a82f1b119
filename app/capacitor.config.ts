import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pellion.kavelo',
  appName: 'Kavelo',
  webDir: 'dist',
  // Transparent until the page paints: the window's splash colour shows through, never white.
  backgroundColor: '#00000000',
  plugins: {
    // Messages that arrive in front are posted by the app itself as local notifications.
    PushNotifications: { presentationOptions: [] },
    LocalNotifications: { smallIcon: 'ic_stat_kavelo' },
    // Safe areas reach the page as env() where the WebView reports them (and as --safe-area-inset-*),
    // and the WebView is padded natively where it does not, so no page depends on a newer WebView.
    SystemBars: { insetsHandling: 'css' },
  },
};

export default config;
