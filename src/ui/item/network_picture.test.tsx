/*
 * Renders pictures against a fake HTTP seam, an in-memory picture store and a captured console,
 * then checks what the img shows and what was requested. Setup installs the seams anew for each
 * test and teardown resets them, so sent and out hold that test's traffic alone. The fake send
 * records a request before it awaits answer, which a test replaces to delay or fail the download.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import { CapturingConsole, consoleSeam } from '../../platform/console';
import { httpSeam, type HttpRequest } from '../../platform/http';
import { MemoryPictureStore, pictureStoreSeam } from '../../platform/picture_store';
import { PictureCache } from '../../kelu/picture_cache';
import { Proto } from '../../kelu/proto';
import { NetworkPicture } from './network_picture';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
let sent: HttpRequest[];
let out: CapturingConsole;
/**
 * Looked up at each send, so a test may replace it after setup, provided it does so before
 * rendering.
 */
let answer: (req: HttpRequest) => Promise<{ status: number; type: string; bytes: Uint8Array }>;

beforeEach(() => {
  sent = [];
  out = new CapturingConsole();
  consoleSeam.install(out);
  pictureStoreSeam.install(new MemoryPictureStore());
  PictureCache.resetForTests();
  Proto.tokenProvider = () => 'tok-1';
  answer = async () => ({ status: 200, type: 'image/png', bytes: png });
  httpSeam.install({
    async send(req) {
      sent.push(req);
      const a = await answer(req);
      return { status: a.status, headers: { 'content-type': a.type }, bytes: async () => a.bytes };
    },
  });
});
afterEach(() => {
  httpSeam.reset();
  consoleSeam.reset();
  pictureStoreSeam.reset();
  Proto.tokenProvider = () => undefined;
});

const pictures = (c: HTMLElement) => [...c.querySelectorAll('img')];

test.each([
  ['no id', undefined],
  ['an empty id', ''],
])('%s: the placeholder, and no request', async (_name, resid) => {
  const { container } = render(<NetworkPicture resid={resid} placeholder="assets/station_placehold.jpg" width={80} height={80} />);
  // A request that never comes cannot be waited for, so a short real delay gives a stray one time
  // to reach sent.
  await new Promise((r) => setTimeout(r, 20));
  const [img] = pictures(container);
  expect(img.getAttribute('src')).toMatch(/assets\/station_placehold\.jpg$/);
  expect(sent).toHaveLength(0);
});

test('two pictures of one id: one request, token in the header, both show the bytes', async () => {
  let release!: () => void;
  // The executor runs synchronously, so release is assigned before anything can call it. Until
  // then the answer hangs, which holds the loading state still for the placeholder check.
  const gate = new Promise<void>((r) => (release = r));
  answer = async () => {
    await gate;
    return { status: 200, type: 'image/png', bytes: png };
  };
  const { container } = render(
    <div>
      <NetworkPicture resid="pic-a" placeholder="assets/station_placehold.jpg" />
      <NetworkPicture resid="pic-a" placeholder="assets/station_placehold.jpg" round />
    </div>,
  );
  // While it loads: the placeholder.
  await waitFor(() => expect(sent).toHaveLength(1));
  for (const img of pictures(container)) expect(img.dataset.picture).toBe('placeholder');
  release();
  await waitFor(() => pictures(container).forEach((img) => expect(img.dataset.picture).toBe('loaded')));
  // Counted again after loading, because the earlier wait passes at the first request and would
  // miss a second one sent later.
  expect(sent).toHaveLength(1);
  expect(sent[0].headers).toEqual({ 'IOT-Token': 'tok-1' });
  expect(sent[0].url).toMatch(/\/resource\/download\/media\?resid=pic-a&save=false$/);
  expect(pictures(container)[0].getAttribute('src')).toBe(pictures(container)[1].getAttribute('src'));
});

test('a failed download keeps the placeholder and logs "networkImage error"', async () => {
  answer = async () => ({ status: 404, type: 'application/json', bytes: new TextEncoder().encode('{"code":404}') });
  const { container } = render(<NetworkPicture resid="pic-x" placeholder="assets/user_placehold.png" />);
  await waitFor(() => expect(out.text()).toContain('networkImage error'));
  expect(pictures(container)[0].getAttribute('src')).toMatch(/assets\/user_placehold\.png$/);
  // The captured log must not contain the token that setup hands to the request header.
  expect(out.text()).not.toContain('tok-1');
});

test('bytes the view cannot draw fall back to the placeholder', async () => {
  const { container } = render(<NetworkPicture resid="pic-b" placeholder="assets/station_placehold.jpg" />);
  await waitFor(() => expect(pictures(container)[0].dataset.picture).toBe('loaded'));
  // The download itself succeeded here, so the drawing failure is raised by hand on the img. The
  // native event is not wrapped in act, hence the waitFor for the re-render.
  pictures(container)[0].dispatchEvent(new Event('error'));
  await waitFor(() => expect(pictures(container)[0].dataset.picture).toBe('placeholder'));
  expect(out.text()).toContain('networkImage error');
});

test.each([
  ['styled', true, 'block'],
  ['sized by its class', false, ''],
])('%s: the picture keeps its class; inline style only when styled', (_name, styled, display) => {
  const { container } = render(
    <NetworkPicture resid="" placeholder="assets/station_placehold.jpg" width={80} height={80} className="c" styled={styled} />,
  );
  const [img] = pictures(container);
  expect(img.className).toBe('c');
  expect(img.style.display).toBe(display);
  // An empty display could still leave a style attribute behind; this requires none at all when
  // styled is false, even though width and height are passed.
  expect(img.hasAttribute('style')).toBe(styled);
});
