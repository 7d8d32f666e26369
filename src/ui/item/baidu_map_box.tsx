import { useEffect, useRef } from 'react';
import { baiduMaps, type BaiduMapOptions, type BaiduMapView } from '../../platform/baidu_map';

/**
 * The Baidu map filling its box, in its sandboxed frame. Made once, after the element is in the
 * page; `onReady` hands the view to the page at once (its messages wait in the frame until the map
 * is made), `onMade` and `onFailed` tell the key check's outcome, `onLoaded` the first tiles.
 */
export function BaiduMapBox({
  options,
  onReady,
  onMade,
  onFailed,
  onLoaded,
}: {
  /** Read once, when the map is made. */
  options: BaiduMapOptions;
  onReady: (view: BaiduMapView) => void;
  onMade: () => void;
  onFailed: (reason: string) => void;
  onLoaded: () => void;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const first = useRef({ options, onReady, onMade, onFailed, onLoaded });
  first.current = { ...first.current, onReady, onMade, onFailed, onLoaded };
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let gone = false;
    let view: BaiduMapView;
    try {
      view = baiduMaps().create(el, first.current.options);
    } catch (e) {
      first.current.onFailed(e instanceof Error ? e.message : String(e));
      return;
    }
    view.onLoaded(() => !gone && first.current.onLoaded());
    view.made.then(
      () => !gone && first.current.onMade(),
      (e: Error) => !gone && first.current.onFailed(e.message),
    );
    first.current.onReady(view);
    return () => {
      gone = true;
      view.destroy();
    };
  }, []);
  return <div ref={box} data-testid="bmap-box" style={{ position: 'absolute', inset: 0 }} />;
}
