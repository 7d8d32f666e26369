/*
 * Builds the loader script for a query, runs it in a bare node:vm context and checks what it
 * leaves on a fake window. Each test calls load, or the script builder directly, so no state
 * passes between tests. The context has no document, which is enough because no test gets as far
 * as drawing a map.
 */
import { describe, expect, it } from 'vitest';
import vm from 'node:vm';
import { bmapStandInScript, refusedKey } from './bmap_standin.ts';

// The stand-in loader as its frame runs it: the names it defines, its callback, its key check and
// its reverse lookup.

function load(query: string) {
  const calls: string[] = [];
  const win: Record<string, any> = {
    keluBmapLoaded: () => calls.push('loaded'),
    // Runs its function at once, so the named callback and the lookup's answer have arrived before
    // the next statement and no test has to wait.
    setTimeout: (f: () => void) => f(),
  };
  // The script writes its names to window, so window must be this same object for win.BMap to
  // exist.
  win.window = win;
  vm.runInNewContext(bmapStandInScript(new URLSearchParams(query)), win);
  return { win, calls };
}

describe('the Baidu stand-in loader', () => {
  it('defines the API the frame uses and calls the named callback', () => {
    const { win, calls } = load('v=3.0&ak=k&callback=keluBmapLoaded');
    expect(Object.keys(win.BMap).sort()).toEqual(
      ['Geocoder', 'Icon', 'Map', 'Marker', 'NavigationControl', 'Point', 'ScaleControl', 'Size'].sort(),
    );
    expect(calls).toEqual(['loaded']);
  });

  it('takes only a plain name as its callback, so the query cannot write code into the script', () => {
    const script = bmapStandInScript(new URLSearchParams({ ak: 'k', callback: 'x();alert(1)//' }));
    expect(script).not.toContain('alert(1)');
    expect(bmapStandInScript(new URLSearchParams({ ak: '</script>' }))).not.toContain('</script>');
  });

  it.each([
    { lat: 30.2801, lng: 120.1616, found: ['浙江省', '杭州市', '西湖区'] },
    { lat: 48.1351, lng: 11.582, found: undefined },
  ])('the lookup at $lat, $lng answers $found', ({ lat, lng, found }) => {
    const { win } = load('ak=k');
    // Starts as a text so that a callback that was not called cannot pass for the null answer.
    let answer: any = 'none yet';
    new win.BMap.Geocoder().getLocation(new win.BMap.Point(lng, lat), (r: any) => (answer = r));
    if (!found) return expect(answer).toBeNull();
    const c = answer.addressComponents;
    expect([c.province, c.city, c.district]).toEqual(found);
    expect(answer.address.startsWith(found.join(''))).toBe(true);
  });

  it('the refused key fails making the map', () => {
    const { win } = load(`ak=${refusedKey}`);
    // The key is checked before the element is touched, so an empty object will do.
    expect(() => new win.BMap.Map({})).toThrow(/refused/);
  });
});
