/*
 * Drives the useDiagnose hook against the shared WiFiConfig instance, with its DTU calls replaced
 * by spies and the clock by one the test controls. A delay ends only when releasePolls is called,
 * so the hook's polling loops move in steps the test chooses. The first test follows a run from a
 * missing link to its results; the second checks who holds the Bluetooth LE link.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { clock, systemClock } from '../../../kelu/clock';
import { WiFiConfig, type DtuMap } from '../../../kelu/wifi_config';
import { useDiagnose } from './diagnose_state';

const dtuId = 'a1b2c3d4e5f60718293a';

/** The page's polls, each ended by the test; the stages never wait (the clock runs ahead at each look). */
let polls: (() => void)[];
beforeEach(() => {
  polls = [];
  let ahead = 0;
  clock.install({
    ...systemClock,
    // Each look at the time is 10 seconds later than the last (10000, 20000, ...), so a time limit
    // in a stage passes without real waiting.
    now: () => (ahead += 10_000),
    // The promise stays pending and its resolver is kept, which parks each polling loop until the
    // test lets it go.
    delay: () => new Promise<void>((r) => polls.push(r)),
  });
  const wc = WiFiConfig.instance;
  vi.spyOn(wc, 'doSetActionDtuId').mockImplementation(() => {});
  vi.spyOn(wc, 'doBleStopConnect').mockImplementation(() => {});
  vi.spyOn(wc, 'checkAccessPoint').mockResolvedValue(true);
  // Apart from the version (each test's own), the DTU answers nothing.
  const silent = ['doGetWiFiConfig', 'doGetDiagConfig', 'doGetUartConfig', 'doGetWiFiDiagnose'] as const;
  // With no reply from these calls, the router and cloud stages can only end as failed.
  for (const m of [...silent, 'doGetNetConfig', 'doGetNetDiagnose'] as const) vi.spyOn(wc, m).mockResolvedValue(undefined);
});
// The spies sit on a shared instance and the clock is global, so both must be put back before the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
  clock.reset();
});

/**
 * Taking the resolvers out first leaves the list empty for the delays that the resumed loops ask
 * for next.
 */
const releasePolls = () => act(async () => polls.splice(0).forEach((r) => r()));

describe('the diagnosis state', () => {
  test('Diagnose waits for the link; once it is up, one run at a time, to the stages\u2019 results', async () => {
    const wc = WiFiConfig.instance;
    let up = false;
    vi.spyOn(wc, 'linkReady').mockImplementation(() => up);
    // Holds the resolver of the version request, which keeps the device stage under test until the
    // test answers.
    let version!: (v: DtuMap) => void;
    vi.spyOn(wc, 'doGetVer').mockImplementation(() => new Promise((r) => (version = r)));
    const view = renderHook(() => useDiagnose(dtuId, false));

    // The link is down, so start returns before it reaches doSetActionDtuId.
    act(() => view.result.current.start());
    expect(wc.doSetActionDtuId).not.toHaveBeenCalled();

    up = true;
    await releasePolls();
    await waitFor(() => expect(view.result.current.linkUp).toBe(true));
    act(() => view.result.current.start());
    await waitFor(() => expect(view.result.current.testing).toBe(true));
    expect(view.result.current.s.device).toBe('test');
    // A second press during the run is ignored, which the single doSetActionDtuId call confirms.
    act(() => view.result.current.start());
    expect(wc.doSetActionDtuId).toHaveBeenCalledTimes(1);

    await act(async () => version({ HV: 'H1', SV: 'S1' }));
    await waitFor(() => expect(view.result.current.testing).toBe(false));
    expect(view.result.current.s).toMatchObject({
      device: 'ok',
      router: 'fail',
      cloud: 'fail',
      values: { dtuType: 'H1', dtuVersion: 'S1' },
    });
    view.unmount();
  });

  test.each([
    ['opened from the finder: it holds the Bluetooth LE link and lets it go on leaving', true],
    ['opened from the set-up page: that page holds the link', false],
  ])('%s', (_n, editable) => {
    const wc = WiFiConfig.instance;
    vi.spyOn(wc, 'linkReady').mockReturnValue(true);
    const stream = (async function* () {
      yield 'connect' as const;
    })();
    // A for await loop that reads a stream to its end does not call return, so a call seen here
    // comes from the hook's cleanup.
    const letGo = vi.spyOn(stream, 'return');
    const held = vi.spyOn(wc, 'streamSetDtuIdWithBleConnect').mockReturnValue(stream);
    const view = renderHook(() => useDiagnose(dtuId, editable));
    expect(held.mock.calls.length > 0).toBe(editable);
    view.unmount();
    expect(letGo.mock.calls.length > 0).toBe(editable);
    expect(vi.mocked(wc.doBleStopConnect).mock.calls.length > 0).toBe(editable);
  });
});
