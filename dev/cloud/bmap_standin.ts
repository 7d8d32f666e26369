import { places } from './places.ts';

// A stand-in for the Baidu web map's loader script, served under /bmap/api, with the part of its API
// the app's map frame uses: BMap.Map (centre and zoom, controls, overlays, events "tilesloaded" and
// "longpress"), BMap.Point, BMap.Size, BMap.Icon, BMap.Marker, the two controls and BMap.Geocoder's
// reverse lookup (places of the fixture in China, with Chinese names; none elsewhere, as the web
// lookup covers China only). It draws a plain grid as its tiles and shows the marker's picture.
// Written from that API surface alone: it is not the vendor's code. The key "standin-bad-key" fails
// the key check, as the vendor's map does for a key it refuses.

export const refusedKey = 'standin-bad-key';

/** Chinese names of the fixture's Chinese places, as the Baidu lookup answers them. */
const chinese: Record<string, [string, string, string]> = {
  Hangzhou: ['浙江省', '杭州市', '西湖区'],
  Suzhou: ['江苏省', '苏州市', '姑苏区'],
  Shenzhen: ['广东省', '深圳市', '南山区'],
  Qingdao: ['山东省', '青岛市', '市南区'],
  Chengdu: ['四川省', '成都市', '武侯区'],
};

const lookupTable = places
  .filter((p) => p[0] === 'China' && chinese[p[2]])
  .map((p) => {
    const [province, city, district] = chinese[p[2]];
    return { province, city, district, lat: p[4], lng: p[5] };
  });

/** The script for a loader request's query (its key "ak" and its callback's name). */
export function bmapStandInScript(query: URLSearchParams): string {
  const callback = query.get('callback') ?? '';
  const cfg = {
    keyOk: (query.get('ak') ?? '') !== '' && query.get('ak') !== refusedKey,
    callback: /^[A-Za-z_$][\w$]{0,63}$/.test(callback) ? callback : '',
    places: lookupTable,
  };
  // A transpiler that keeps function names wraps them in a helper of its own: give it one here.
  return `(function () { var __name = function (f) { return f; };\n(${standIn.toString()})(${JSON.stringify(cfg).replace(/</g, '\\u003c')});\n})();\n`;
}

