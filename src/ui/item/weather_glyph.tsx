import './weather_glyph.css';
import { lp } from '../scale';

/** A glyph of the weather font by code point (WeatherData.icon), sized in logical pixels. */
export function WeatherGlyph({ icon, size, color }: { icon: number; size: number; color?: string }) {
  return (
    <i className="weather-glyph" aria-hidden="true" style={{ fontSize: lp(size), color }}>
      {String.fromCodePoint(icon)}
    </i>
  );
}
