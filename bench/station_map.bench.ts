import type { BenchContext, BenchRow } from './run';
import { median, signedInPage } from './bench_util';

// From a tap on the station page's map tab to the map drawn: the pin and the tiles under the page
// loaded (local fixture tiles), 4x CPU throttling; median of 5 taps (the first one loads Leaflet's
// chunk). Location is refused, as on a phone whose owner said no: the station's point shows anyway.

// A text, so the bundler adds nothing to the function the page runs.
const tapToDrawn = `new Promise((resolve) => {
  const t0 = performance.now();
  document.querySelectorAll('[data-testid=station-tabs] [role=tab]')[1].click();
  const look = () => {
    const map = document.querySelector('[data-testid=page-station-map]');
    const pin = map && map.querySelector('.kelu-map-pin');
    const tiles = map ? map.querySelectorAll('img.leaflet-tile-loaded').length : 0;
    if (pin && tiles >= 6) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
    else requestAnimationFrame(look);
  };
  look();
})`;

export default async function stationMapBench(ctx: BenchContext): Promise<BenchRow[]> {
  const { context, page } = await signedInPage(ctx.browser, ctx.app.url, 'owner');
  try {
    await page.getByRole('tab', { name: 'Plants' }).click();
    await page.getByTestId('station-card').first().click();
    await page.getByTestId('sub-station-overview').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      times.push((await page.evaluate(tapToDrawn)) as number);
      await page.getByTestId('station-tabs').locator('[role=tab]').nth(0).click();
      await page.getByTestId('page-station-map').waitFor({ state: 'detached' });
    }
    const ms = median(times);
    return [
      {
        figure: 'map tab tap to pin and tiles drawn (4x CPU)',
        value: `${ms.toFixed(0)} ms`,
        note: `first tap ${times[0].toFixed(0)} ms (loads the map chunk); runs ${times.map((t) => t.toFixed(0)).join(', ')}`,
      },
    ];
  } finally {
    await context.close();
  }
}
