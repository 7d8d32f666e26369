import { expect, test } from 'vitest';
import { phonePage, screenshot } from './harness';
import { e2eSession } from './session';

// The weather code table in the browser: every range with its text in the page's language and its
// glyph drawn by the bundled weather font; and the forecast fixture behind the app's /weather path.

const session = e2eSession();

test.each([
  ['en', 0, 'Thunderstorm with hail'],
  ['zh', 2, '雷雨'],
  ['en', 1, 'Partly cloudy'],
] as const)('weather codes with texts and glyphs (lang %s, theme %s)', async (lang, theme, text) => {
  const { page, context } = await phonePage(session.browser, { locale: lang === 'zh' ? 'zh-CN' : 'en-US' });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${session.app.url}?gallery=weather&theme=${theme}&lang=${lang}`);
  await page.getByTestId('weather-codes').waitFor();
  await expect.poll(() => page.getByTestId('weather-code-row').count()).toBe(23);
  await page.getByText(text).first().waitFor();
  // The glyphs come from the weather font, not from a fallback.
  const font = await page.evaluate(async () => {
    await document.fonts.ready;
    const face = [...document.fonts].find((f) => f.family.replace(/"/g, '') === 'weathericons');
    return { status: face?.status, glyph: document.fonts.check('24px weathericons', '\uf078\uf082') };
  });
  expect(font).toEqual({ status: 'loaded', glyph: true });
  await screenshot(page, `weather-codes-${lang}-theme${theme}`);
  expect(errors).toEqual([]);
  await context.close();
});

test('the forecast fixture answers under /weather, and refuses an empty start date', async () => {
  const { page, context } = await phonePage(session.browser);
  await page.goto(`${session.app.url}?gallery=weather`);
  const replies = await page.evaluate(async () => {
    const ask = async (q: string) => {
      const res = await fetch(`/weather/v1/forecast?${q}`);
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    };
    return [
      await ask('latitude=31.23&longitude=121.0&current_weather=true&start_date&end_date'),
      await ask('latitude=1&longitude=2&start_date='),
    ];
  });
  expect(replies[0].status).toBe(200);
  expect(replies[0].body.current_weather).toMatchObject({ weathercode: expect.any(Number) });
  expect(replies[1]).toMatchObject({ status: 400, body: { error: true } });
  await context.close();
});
