import type { CapacitorConfig } from '@capacitor/cli';

// Map tiles are fetched by the web view: its User-Agent, with this added, names the app to the tile
// server (tile services ask apps to identify themselves). Set at build time with MAP_USER_AGENT.
const mapUserAgent = process.env.MAP_USER_AGENT || 'HalcyDeraz/1.0 (com.halcyderaz.app)';

const config: CapacitorConfig = {
  appId: 'com.halcyderaz.app',
  appName: 'Halcy Deraz',
  webDir: 'dist',
  appendUserAgent: mapUserAgent,
};

export default config;
