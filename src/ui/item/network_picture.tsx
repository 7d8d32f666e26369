import { useRequest } from '../use_request';
import { useEffect, useState, type CSSProperties } from 'react';
import { ELog } from '../../kelu/elog';
import { PictureCache } from '../../kelu/picture_cache';
import { lp } from '../scale';
import { assetUrl } from '../theme';

export interface NetworkPictureProps {
  /** The picture's resource id; none or "" shows the placeholder and asks nothing. */
  resid: string | null | undefined;
  /** Asset path of the picture shown while loading, on failure and without an id ("assets/...."). */
  placeholder: string;
  /** Size in logical pixels; without it the picture fills its box. */
  width?: number;
  height?: number;
  /** Corner radius in logical pixels; `round` clips to a circle. */
  radius?: number;
  round?: boolean;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /**
   * false: the class gives the size, the fit and the corners, and the element carries no inline
   * style (for pictures of list rows, built and reused many times).
   */
  styled?: boolean;
}

/**
 * A picture from the cloud by resource id (token in the request header, cached by id in memory and
 * on disk), with a placeholder asset until it is there and when it cannot be had.
 */
export function NetworkPicture({
  resid,
  placeholder,
  width,
  height,
  radius,
  round,
  alt = '',
  className,
  style,
  styled = true,
}: NetworkPictureProps) {
  const id = resid ?? '';
  // Pictures loaded before show at once: no placeholder flash when a list row comes back.
  const [shown, setShown] = useState<{ id: string; address: string | undefined }>(() => ({
    id,
    address: PictureCache.instance.peek(id),
  }));
  const [broken, setBroken] = useState<string | undefined>(undefined);

  const request = useRequest();
  useEffect(() => {
    const cache = PictureCache.instance;
    const hit = cache.peek(id);
    if (hit !== undefined || !id) {
      setShown({ id, address: hit });
      return;
    }
    // The load fills the picture cache to its end; only its showing here is dropped.
    return request.read(
      () => cache.load(id),
      (address) => setShown({ id, address }),
    );
  }, [request, id]);

  // A reused list row that now shows another record draws that record's picture at once when it
  // is in memory, not the previous record's or the placeholder.
  const current = shown.id === id ? shown.address : PictureCache.instance.peek(id);
  const address = current !== broken ? current : undefined;
  return (
    <img
      className={className}
      alt={alt}
      draggable={false}
      src={address ?? assetUrl(placeholder)}
      data-picture={address ? 'loaded' : 'placeholder'}
      onError={() => {
        // Bytes the web view cannot draw count as a failed download.
        if (address) {
          ELog.i('networkImage error');
          setBroken(address);
        }
      }}
      style={
        styled
          ? {
              display: 'block',
              flexShrink: 0,
              width: width === undefined ? '100%' : lp(width),
              height: height === undefined ? '100%' : lp(height),
              objectFit: 'cover',
              borderRadius: round ? '50%' : radius ? lp(radius) : undefined,
              ...style,
            }
          : undefined
      }
    />
  );
}
