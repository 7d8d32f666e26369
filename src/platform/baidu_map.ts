import { AppConfig } from '../config';
import { bd09ToWgs84, wgs84ToBd09 } from '../kelu/coord_convert';
import { assetAddress } from './assets';
import { BaiduFrame, type BdAddress, type BdPoint, protocolTag, loaderCallback } from './baidu_frame';
import type { LatLon } from './geolocation';
import type { MapView } from './map_view';
import { seam } from './seam';

// The Baidu map and the Baidu address lookup, each in a sandboxed frame (baidu_frame.ts). The app
// keeps WGS-84 everywhere; points are converted to BD-09 going into the frame and back coming out.

export interface BaiduSettings {
  /** The web key; empty: no Baidu map. */
  key: string;
  /** The loader script's address, without key or callback. */
  script: string;
  /** Further CSP host sources of the vendor. */
  hosts: string[];
}

export const baiduSettingsSeam = seam<BaiduSettings>(() => ({
  key: AppConfig.baiduMapKey,
  script: AppConfig.baiduMapScript,
  hosts: AppConfig.baiduMapHosts.split(/\s+/).filter(Boolean),
}));

/** The loader's full address, or undefined when there is no key. */
function loaderSrc(s: BaiduSettings): string | undefined {
  if (!s.key) return undefined;
  const u = new URL(s.script, location.href);
  u.searchParams.set('ak', s.key);
  u.searchParams.set('callback', loaderCallback);
  return u.href;
}

const toBd = (p: LatLon): BdPoint => {
  const b = wgs84ToBd09(p);
  return { lat: b.latitude, lng: b.longitude };
};
const fromBd = (p: BdPoint): LatLon => bd09ToWgs84({ latitude: p.lat, longitude: p.lng });

const pictures = new Map<string, Promise<string>>();

/** A PNG asset as a data URL (the frame cannot read the app's files: its origin is opaque). */
function pictureDataUrl(path: string): Promise<string> {
  let got = pictures.get(path);
  if (!got) {
    got = fetch(assetAddress(path))
      .then((r) => {
        if (!r.ok) throw new Error(`Cannot read ${path} (${r.status})`);
        return r.blob();
      })
      .then(
        (b) =>
          new Promise<string>((resolve, reject) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result).replace(/^data:[^;,]*/, 'data:image/png'));
            reader.onerror = () => reject(new Error(`Cannot read ${path}`));
            reader.readAsDataURL(b);
          }),
      );
    got.catch(() => pictures.delete(path));
    pictures.set(path, got);
  }
  return got;
}

export interface BaiduMapOptions {
  center: LatLon;
  zoom: number;
  /** The marker picture's asset path ("assets/..."); it crosses into the frame as a data URL. */
  icon: string;
  title: string;
  id: string;
  /** The frame's accessible name. */
  label: string;
}

export interface BaiduMapView extends MapView {
  /** Settles when the map is made (the key check passed), or fails with the vendor's reason. */
  readonly made: Promise<void>;
  /** The map drew its first tiles ("map loaded"). */
  onLoaded(handler: () => void): void;
}

export interface BaiduMaps {
  /** Why there can be no Baidu map with these settings (no key), or undefined. */
  unavailable(): string | undefined;
  create(element: HTMLElement, options: BaiduMapOptions): BaiduMapView;
}

function frameMaps(): BaiduMaps {
  return {
    unavailable: () => (baiduSettingsSeam.get().key ? undefined : 'no key is set'),
    create(element, options) {
      const settings = baiduSettingsSeam.get();
      const src = loaderSrc(settings);
      if (!src) throw new Error('no key is set');
      const frame = new BaiduFrame(element, { src, hosts: settings.hosts }, { title: options.label });
      let center = options.center;
      let zoom = options.zoom;
      let onLoaded: () => void = () => {};
      let onPress: (p: LatLon) => void = () => {};
      let settleMade: (why?: string) => void = () => {};
      const made = new Promise<void>((resolve, reject) => {
        settleMade = (why) => (why === undefined ? resolve() : reject(new Error(why)));
      });
      made.catch(() => {});
      Promise.all([frame.ready, pictureDataUrl(options.icon)]).then(
        ([, icon]) =>
          frame.send({
            tag: protocolTag,
            type: 'map',
            center: toBd(options.center),
            zoom: options.zoom,
            icon,
            title: options.title,
            id: options.id,
          }),
        (e: Error) => settleMade(e.message),
      );
      frame.on((m) => {
        if (m.type === 'made') settleMade();
        else if (m.type === 'failed') settleMade(m.reason);
        else if (m.type === 'loaded') onLoaded();
        else if (m.type === 'longpress') onPress(fromBd(m.point));
      });
      return {
        made,
        onLoaded: (h) => void (onLoaded = h),
        setMarker: (p) => frame.send({ tag: protocolTag, type: 'marker', point: p ? toBd(p) : null }),
        moveTo: (p, z) => {
          center = p;
          if (z !== undefined) zoom = z;
          frame.send({ tag: protocolTag, type: 'centre', point: toBd(p), zoom: z ?? null });
        },
        center: () => center,
        zoom: () => zoom,
        onLongPress: (h) => void (onPress = h),
        invalidateSize: () => {},
        destroy: () => frame.destroy(),
      };
    },
  };
}

export const baiduMapSeam = seam<BaiduMaps>(frameMaps);
export const baiduMaps = (): BaiduMaps => baiduMapSeam.get();

/** A place the Baidu lookup found: its fields, and the point it was asked for. */
export interface BaiduPlace {
  address: BdAddress;
  /** The point asked for, in bd09ll as the lookup had it. */
  bd09: LatLon;
}

/** The Baidu address lookup (no map), in a hidden frame made once. */
export interface BaiduLookup {
  /** Starts the frame; settles with the key check's outcome, or fails with the vendor's reason. */
  start(): Promise<string>;
  /** The place at a WGS-84 point; undefined when the lookup finds none. Fails when the frame failed. */
  reverse(point: LatLon): Promise<BaiduPlace | undefined>;
}

function frameLookup(): BaiduLookup {
  let frame: BaiduFrame | undefined;
  let nextId = 1;
  const start = () => {
    if (!frame) {
      const settings = baiduSettingsSeam.get();
      const src = loaderSrc(settings);
      if (!src) return Promise.reject(new Error('no key is set'));
      frame = new BaiduFrame(document.body, { src, hosts: settings.hosts }, { hidden: true, title: 'Baidu' });
      // A failed frame is dropped, so that a later start tries again.
      const failed = frame;
      failed.ready.catch(() => {
        failed.destroy();
        if (frame === failed) frame = undefined;
      });
    }
    return frame.ready.then(() => 'the script loaded');
  };
  return {
    start,
    async reverse(point) {
      await start();
      const f = frame!;
      const id = nextId++;
      const bd = toBd(point);
      return new Promise<BaiduPlace | undefined>((resolve) => {
        const off = f.on((m) => {
          if (m.type !== 'geocoded' || m.id !== id) return;
          off();
          resolve(m.found ? { address: m.found, bd09: { latitude: bd.lat, longitude: bd.lng } } : undefined);
        });
        f.send({ tag: protocolTag, type: 'geocode', id, point: bd });
      });
    },
  };
}

export const baiduLookupSeam = seam<BaiduLookup>(frameLookup);
export const baiduLookup = (): BaiduLookup => baiduLookupSeam.get();
