import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.tarn.brightvale',
  appName: 'Brightvale',
  webDir: 'www',
  plugins: {
    SplashScreen: {
      // the launch screen stays until the splash page is entered, when the page has drawn the
      // same logo beneath it on the same paper; hiding it then fades one into the other
      launchAutoHide: false,
      backgroundColor: '#f7f4ee',
    },
    CapacitorHttp: {
      // the service client calls CapacitorHttp itself; fetch and XHR stay as the web view has them
      enabled: false,
    },
  },
};

export default config;
