/*
 * Draws one row per entry of weatherCodeRanges by running the converter on a sample code from that
 * range. Codes does the conversion while rendering, and WeatherGallery supplies the language flag
 * and the theme around it.
 */
import { useS } from '../generated/l10n';
import { KeluLanguage } from '../kelu/kelu_language';
import {
  weatherCodeRanges,
  WeatherData,
  WeatherHelper,
  type WeatherCodeRange,
} from '../kelu/weather_helper';
import { useAppLanguage } from '../ui/app_language';
import { MyScaffold } from '../ui/item/my_scaffold';
import { WeatherGlyph } from '../ui/item/weather_glyph';
import './gallery.css';
import { KeluThemeProvider } from '../ui/theme_provider';
import { WidgetHelper } from '../ui/widget_helper';

// Every range of weather codes with the text (in the page's language) and the glyph it converts to.

const rangeText = (r: WeatherCodeRange): string =>
  r.from === -Infinity
    ? `≤ ${r.to}`
    : r.to === Infinity
      ? `≥ ${r.from}`
      : r.from === r.to
        ? `${r.from}`
        : `${r.from} – ${r.to}`;

function Codes() {
  const s = useS();
  return (
    <MyScaffold
      appBar={WidgetHelper.itemAppBar('Weather codes')}
      body={
        <div data-testid="weather-codes" className="gallery-weather-codes">
          {weatherCodeRanges.map((r) => {
            // The converter writes its result into the object it is given, so each row needs its
            // own.
            const data = new WeatherData();
            // One code stands for the whole range. The lower bound serves, except where it is
            // -Infinity, which is no usable code; there the upper bound is taken. A range open at
            // the top still has a finite lower bound.
            WeatherHelper.weatherCodeConvert(s, r.from === -Infinity ? r.to : r.from, data);
            return (
              <div
                key={rangeText(r)}
                data-testid="weather-code-row"
                className="gallery-weather-row"
              >
                <span className="gallery-weather-range">{rangeText(r)}</span>
                <span className="gallery-weather-glyph">
                  <WeatherGlyph icon={data.icon!} size={24} color="var(--kelu-text-normal)" />
                </span>
                <span className="gallery-weather-text">{data.text}</span>
                <span className="gallery-weather-code">
                  U+{data.icon!.toString(16).toUpperCase()}
                </span>
              </div>
            );
          })}
        </div>
      }
    />
  );
}

/**
 * The flag is set before Codes renders, so the first pass already uses it.
 */
export default function WeatherGallery() {
  KeluLanguage.sharedInstance.isChinese = useAppLanguage() === 'zh';
  return (
    <KeluThemeProvider>
      <Codes />
    </KeluThemeProvider>
  );
}
