/*
 * Opens the cloud gallery page once per language and checks it from both ends: the lines it
 * prints, and the requests the fixture cloud recorded. A dropped reply is arranged beforehand, so
 * one call fails while sign-in, paging and upload succeed.
 */
import { expect, test } from 'vitest';
import { phonePage, screenshot } from './harness';
import { e2eSession } from './session';

// The request layer in Chromium, through the same-origin proxy to the fixture cloud.
const session = e2eSession();

test.each([
  ['en', 'Connect Failed'],
  ['zh', '连接失败'],
])('signs in, pages, uploads and reports a dropped reply (%s)', async (lang, failure) => {
  // Must be set before the page opens, as the page is already making its calls when it loads. The
  // cloud is shared, so the test clears the fault at its end.
  session.app.cloud.faults.set('/user/type', { kind: 'drop' });
  const { page, context } = await phonePage(session.browser, { locale: lang === 'zh' ? 'zh-CN' : 'en-US' });
  const console: string[] = [];
  page.on('console', (m) => console.push(m.text()));
  await page.goto(`${session.app.url}?gallery=cloud&lang=${lang}`);
  const lines = page.getByTestId('cloud-lines');
  await lines.getByText(/^user types:/).waitFor();
  const text = await lines.innerText();
  expect(text).toContain('signed in: Zhang Wei (user type 1)');
  expect(text).toContain('stations: page 1 of 3, 10 shown');
  expect(text).toMatch(/uploaded: \d+ bytes as pic-[0-9a-f]+/);
  expect(text).toContain(`user types: failed, ${failure}`);
  // The uploaded picture comes back from its download address.
  await page.waitForFunction(() => {
    // complete is also true for a picture that failed to load; the natural width of 64 shows that
    // it was decoded.
    const img = document.querySelector<HTMLImageElement>('img.cloud-picture[data-picture="loaded"]');
    return !!img && img.complete && img.naturalWidth === 64;
  });
  const download = session.app.cloud.requests.find((r) => r.path === '/resource/download/media')!;
  // The token has to travel in the iot-token header and stay out of the address.
  expect(download.query).not.toMatch(/token/i);
  expect(download.headers['iot-token']).toBeTruthy();
  const upload = session.app.cloud.requests.find((r) => r.path === '/resource/upload/media')!;
  expect(String(upload.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
  expect(upload.body).toMatch(/name="file"; filename="[^"]+"\r\nContent-Type: image\/jpeg/);
  await expect.poll(() => console).toContain('socket exception');
  // Nothing secret in the browser console.
  const token = session.app.cloud.requests.at(-1)?.headers['iot-token'];
  expect(console.join('\n')).not.toContain(String(token));
  await screenshot(page, `cloud-${lang}`);
  await context.close();
  session.app.cloud.faults.clear();
});
