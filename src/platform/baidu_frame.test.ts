/*
 * Checks the app's side of the map frame without creating a frame: parseFromFrame() is given plain
 * values, while framePolicy() and framePage() are judged by the text they return.
 */
import { describe, expect, it } from 'vitest';
import { framePage, framePolicy, parseFromFrame, protocolTag as tag } from './baidu_frame';

// The app's side of the frame's protocol: only the exact shapes pass.

const address = { address: 'a', province: 'p', city: 'c', district: 'd', street: 's', streetNumber: 'n' };

describe('parseFromFrame', () => {
  it.each([
    [{ tag, type: 'ready' }],
    [{ tag, type: 'made' }],
    [{ tag, type: 'loaded' }],
    [{ tag, type: 'failed', reason: 'APP key refused' }],
    [{ tag, type: 'longpress', point: { lat: 22.5, lng: 114.1 } }],
    [{ tag, type: 'geocoded', id: 3, found: address }],
    [{ tag, type: 'geocoded', id: 3, found: null }],
  ])('takes %j', (m) => {
    expect(parseFromFrame(m)).toEqual(m);
  });

  // Rows that start from a valid message break one rule each, such as latitude 91 against the
  // limit of 90. The row with `city: undefined` still has all six keys, so it passes the key count
  // and is dropped because the value is not text.
  it.each([
    ['another tag', { tag: 'kelu-bm0', type: 'ready' }],
    ['no tag', { type: 'ready' }],
    ['an unknown type', { tag, type: 'eval', code: '1' }],
    ['an extra key', { tag, type: 'ready', more: 1 }],
    ['a text point', { tag, type: 'longpress', point: { lat: '22.5', lng: 114.1 } }],
    ['a point off the earth', { tag, type: 'longpress', point: { lat: 91, lng: 114.1 } }],
    ['a point that is not finite', { tag, type: 'longpress', point: { lat: NaN, lng: 114.1 } }],
    ['a point with more keys', { tag, type: 'longpress', point: { lat: 1, lng: 2, alt: 3 } }],
    ['a reason that is no text', { tag, type: 'failed', reason: { toString: 1 } }],
    ['an id that is no integer', { tag, type: 'geocoded', id: 1.5, found: null }],
    ['an address field that is no text', { tag, type: 'geocoded', id: 1, found: { ...address, city: 7 } }],
    ['an address with a field missing', { tag, type: 'geocoded', id: 1, found: { ...address, city: undefined } }],
    ['a text', JSON.stringify({ tag, type: 'ready' })],
    ['an array', [tag, 'ready']],
    ['null', null],
  ])('drops %s', (_why, m) => {
    expect(parseFromFrame(m)).toBeUndefined();
  });
});

describe('the frame page', () => {
  it("allows only its own code (by nonce) and the loader's and vendor's hosts", () => {
    const policy = framePolicy('https://api.map.baidu.com', ['https://*.bdimg.com', "'unsafe-eval'", 'http://plain.example'], 'n0nce');
    expect(policy).toContain("default-src 'none'");
    // The closing semicolon matters: it shows that the directive ends after the two https hosts,
    // so the quoted keyword and the plain http host were filtered out.
    expect(policy).toContain("script-src 'nonce-n0nce' https://api.map.baidu.com https://*.bdimg.com;");
    expect(policy).not.toContain('unsafe-eval');
    expect(policy).not.toContain('http://plain.example');
  });

  it('escapes the loader address into the page', () => {
    const page = framePage({ src: 'https://api.map.baidu.com/api?v=3.0&ak=k</script><script>x()', hosts: [] }, 'n0nce');
    // The address tries to close the script element and open another. A single opening tag, the
    // page's own, shows that it stayed inside the string.
    expect(page.match(/<script/g)).toHaveLength(1);
    expect(page).toContain('<script nonce="n0nce">');
  });
});
