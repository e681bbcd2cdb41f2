// Settings of the native shell (read by the Capacitor command line, e.g. `cap sync`).
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.lumora.app',
  appName: 'Lumora',
  webDir: 'www',
  server: {
    androidScheme: 'https',
  },
  plugins: {
    // The root screen hides the splash screen itself once the platform is ready.
    SplashScreen: {
      launchAutoHide: false,
    },
  },
};

export default config;