/** Runs in the map's frame. */
function standIn(cfg: {
  keyOk: boolean;
  callback: string;
  places: Array<{ province: string; city: string; district: string; lat: number; lng: number }>;
}): void {
  const w = window as any;
  const world = (z: number) => 256 * 2 ** z;
  const project = (lng: number, lat: number, z: number) => {
    const s = Math.sin((lat * Math.PI) / 180);
    return {
      x: ((lng + 180) / 360) * world(z),
      y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world(z),
    };
  };
  const unproject = (x: number, y: number, z: number) => {
    const n = Math.PI - (2 * Math.PI * y) / world(z);
    return { lng: (x / world(z)) * 360 - 180, lat: (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n))) };
  };

  function Point(this: any, lng: number, lat: number) {
    this.lng = lng;
    this.lat = lat;
  }
  function Size(this: any, width: number, height: number) {
    this.width = width;
    this.height = height;
  }
  function Icon(this: any, url: string, size: any, opts: any) {
    this.imageUrl = url;
    this.size = size;
    this.anchor = (opts && opts.anchor) || new (Size as any)(size.width / 2, size.height / 2);
    this.imageSize = (opts && opts.imageSize) || size;
  }
  function Marker(this: any, point: any, opts: any) {
    this.point = point;
    this.icon = opts && opts.icon;
    this.title = (opts && opts.title) || '';
  }
  Marker.prototype.setTitle = function (t: string) {
    this.title = t;
  };
  Marker.prototype.getPosition = function () {
    return this.point;
  };
  function NavigationControl(this: any, opts: any) {
    this.kind = 'zoom';
    this.opts = opts || {};
  }
  function ScaleControl(this: any, opts: any) {
    this.kind = 'scale';
    this.opts = opts || {};
  }

  function BMapMap(this: any, el: HTMLElement) {
    if (!cfg.keyOk) throw new Error('APP key refused');
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the hold timer's callback needs the map
    const map = this;
    this.el = el;
    this.center = new (Point as any)(0, 0);
    this.zoom = 12;
    this.listeners = {};
    this.overlays = [];
    this.flags = {};
    el.setAttribute('data-bm-standin', 'map');
    el.style.position = 'relative';
    el.style.background = '#f5f3ef';
    el.style.touchAction = 'none';
    const layer = document.createElement('div');
    layer.style.cssText = 'position:absolute;inset:0;overflow:hidden';
    el.appendChild(layer);
    this.layer = layer;
    // A finger (or the mouse button) held still for a while is a long press at that point.
    let hold: any;
    const start = (x: number, y: number) => {
      clearTimeout(hold);
      hold = setTimeout(() => {
        const r = el.getBoundingClientRect();
        const c = project(map.center.lng, map.center.lat, map.zoom);
        const p = unproject(c.x + (x - r.left - r.width / 2), c.y + (y - r.top - r.height / 2), map.zoom);
        map.fire('longpress', { point: new (Point as any)(p.lng, p.lat) });
      }, 600);
    };
    const stop = () => clearTimeout(hold);
    el.addEventListener('touchstart', (e: TouchEvent) => {
      if (e.touches.length === 1) start(e.touches[0].clientX, e.touches[0].clientY);
      else stop();
    });
    el.addEventListener('touchend', stop);
    el.addEventListener('touchmove', stop);
    el.addEventListener('mousedown', (e: MouseEvent) => start(e.clientX, e.clientY));
    el.addEventListener('mouseup', stop);
  }
  const M = BMapMap.prototype as any;
  M.fire = function (name: string, e: any) {
    for (const fn of this.listeners[name] || []) fn(Object.assign({ type: name, target: this }, e || {}));
  };
  M.addEventListener = function (name: string, fn: any) {
    (this.listeners[name] = this.listeners[name] || []).push(fn);
  };
  M.draw = function () {
    const el = this.el;
    const r = el.getBoundingClientRect();
    const c = project(this.center.lng, this.center.lat, this.zoom);
    el.setAttribute('data-center', this.center.lat.toFixed(6) + ',' + this.center.lng.toFixed(6));
    el.setAttribute('data-zoom', String(this.zoom));
    // The grid stands for tiles: 64 px blocks fixed to the world, so they move with the centre.
    this.layer.style.backgroundImage =
      'linear-gradient(#ffffff 3px, transparent 3px), linear-gradient(90deg, #ffffff 3px, transparent 3px)';
    this.layer.style.backgroundSize = '64px 64px';
    this.layer.style.backgroundPosition = -((c.x - r.width / 2) % 64) + 'px ' + -((c.y - r.height / 2) % 64) + 'px';
    for (const o of this.overlays) {
      const p = project(o.point.lng, o.point.lat, this.zoom);
      o.img.style.left = p.x - c.x + r.width / 2 - o.icon.anchor.width + 'px';
      o.img.style.top = p.y - c.y + r.height / 2 - o.icon.anchor.height + 'px';
    }
    if (!this.loaded) {
      this.loaded = true;
      setTimeout(() => this.fire('tilesloaded'), 0);
    }
  };
  M.centerAndZoom = function (p: any, z: number) {
    this.center = p;
    this.zoom = z;
    this.draw();
  };
  M.setCenter = M.panTo = function (p: any) {
    this.center = p;
    this.draw();
  };
  M.setZoom = function (z: number) {
    this.zoom = z;
    this.draw();
  };
  M.getCenter = function () {
    return this.center;
  };
  M.getZoom = function () {
    return this.zoom;
  };
  M.setMapType = function (t: unknown) {
    this.mapType = t;
  };
  for (const f of ['enableDragging', 'enableScrollWheelZoom', 'enableDoubleClickZoom', 'enablePinchToZoom', 'enableContinuousZoom']) {
    M[f] = function () {
      this.flags[f] = true;
      this.el.setAttribute('data-flags', Object.keys(this.flags).sort().join(' '));
    };
  }
  M.addControl = function (c: any) {
    const box = document.createElement('div');
    box.setAttribute('data-bm-control', c.kind);
    box.style.cssText =
      'position:absolute;z-index:2;background:#fff;border:1px solid #bbb;font:12px sans-serif;padding:2px 4px;' +
      (c.kind === 'zoom' ? 'top:10px;right:10px;display:flex;flex-direction:column;gap:2px' : 'top:10px;left:10px');
    if (c.kind === 'zoom') {
      for (const [label, step] of [['+', 1], ['−', -1]] as const) {
        const b = document.createElement('button');
        b.textContent = label;
        b.style.cssText = 'width:28px;height:28px;font-size:18px;border:0;background:#fff';
        b.onclick = () => this.setZoom(Math.max(3, Math.min(19, this.zoom + step)));
        box.appendChild(b);
      }
    } else {
      box.textContent = '50 m';
      box.style.borderTop = '0';
    }
    this.el.appendChild(box);
  };
  M.addOverlay = function (o: any) {
    const img = document.createElement('img');
    img.src = o.icon.imageUrl;
    img.title = o.title;
    img.setAttribute('data-bm-marker', '');
    img.style.cssText =
      'position:absolute;z-index:1;width:' + o.icon.imageSize.width + 'px;height:' + o.icon.imageSize.height + 'px';
    img.setAttribute('data-point', o.point.lat.toFixed(6) + ',' + o.point.lng.toFixed(6));
    o.img = img;
    this.overlays.push(o);
    this.layer.appendChild(img);
    this.draw();
  };
  M.clearOverlays = function () {
    for (const o of this.overlays) o.img.remove();
    this.overlays = [];
  };
  M.getOverlays = function () {
    return this.overlays.slice();
  };

  function Geocoder() {}
  Geocoder.prototype.getLocation = function (p: any, cb: (r: any) => void) {
    const rad = Math.PI / 180;
    let best: any;
    let bestKm = 30;
    for (const q of cfg.places) {
      const a =
        Math.sin(((q.lat - p.lat) * rad) / 2) ** 2 +
        Math.cos(p.lat * rad) * Math.cos(q.lat * rad) * Math.sin(((q.lng - p.lng) * rad) / 2) ** 2;
      const km = 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
      if (km <= bestKm) {
        best = q;
        bestKm = km;
      }
    }
    setTimeout(() => {
      if (!best) return cb(null);
      const c = { province: best.province, city: best.city, district: best.district, street: '光明路', streetNumber: '8号' };
      cb({
        point: p,
        address: c.province + c.city + c.district + c.street + c.streetNumber,
        addressComponents: c,
        surroundingPois: [],
        business: '',
      });
    }, 0);
  };

  w.BMAP_NORMAL_MAP = 'normal';
  w.BMAP_NAVIGATION_CONTROL_ZOOM = 3;
  w.BMAP_ANCHOR_TOP_LEFT = 0;
  w.BMAP_ANCHOR_TOP_RIGHT = 1;
  w.BMap = {
    Map: BMapMap,
    Point,
    Size,
    Icon,
    Marker,
    NavigationControl,
    ScaleControl,
    Geocoder,
  };
  if (cfg.callback && typeof w[cfg.callback] === 'function') setTimeout(() => w[cfg.callback](), 0);
}
