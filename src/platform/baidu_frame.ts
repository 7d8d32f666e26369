// The Baidu web map runs vendor code fetched at run time, so it never runs in the app's own page
// (which holds the native bridge, the session and the stored settings): it runs in a sandboxed
// frame ("allow-scripts" only, so its origin is opaque: no storage, no cookies, no access to this
// window, no navigation of the app, no forms, no pop-ups) with a content policy of its own that
// lets it load only the vendor's hosts. The frame and the app talk through a small typed protocol;
// each side takes messages only from the other's window and only in the expected shape, and
// nothing else crosses. The frame's origin is "null", so its origin proves nothing: the sender's
// window does. Points crossing are BD-09 (bd09ll), as the vendor's map and lookup use them.

/** A point as the vendor's map has it: bd09ll degrees. */
export interface BdPoint {
  lat: number;
  lng: number;
}

/** The vendor's reverse address lookup result, the fields the web lookup returns (texts). */
export interface BdAddress {
  address: string;
  province: string;
  city: string;
  district: string;
  street: string;
  streetNumber: string;
}

/** Marks every message of this protocol (and its version). */
export const protocolTag = 'kelu-bm1';

/** What the app sends into the frame. */
export type ToFrame =
  | { tag: typeof protocolTag; type: 'map'; center: BdPoint; zoom: number; icon: string; title: string; id: string }
  | { tag: typeof protocolTag; type: 'marker'; point: BdPoint | null }
  | { tag: typeof protocolTag; type: 'centre'; point: BdPoint; zoom: number | null }
  | { tag: typeof protocolTag; type: 'geocode'; id: number; point: BdPoint };

/** What the frame sends out. */
export type FromFrame =
  /** The vendor's script loaded and defined its map. */
  | { tag: typeof protocolTag; type: 'ready' }
  /** The vendor's script or its map failed. */
  | { tag: typeof protocolTag; type: 'failed'; reason: string }
  /** The map was made. */
  | { tag: typeof protocolTag; type: 'made' }
  /** The map drew its first tiles. */
  | { tag: typeof protocolTag; type: 'loaded' }
  | { tag: typeof protocolTag; type: 'longpress'; point: BdPoint }
  | { tag: typeof protocolTag; type: 'geocoded'; id: number; found: BdAddress | null };

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

/** Exactly these keys, no others. */
const hasKeys = (v: Record<string, unknown>, keys: readonly string[]) => {
  const own = Object.keys(v);
  return own.length === keys.length && keys.every((k) => Object.prototype.hasOwnProperty.call(v, k));
};

const isPoint = (v: unknown): v is BdPoint =>
  isRecord(v) &&
  hasKeys(v, ['lat', 'lng']) &&
  typeof v.lat === 'number' &&
  typeof v.lng === 'number' &&
  Number.isFinite(v.lat) &&
  Number.isFinite(v.lng) &&
  Math.abs(v.lat) <= 90 &&
  Math.abs(v.lng) <= 180;

const shortText = (v: unknown, max = 500): v is string => typeof v === 'string' && v.length <= max;

const addressKeys = ['address', 'province', 'city', 'district', 'street', 'streetNumber'] as const;
const isAddress = (v: unknown): v is BdAddress =>
  isRecord(v) && hasKeys(v, addressKeys) && addressKeys.every((k) => shortText(v[k]));

/** A message from the frame in its exact shape, or undefined (anything else is dropped). */
export function parseFromFrame(data: unknown): FromFrame | undefined {
  if (!isRecord(data) || data.tag !== protocolTag) return undefined;
  const ok = (() => {
    switch (data.type) {
      case 'ready':
      case 'made':
      case 'loaded':
        return hasKeys(data, ['tag', 'type']);
      case 'failed':
        return hasKeys(data, ['tag', 'type', 'reason']) && shortText(data.reason);
      case 'longpress':
        return hasKeys(data, ['tag', 'type', 'point']) && isPoint(data.point);
      case 'geocoded':
        return (
          hasKeys(data, ['tag', 'type', 'id', 'found']) &&
          Number.isSafeInteger(data.id) &&
          (data.found === null || isAddress(data.found))
        );
      default:
        return false;
    }
  })();
  return ok ? (data as FromFrame) : undefined;
}

