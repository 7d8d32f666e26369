/*
 * Checks which addresses documentAddress lets through and how the browser build opens them, with
 * the platform and the page's globals replaced for the test and restored after it.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { documentAddress, documentViewerSeam } from './document_viewer';
import { platformSeam } from './device_platform';

afterEach(() => {
  documentViewerSeam.reset();
  platformSeam.reset();
  vi.unstubAllGlobals();
});

// An absolute address ignores the base, so the second case needs none; the refused ones parse well
// and fail on their scheme alone.
test.each([
  [
    '/web/privacy/policy/index_en.html',
    'http://127.0.0.1:5173/app/',
    'http://127.0.0.1:5173/web/privacy/policy/index_en.html',
  ],
  ['https://docs.example/a.html', undefined, 'https://docs.example/a.html'],
  ['javascript:alert(1)', 'http://127.0.0.1/', undefined],
  ['file:///etc/passwd', 'http://127.0.0.1/', undefined],
  ['data:text/html,hi', 'http://127.0.0.1/', undefined],
])('%s opens as %s', (url, base, expected) => {
  expect(documentAddress(url, base)).toBe(expected);
});

test('the browser build opens a separate tab without an opener', async () => {
  platformSeam.install({ name: () => 'web' });
  const open = vi.fn();
  vi.stubGlobal('open', open);
  // The viewer passes no base, so the path below is resolved against this href.
  vi.stubGlobal('location', { href: 'http://127.0.0.1:4000/' });
  await documentViewerSeam.get().open('/web/privacy/policy/index.html');
  expect(open).toHaveBeenCalledWith(
    'http://127.0.0.1:4000/web/privacy/policy/index.html',
    '_blank',
    'noopener,noreferrer',
  );
  await expect(documentViewerSeam.get().open('javascript:void 0')).rejects.toThrow();
});
