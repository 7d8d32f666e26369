import { expect, test } from 'vitest';
import { phonePage, screenshot } from './harness';
import { e2eSession } from './session';

// The app bar's title sits in the middle of the bar, whatever the bar holds at its ends.

const session = e2eSession();

test('the app-bar title is centred on the bar, with the add button at its end', async () => {
  const { page, context } = await phonePage(session.browser);
  for (const lang of ['en', 'zh']) {
    await page.goto(`${session.app.url}?gallery=dialogs&theme=0&lang=${lang}`);
    await page.getByTestId('theme-card').waitFor();
    await screenshot(page, `app-bar-${lang}`);
    const [bar, title] = await page.evaluate(() => {
      const box = (el: Element | null) => el!.getBoundingClientRect();
      const header = document.querySelector('[data-testid="kelu-app-bar"]');
      // The text's own width: a range over the title's text nodes.
      const range = document.createRange();
      range.selectNodeContents(header!.querySelector('ion-title')!);
      const t = range.getBoundingClientRect();
      return [box(header), { left: t.left, width: t.width }];
    });
    const barCentre = bar.left + bar.width / 2;
    const titleCentre = title.left + title.width / 2;
    expect(title.width).toBeGreaterThan(0);
    expect(Math.abs(titleCentre - barCentre)).toBeLessThan(2);
  }
  await context.close();
});
