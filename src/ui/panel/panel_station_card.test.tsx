/*
 * Tests the station card from its pure value and state rules up to the rendered DOM, the picture
 * request and the tap. Before each test the console, the picture store and the HTTP layer get
 * in-memory replacements, so the card's own loading path runs without a network. Three shared
 * variables link those replacements to the assertions: `sent` records requests, `failing` switches
 * the replies to a 404, and `out` captures console text.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { fireEvent, render, waitFor } from '@testing-library/react';
import { StationInfo } from '../../kelu/records/station_info';
import { PictureCache } from '../../kelu/picture_cache';
import { Proto } from '../../kelu/proto';
import { CapturingConsole, consoleSeam } from '../../platform/console';
import { httpSeam, type HttpRequest } from '../../platform/http';
import { MemoryPictureStore, pictureStoreSeam } from '../../platform/picture_store';
import { PanelStationCard } from './panel_station_card';
import { valueParts, stationStateView } from './panel_station_logic';

/**
 * Later sources win in Object.assign, so a test names just the fields it cares about. An explicit
 * undefined wins too: station({ state: undefined }) has no state, not the default 0.
 */
function station(fields: Partial<StationInfo>): StationInfo {
  return Object.assign(new StationInfo(), { id: '1', name: 'Station 01', state: 0 }, fields);
}

let sent: HttpRequest[];
let failing: boolean;
let out: CapturingConsole;
beforeEach(() => {
  sent = [];
  failing = false;
  out = new CapturingConsole();
  consoleSeam.install(out);
  pictureStoreSeam.install(new MemoryPictureStore());
  // The cache is static state shared by the tests of this module. Without the reset, a picture
  // loaded earlier could be served again with no request, and the counts taken from `sent` would
  // depend on test order.
  PictureCache.resetForTests();
  Proto.tokenProvider = () => 'tok-9';
  httpSeam.install({
    async send(req) {
      sent.push(req);
      // `failing` is read when a request is sent, not when the seam is installed, so a test may
      // still set it at its start, before rendering.
      return failing
        ? { status: 404, headers: { 'content-type': 'application/json' }, bytes: async () => new Uint8Array([123, 125]) }
        : { status: 200, headers: { 'content-type': 'image/png' }, bytes: async () => new Uint8Array([137, 80, 78, 71]) };
    },
  });
});
afterEach(() => {
  httpSeam.reset();
  consoleSeam.reset();
  pictureStoreSeam.reset();
  Proto.tokenProvider = () => undefined;
});

describe('value items', () => {
  // The number goes through toFixed(2) and is cut at the dot: 1234.567 becomes "1234.57", then
  // "1234" and ".57". Zero is a real figure and keeps its decimals; undefined is the case that
  // gives dashes.
  test.each([
    [12.3, '12', '.30'],
    [0, '0', '.00'],
    [undefined, '--', ''],
    [1234.567, '1234', '.57'],
  ])('%s → %j %j', (value, integer, fraction) => {
    expect(valueParts(value)).toEqual({ integer, fraction });
  });

  test('the card shows each figure with its unit after two spaces, and the labels', () => {
    const { container } = render(
      <PanelStationCard
        station={station({ producingPower: 12.3, dailyProducedQuantity: undefined, dailyProducedTime: 0 })}
        onTap={() => {}}
      />,
    );
    // textContent joins the two spans with nothing between them, so the two spaces come from the
    // fraction span. They stay when the fraction is empty, hence "--  kWh".
    const lines = [...container.querySelectorAll('.station-card-value-line')].map((l) => l.textContent);
    expect(lines).toEqual(['12.30  kW', '--  kWh', '0.00  H']);
    const labels = [...container.querySelectorAll('.station-card-value-label')].map((l) => l.textContent);
    expect(labels).toEqual(['Power', 'Yield today', 'Peak hours today']);
  });
});

describe('state row', () => {
  // 20 and undefined have no branch of their own and reach the final Offline result. Failure and
  // Offline share the grey dot, so the text is what tells them apart.
  test.each([
    [0, 'Normal', 'green'],
    [10, 'Alarm', 'red'],
    [100, 'Failure', 'grey'],
    [20, 'Offline', 'grey'],
    [undefined, 'Offline', 'grey'],
  ])('state %s → %s, %s dot', (state, text, dot) => {
    expect(stationStateView(state).dot).toBe(dot);
    const { container } = render(<PanelStationCard station={station({ state })} onTap={() => {}} />);
    expect(container.querySelector('.station-card-state')!.textContent).toBe(text);
    expect(container.querySelector('[data-dot]')!.getAttribute('data-dot')).toBe(dot);
  });
});

describe('pictures', () => {
  const picture = (c: HTMLElement) => c.querySelector('img')!;

  test('an empty id: the placeholder, no request', async () => {
    const { container } = render(<PanelStationCard station={station({ imageReside: '' })} onTap={() => {}} />);
    // Loading is asynchronous, so checking `sent` right after the render could pass before an
    // unwanted request had started. The short wait gives one time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(picture(container).getAttribute('src')).toMatch(/assets\/station_placehold\.jpg$/);
    expect(sent).toHaveLength(0);
  });

  test('a failure: the placeholder, and "networkImage error"', async () => {
    failing = true;
    const { container } = render(<PanelStationCard station={station({ imageReside: 'pic-x' })} onTap={() => {}} />);
    await waitFor(() => expect(out.text()).toContain('networkImage error'));
    expect(picture(container).dataset.picture).toBe('placeholder');
  });

  test('two cards with one id: one request, with the token in the header only', async () => {
    const { container } = render(
      <div>
        <PanelStationCard station={station({ id: '1', imageReside: 'pic-s' })} onTap={() => {}} />
        <PanelStationCard station={station({ id: '2', imageReside: 'pic-s' })} onTap={() => {}} />
      </div>,
    );
    // waitFor retries while the callback throws, so it passes once both images are loaded.
    // Counting requests before that could miss a second one still on its way.
    await waitFor(() =>
      container.querySelectorAll('img').forEach((img) => expect(img.dataset.picture).toBe('loaded')),
    );
    expect(sent).toHaveLength(1);
    expect(sent[0].headers['IOT-Token']).toBe('tok-9');
    expect(sent[0].url).not.toContain('tok-9');
  });
});

test('a tap anywhere on the card reports it', () => {
  const onTap = vi.fn();
  const { container } = render(<PanelStationCard station={station({})} onTap={onTap} />);
  // The click lands on a nested element and must bubble to the handler on the card's root. A count
  // of one also shows that no inner element reports the same tap again.
  fireEvent.click(container.querySelector('.station-card-values')!);
  expect(onTap).toHaveBeenCalledTimes(1);
});