/** What the frame's page is made from. */
export interface FrameSettings {
  /** The loader script's full address (key and callback added). */
  src: string;
  /** CSP host sources the vendor code may load from (the loader's own origin is added). */
  hosts: string[];
}

/** Name of the callback the vendor's loader calls once its map code is there. */
export const loaderCallback = 'keluBmapLoaded';

/**
 * The frame's own code, run inside the frame from its page's source text (so it must not use
 * anything outside itself). It loads the vendor's script, and then acts only on messages from the
 * parent window in the protocol's shapes.
 */
function frameMain(cfg: { src: string; callback: string; tag: string }): void {
  const w = window as any;
  const post = (m: Record<string, unknown>) => window.parent.postMessage({ tag: cfg.tag, ...m }, '*');
  const fail = (why: unknown) =>
    post({ type: 'failed', reason: String((why as any)?.message ?? why).slice(0, 200) });
  const num = (v: unknown, lo: number, hi: number) => typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi;
  const point = (v: any) =>
    v && typeof v === 'object' && num(v.lat, -90, 90) && num(v.lng, -180, 180) ? new w.BMap.Point(v.lng, v.lat) : undefined;
  const text = (v: unknown) => (typeof v === 'string' ? v.slice(0, 500) : '');
  let map: any;
  let icon: any;
  let title = '';
  let id = '';
  let loaded = false;

  const makeMap = (m: any) => {
    const center = point(m.center);
    if (map || !center || !num(m.zoom, 3, 19) || typeof m.icon !== 'string' || !m.icon.startsWith('data:image/png;base64,')) return;
    try {
      const B = w.BMap;
      map = new B.Map(document.getElementById('map'), { enableMapClick: true });
      map.setMapType(w.BMAP_NORMAL_MAP);
      map.centerAndZoom(center, m.zoom);
      map.addControl(new B.NavigationControl({ type: w.BMAP_NAVIGATION_CONTROL_ZOOM, anchor: w.BMAP_ANCHOR_TOP_RIGHT }));
      map.addControl(new B.ScaleControl({ anchor: w.BMAP_ANCHOR_TOP_LEFT }));
      map.enableDragging();
      map.enableScrollWheelZoom();
      map.enableDoubleClickZoom();
      map.enablePinchToZoom();
      map.enableContinuousZoom();
      icon = new B.Icon(m.icon, new B.Size(32, 48), { anchor: new B.Size(16, 48), imageSize: new B.Size(32, 48) });
      title = text(m.title);
      id = text(m.id);
      map.addEventListener('longpress', (e: any) => {
        const p = e && e.point;
        if (p && num(p.lat, -90, 90) && num(p.lng, -180, 180)) post({ type: 'longpress', point: { lat: p.lat, lng: p.lng } });
      });
      map.addEventListener('tilesloaded', () => {
        if (loaded) return;
        loaded = true;
        post({ type: 'loaded' });
      });
      post({ type: 'made' });
    } catch (e) {
      fail(e);
    }
  };

  window.addEventListener('message', (e) => {
    if (e.source !== window.parent || !w.BMap) return;
    const m = e.data;
    if (!m || typeof m !== 'object' || m.tag !== cfg.tag) return;
    if (m.type === 'map') return makeMap(m);
    if (m.type === 'marker' && map) {
      const p = m.point === null ? null : point(m.point);
      if (p === undefined) return;
      map.clearOverlays();
      if (p) {
        const marker = new w.BMap.Marker(p, { icon, title });
        marker.setTitle(title);
        // The web map's markers have no identifier of their own: it rides on the marker object.
        marker.keluId = id;
        map.addOverlay(marker);
      }
      return;
    }
    if (m.type === 'centre' && map) {
      const p = point(m.point);
      if (!p) return;
      if (num(m.zoom, 3, 19)) map.centerAndZoom(p, m.zoom);
      else map.panTo(p);
      return;
    }
    if (m.type === 'geocode' && Number.isSafeInteger(m.id)) {
      const p = point(m.point);
      if (!p) return;
      try {
        new w.BMap.Geocoder().getLocation(p, (r: any) => {
          const c = (r && r.addressComponents) || undefined;
          const found = c
            ? {
                address: text(r.address),
                province: text(c.province),
                city: text(c.city),
                district: text(c.district),
                street: text(c.street),
                streetNumber: text(c.streetNumber),
              }
            : null;
          post({ type: 'geocoded', id: m.id, found });
        });
      } catch {
        post({ type: 'geocoded', id: m.id, found: null });
      }
    }
  });

  w[cfg.callback] = () => (w.BMap && w.BMap.Map ? post({ type: 'ready' }) : fail('the script defined no map'));
  const s = document.createElement('script');
  s.src = cfg.src;
  s.onerror = () => fail('the script did not load');
  document.head.appendChild(s);
}

