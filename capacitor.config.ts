import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.halcyderaz.app',
  appName: 'Halcy Deraz',
  webDir: 'dist',
};

export default config;
