import type { CSSProperties } from 'react';
import { lp } from './scale';
import { assetUrl } from './theme';

/**
 * An SVG asset ("assets/...") tinted with one colour: the picture's shape is used as a mask over
 * the colour, as the toolkit's colour filter does.
 */
export function TintedIcon({
  src,
  size,
  color,
  style,
  testId,
}: {
  src: string;
  size: number;
  color: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const url = `url("${encodeURI(assetUrl(src))}")`;
  return (
    <span
      aria-hidden="true"
      data-testid={testId}
      data-src={src}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: lp(size),
        height: lp(size),
        backgroundColor: color,
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskPosition: 'center',
        ...style,
      }}
    />
  );
}
