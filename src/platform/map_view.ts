import { seam } from './seam';
import type { LatLon } from './geolocation';

// A tile map in a page element: 256-px raster tiles by the XYZ scheme, one marker, and a long press
// that reports the pressed point. The Leaflet implementation is a chunk of its own, loaded when the
// first map is made; tests install a fake.

export interface MapViewOptions {
  center: LatLon;
  zoom: number;
  /** URL template with {z}, {x} and {y}. */
  tileUrl: string;
  /** The tiles' credit, shown small in the lower right corner; none when absent. */
  attribution?: string;
  marker?: LatLon;
}

export interface MapView {
  /** Puts the one marker at the point, or removes it. */
  setMarker(point: LatLon | undefined): void;
  /** Moves the view to the point, at `zoom` when given (else the current zoom). */
  moveTo(point: LatLon, zoom?: number): void;
  center(): LatLon;
  zoom(): number;
  /** A long press (a right click with a mouse) at a point of the map. */
  onLongPress(handler: (point: LatLon) => void): void;
  /** The element's size changed (a tab was shown, the window turned): lay the tiles out again. */
  invalidateSize(): void;
  destroy(): void;
}

export interface MapViews {
  create(element: HTMLElement, options: MapViewOptions): Promise<MapView>;
}

export const mapViewSeam = seam<MapViews>(() => ({
  create: async (element, options) => (await import('./leaflet_map')).createLeafletMap(element, options),
}));
export const mapViews = (): MapViews => mapViewSeam.get();
