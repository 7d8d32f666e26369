import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapView, MapViewOptions } from './map_view';
import type { LatLon } from './geolocation';

/** Tile zoom levels the map offers. */
const minTileZoom = 0;
const maxTileZoom = 18;
/** Side of the marker pin, centred on its point. */
const markerSize = 80;

// The tile map over Leaflet (its own chunk: only map pages load it).

/** The blue place pin, drawn in SVG so it is sharp at every screen density. */
const pinSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${markerSize}" height="${markerSize}" aria-hidden="true">
<path fill="#1e6fd9" stroke="#ffffff" stroke-width="0.8" d="M12 2C8.1 2 5 5.1 5 9c0 5.2 7 13 7 13s7-7.8 7-13c0-3.9-3.1-7-7-7z"/>
<circle cx="12" cy="9" r="2.6" fill="#ffffff"/></svg>`;

const pinIcon = () =>
  L.divIcon({
    html: pinSvg,
    className: 'kelu-map-pin',
    iconSize: [markerSize, markerSize],
    iconAnchor: [markerSize / 2, markerSize / 2],
  });

const toLatLon = (p: L.LatLng): LatLon => ({ latitude: p.lat, longitude: p.lng });

export function createLeafletMap(element: HTMLElement, options: MapViewOptions): MapView {
  const map = L.map(element, {
    center: [options.center.latitude, options.center.longitude],
    zoom: options.zoom,
    minZoom: minTileZoom,
    maxZoom: maxTileZoom,
    // the tiles' credit is added below, without Leaflet's own prefix
    attributionControl: false,
    // Pinch, double tap and the wheel zoom; the +/- buttons would carry English names of Leaflet's.
    zoomControl: false,
    // A held finger fires "contextmenu" on every touch screen, iOS Safari included.
    tapHold: true,
  } as L.MapOptions);
  L.tileLayer(options.tileUrl, {
    tileSize: 256,
    minZoom: minTileZoom,
    maxZoom: maxTileZoom,
    // The server's tiles only go so far; a missing tile stays empty and is not asked for again.
    maxNativeZoom: maxTileZoom,
    crossOrigin: false,
    attribution: options.attribution,
  }).addTo(map);
  if (options.attribution) {
    const credit = L.control.attribution({ position: 'bottomright', prefix: false }).addTo(map);
    // small, as map credits are: it must show, not cover the map
    const box = credit.getContainer();
    if (box) {
      box.style.fontSize = '10px';
      box.style.lineHeight = '1.4';
    }
  }
  const markers = L.layerGroup().addTo(map);
  const setMarker = (p: LatLon | undefined) => {
    markers.clearLayers();
    if (p) L.marker([p.latitude, p.longitude], { icon: pinIcon(), keyboard: false, interactive: false }).addTo(markers);
  };
  setMarker(options.marker);
  return {
    setMarker,
    moveTo: (p, zoom) => map.setView([p.latitude, p.longitude], zoom ?? map.getZoom()),
    center: () => toLatLon(map.getCenter()),
    zoom: () => map.getZoom(),
    onLongPress: (handler) => {
      map.on('contextmenu', (e: L.LeafletMouseEvent) => {
        e.originalEvent?.preventDefault?.();
        handler(toLatLon(e.latlng.wrap()));
      });
    },
    invalidateSize: () => void map.invalidateSize(),
    destroy: () => void map.remove(),
  };
}
