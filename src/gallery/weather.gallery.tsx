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
import { lp } from '../ui/scale';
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
        <div data-testid="weather-codes" style={{ padding: `${lp(6)} ${lp(12)} ${lp(30)}` }}>
          {weatherCodeRanges.map((r) => {
            const data = new WeatherData();
            WeatherHelper.weatherCodeConvert(s, r.from === -Infinity ? r.to : r.from, data);
            return (
              <div
                key={rangeText(r)}
                data-testid="weather-code-row"
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  background: 'var(--kelu-surface)',
                  color: 'var(--kelu-text-normal)',
                  borderRadius: lp(6),
                  margin: `${lp(3)} 0`,
                  padding: `${lp(5)} ${lp(10)}`,
                  fontSize: lp(13),
                }}
              >
                <span style={{ width: lp(64) }}>{rangeText(r)}</span>
                <span style={{ width: lp(44), textAlign: 'center' }}>
                  <WeatherGlyph icon={data.icon!} size={24} color="var(--kelu-text-normal)" />
                </span>
                <span style={{ flex: 1 }}>{data.text}</span>
                <span style={{ color: 'var(--kelu-text-light)', fontSize: lp(10) }}>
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

export default function WeatherGallery() {
  KeluLanguage.sharedInstance.isChinese = useAppLanguage() === 'zh';
  return (
    <KeluThemeProvider>
      <Codes />
    </KeluThemeProvider>
  );
}
