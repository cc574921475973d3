import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.tarn.brightvale',
  appName: 'Brightvale',
  webDir: 'www',
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
    },
    CapacitorHttp: {
      // the service client calls CapacitorHttp itself; fetch and XHR stay as the web view has them
      enabled: false,
    },
  },
};

export default config;
