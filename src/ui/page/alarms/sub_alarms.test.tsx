/*
 * Runs the alarm page against spied `Proto` calls, so the page's own tab, paging and day-cache
 * code works on scripted replies. Each test signs in before rendering, because the list counts as
 * ready only with a token and a user id. Results are read from the row count that the list exposes
 * as an attribute, and the manager is reset before each test so that no sign-in carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { CapturingConsole, consoleSeam } from '../../../platform/console';
import { KeluManager } from '../../../kelu/kelu_manager';
import { Proto, type ResultMap } from '../../../kelu/proto';
import { SubAlarms } from './sub_alarms';

// The alarm page against a scripted request layer.

const alarm = (n: number, isProcessed?: boolean): ResultMap => {
  // Odd numbers get the rule name that draws the alarm badge, even ones a name that draws the
  // fault badge.
  const a: ResultMap = { id: `a${n}`, alarmRuleName: n % 2 ? 'warning' : 'Fan' };
  // Without the argument the key is absent, so the alarm passes only the unfiltered tab and shows
  // no status.
  if (isProcessed !== undefined) a.isProcessed = isProcessed;
  return a;
};

async function signIn() {
  vi.spyOn(Proto, 'doLoginMD5').mockResolvedValue({
    userType: 1,
    account: 'owner',
    userId: 'u1',
    accessToken: 'T',
  });
  // This request answers with a failure, and the sign-in must still return the empty string
  // expected below.
  vi.spyOn(Proto, 'doGetIotUserInfo').mockResolvedValue({ errMsg: 'later' });
  expect(await KeluManager.instance.doLogin('owner', 'digest')).toBe('');
}

const onePage = (list: ResultMap[]): ResultMap => ({ page: 1, total: 1, count: list.length, list });
const count = () => Number(screen.getByTestId('alarm-rows').getAttribute('data-count'));
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));
/**
 * The value is the tab's position as text: "0" all, "1" not processed, "2" processed. The page
 * itself opens on position 1.
 */
const openTab = (value: string) =>
  act(async () => {
    fireEvent.click(screen.getAllByRole('tab')[Number(value)]);
  });

beforeEach(() => {
  // A DOM without layout reports sizes of 0, which would leave a virtual list no room for rows.
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(390);
  consoleSeam.install(new CapturingConsole());
  KeluManager.resetForTests();
});
afterEach(() => {
  consoleSeam.reset();
  vi.restoreAllMocks();
});

describe('the alarm page', () => {
  it("opens on today's unprocessed alarms; the other tabs answer from the day's cache", async () => {
    await signIn();
    // Two alarms are unprocessed, one is processed and one has no flag, hence 2, 1 and 4 rows on
    // the three tabs.
    const spy = vi
      .spyOn(Proto, 'doGetAlarmList')
      .mockResolvedValue(onePage([alarm(1, false), alarm(2, true), alarm(3), alarm(4, false)]));
    render(<SubAlarms />);
    await waitFor(() => expect(count()).toBe(2));
    await openTab('2');
    await waitFor(() => expect(count()).toBe(1));
    await openTab('0');
    await waitFor(() => expect(count()).toBe(4));
    // A tab switch remounts the list, but the day caches belong to the page, so the filled cache
    // answers without a second request.
    expect(spy).toHaveBeenCalledTimes(1);
    // Both statuses, and none for the alarm that does not say.
    expect(screen.getAllByTestId('alarm-status').map((e) => e.textContent)).toEqual([
      'Not processed',
      'Processed',
      'Not processed',
    ]);
  });

  it('a day without alarms asks again on every tab switch and shows empty', async () => {
    await signIn();
    const spy = vi.spyOn(Proto, 'doGetAlarmList').mockResolvedValue(onePage([]));
    render(<SubAlarms />);
    await waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
    await openTab('0');
    // An empty cache makes `onActChoice` return "refresh" instead of "cached", so the remounted
    // list reloads.
    await waitFor(() => expect(spy).toHaveBeenCalledTimes(2));
    expect(count()).toBe(0);
  });

  it('a failed pull keeps the alarms; a pull of an emptied day shows empty', async () => {
    await signIn();
    // The mock reads this variable at call time, so assigning a new reply changes what the next
    // pull receives.
    let reply: ResultMap = onePage([alarm(1, false), alarm(2, false)]);
    vi.spyOn(Proto, 'doGetAlarmList').mockImplementation(async () => reply);
    render(<SubAlarms />);
    await waitFor(() => expect(count()).toBe(2));
    // Ionic draws the refresher a moment after the rows on a busy machine.
    const refresher = await waitFor(() => {
      const r = document.querySelector('ion-refresher');
      expect(r).not.toBeNull();
      return r!;
    });
    const pull = () =>
      act(async () => {
        // Resolves only when the page calls `complete`, so the assertions after a pull see the
        // finished reload.
        await new Promise<void>((resolve) =>
          refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => resolve() } })),
        );
      });
    reply = { errMsg: 'down' };
    await pull();
    expect(count()).toBe(2);
    // No alert: the list says that the load failed and that a pull tries again.
    expect(screen.getByTestId('list-failed').textContent).toBe('Loading failed. Pull down to try again.');
    reply = onePage([]);
    await pull();
    expect(count()).toBe(0);
    expect(screen.queryByTestId('list-failed')).toBeNull();
  });

  it('drops a reply for a day no longer chosen', async () => {
    await signIn();
    // Holds the resolver of each pending request in the order asked: 0 is today's, 1 the previous
    // day's.
    const answers: Array<(r: ResultMap) => void> = [];
    vi.spyOn(Proto, 'doGetAlarmList').mockImplementation(() => new Promise((r) => answers.push(r)));
    render(<SubAlarms />);
    await waitFor(() => expect(answers).toHaveLength(1));
    // Yesterday, while today's reply is still out.
    const previous = document.querySelector('.panel-date-time-select ion-button')!;
    await act(async () => fireEvent.click(previous));
    await waitFor(() => expect(answers).toHaveLength(2));
    // The newer request is answered first and the older one after it. If the late reply were
    // applied, the count would be 2 instead of 1.
    await act(async () => answers[1](onePage([alarm(9, false)])));
    await act(async () => answers[0](onePage([alarm(1, false), alarm(2, false)])));
    // Gives a wrongly accepted late reply time to reach the screen before the count is read.
    await settle();
    expect(count()).toBe(1);
  });
});
