import { useEffect, useRef } from 'react';
import { mapViews, type MapView, type MapViewOptions } from '../../platform/map_view';

/**
 * A tile map filling its box. The map is made once, after the element is in the page; `onReady` hands
 * it to the page, which moves it and its marker. A size change of the box (a tab shown, the window
 * turned) lays the tiles out again: Leaflet made in a hidden box would otherwise stay 0 × 0.
 */
export function TileMap({
  options,
  onReady,
  testId = 'tile-map',
  label,
}: {
  /** The map's accessible name (Leaflet makes it focusable for the arrow keys). */
  label: string;
  /** Read once, when the map is made. */
  options: MapViewOptions;
  onReady: (view: MapView) => void;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const first = useRef({ options, onReady });
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let view: MapView | undefined;
    let gone = false;
    let observer: ResizeObserver | undefined;
    void mapViews()
      .create(el, first.current.options)
      .then((v) => {
        if (gone) return v.destroy();
        view = v;
        if (typeof ResizeObserver !== 'undefined') {
          observer = new ResizeObserver(() => v.invalidateSize());
          observer.observe(el);
        }
        first.current.onReady(v);
      });
    return () => {
      gone = true;
      observer?.disconnect();
      view?.destroy();
    };
  }, []);
  return (
    <div
      ref={box}
      data-testid={testId}
      aria-label={label}
      role="region"
      className="kelu-tile-map"
      style={{ position: 'absolute', inset: 0 }}
    />
  );
}