const hostSource = /^https:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d+)?$/i;

/** The content policy of the frame's page: the vendor's hosts, the page's own code by its nonce. */
export function framePolicy(loaderOrigin: string, hosts: readonly string[], nonce: string): string {
  const from = [loaderOrigin, ...hosts.filter((h) => hostSource.test(h))].join(' ');
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}' ${from}`,
    `style-src 'unsafe-inline' ${from}`,
    `img-src data: blob: ${from}`,
    `font-src ${from}`,
    `connect-src ${from}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

const attr = (t: string) => t.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The frame's page (its `srcdoc`). */
export function framePage(settings: FrameSettings, nonce: string): string {
  const loader = new URL(settings.src);
  const cfg = JSON.stringify({ src: loader.href, callback: loaderCallback, tag: protocolTag }).replace(/</g, '\\u003c');
  return `<!doctype html><html><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${attr(framePolicy(loader.origin, settings.hosts, nonce))}">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>html,body,#map{margin:0;padding:0;width:100%;height:100%;overflow:hidden}</style>
</head><body><div id="map"></div>
<script nonce="${nonce}">var __name = function (f) { return f; };
(${frameMain.toString()})(${cfg});</script>
</body></html>`;
}

function newNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** How long the vendor's script may take before the app gives up on it. */
export const loaderTimeoutMs = 15_000;

/** One sandboxed frame running the vendor's script, and its side of the protocol. */
export class BaiduFrame {
  readonly element: HTMLIFrameElement;
  /** Settles when the vendor's script is there (or failed: the reason). */
  readonly ready: Promise<void>;
  private handlers = new Set<(m: FromFrame) => void>();
  private readonly listener: (e: MessageEvent) => void;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(parent: HTMLElement, settings: FrameSettings, opts: { hidden?: boolean; title: string }) {
    const f = document.createElement('iframe');
    f.setAttribute('sandbox', 'allow-scripts');
    f.setAttribute('title', opts.title);
    f.setAttribute('data-testid', opts.hidden ? 'bmap-lookup-frame' : 'bmap-frame');
    f.style.cssText = opts.hidden
      ? 'position:fixed;width:1px;height:1px;left:-10px;top:-10px;border:0;visibility:hidden'
      : 'position:absolute;inset:0;width:100%;height:100%;border:0';
    if (opts.hidden) f.setAttribute('aria-hidden', 'true');
    this.element = f;
    let settle: (why?: string) => void = () => {};
    this.ready = new Promise<void>((resolve, reject) => {
      settle = (why) => (why === undefined ? resolve() : reject(new Error(why)));
    });
    this.ready.catch(() => {});
    this.timer = setTimeout(() => settle('the script did not answer in time'), loaderTimeoutMs);
    this.listener = (e: MessageEvent) => {
      if (this.closed || e.source === null || e.source !== f.contentWindow) return;
      const m = parseFromFrame(e.data);
      if (!m) return;
      if (m.type === 'ready') settle();
      if (m.type === 'failed') settle(m.reason);
      if (m.type === 'ready' || m.type === 'failed') clearTimeout(this.timer);
      for (const h of this.handlers) h(m);
    };
    window.addEventListener('message', this.listener);
    f.srcdoc = framePage(settings, newNonce());
    parent.appendChild(f);
  }

  on(handler: (m: FromFrame) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  send(m: ToFrame): void {
    // The frame's origin is opaque, so no target origin can name it; only its window receives this.
    if (!this.closed) this.element.contentWindow?.postMessage(m, '*');
  }

  destroy(): void {
    this.closed = true;
    clearTimeout(this.timer);
    window.removeEventListener('message', this.listener);
    this.handlers.clear();
    this.element.remove();
  }
}
