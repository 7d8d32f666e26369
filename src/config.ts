// Build-time settings: the one place where addresses, ports and keys of the outside world are set.
// Each can be overridden at build time with the VITE_ variable named beside it.

const env: Record<string, string | undefined> =
  (typeof import.meta !== 'undefined' && (import.meta as any).env) || {};

const devTools = (): boolean => typeof __DEV_TOOLS__ !== 'undefined' && __DEV_TOOLS__;

function setting(name: string, fallback: string): string {
  const v = env[name] ?? (typeof process !== 'undefined' ? process.env?.[name] : undefined);
  return v === undefined || v === '' ? fallback : v;
}

export const AppConfig = {
  /** Cloud API base address; the embedded default is the local fixture cloud behind the dev server. */
  get cloudBase(): string {
    return setting('VITE_CLOUD_BASE', '/apis');
  },
  /** Base address of the web documents (privacy policy, manuals, cancellation notice). */
  get webBase(): string {
    return setting('VITE_WEB_BASE', '/web');
  },
  /** Update-check address handed to the Android update service. */
  get updateCheckPath(): string {
    return setting('VITE_UPDATE_CHECK_PATH', '/app/version/check');
  },
  /** App-store page opened by the update dialog on iOS. */
  get appStoreUrl(): string {
    return setting('VITE_APP_STORE_URL', 'https://apps.apple.com/app/id0000000000');
  },
  /**
   * Key of the Baidu web map (a browser key tied to a Referer allowlist; it ships in the bundle, so
   * it is public). Empty, the default, means no Baidu map: the station map shows the tile map.
   */
  get baiduMapKey(): string {
    return setting('VITE_BAIDU_MAP_KEY', '');
  },
  /**
   * The Baidu web map's loader script (the app adds the key and its callback). Development and e2e
   * builds load the fixture's stand-in behind the dev server.
   */
  get baiduMapScript(): string {
    return setting('VITE_BAIDU_MAP_SCRIPT', devTools() ? '/bmap/api?v=3.0' : 'https://api.map.baidu.com/api?v=3.0');
  },
  /**
   * Hosts the Baidu map's frame may load scripts, styles, pictures and data from, beside the loader
   * script's own (space-separated CSP host sources).
   */
  get baiduMapHosts(): string {
    return setting('VITE_BAIDU_MAP_HOSTS', devTools() ? '' : 'https://*.baidu.com https://*.bdimg.com https://*.bdstatic.com');
  },
  /**
   * Tile URL template ({z}/{x}/{y}, 256-px XYZ tiles). The default is the fixture's tiles behind the dev
   * server; a release sets a tile service licensed for app traffic (OpenStreetMap's own servers are not).
   */
  get mapTileUrl(): string {
    return setting('VITE_MAP_TILE_URL', '/tiles/{z}/{x}/{y}.png');
  },
  /** The credit the tile service's map data asks for, shown small in the map's corner. */
  get mapTileAttribution(): string {
    return setting('VITE_MAP_TILE_ATTRIBUTION', '© OpenStreetMap contributors');
  },
  /**
   * Root of the forecast service; the client adds "v1/forecast". The default is the local forecast
   * fixture behind the dev server; a release build sets the service's own root (its free host is for
   * non-commercial use only, so a release needs the owner's plan).
   */
  get weatherBase(): string {
    return setting('VITE_WEATHER_BASE', '/weather');
  },
  /** The place picker's country/state/city data set (fetched when the picker opens). */
  get cscDataPath(): string {
    return setting('VITE_CSC_DATA_PATH', 'assets/csc/countries.json');
  },
  /** The place picker's table of Chinese place names in the station record form. */
  get cscStationsPath(): string {
    return setting('VITE_CSC_STATIONS_PATH', 'assets/csc/cn_stations.txt');
  },
  /** The DTU's default address on its own access point. */
  get dtuApAddress(): string {
    return setting('VITE_DTU_AP_ADDRESS', '10.10.100.254');
  },
  /** Local UDP port the app binds for DTU traffic. */
  get udpLocalPort(): number {
    return Number(setting('VITE_UDP_LOCAL_PORT', '58898'));
  },
  /** Salt appended to the DTU ID before hashing it into the DTU's message key; must equal the firmware's. */
  get dtuKeySalt(): string {
    return setting('VITE_DTU_KEY_SALT', 'QVJ_');
  },
  /** UDP port of the DTU. */
  get udpDtuPort(): number {
    return Number(setting('VITE_UDP_DTU_PORT', '58899'));
  },
};
