/*
 * Mounts the device list page inside a NavFrame and drives it through clicks, scroll events, its
 * handle and the event bus, while Proto's request methods return scripted replies. Each case signs
 * in first, since the manager's device and DTU lists are used after that, then scripts its replies
 * and mounts; some fill a cache in between. Assertions mainly compare the page numbers asked for
 * and the item counts the lists publish in data-count. The page and the tests share singletons,
 * which are therefore reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { CapturingConsole, consoleSeam } from '../../../platform/console';
import { KeluManager } from '../../../kelu/kelu_manager';
import { Proto, type ResultMap } from '../../../kelu/proto';
import { Prof } from '../../../kelu/prof';
import { EventBusUtil, eventDtuRefresh } from '../../../kelu/event_bus';
import { NavFrame } from '../../nav';
import { SubDevices } from './sub_devices';
import { SubDevicesHandle } from './sub_devices_handle';
import { WidgetHelper } from '../../widget_helper';

/** Uncovers a card's actions as a keyboard user does (covered actions take no press). */
const openActions = (i: number) => fireEvent.keyDown(screen.getAllByTestId('inverter-card')[i], { key: 'ContextMenu' });

// The device list page against a scripted request layer: what is asked, when, and what is shown.

const dev = (n: number, state = 0) => ({
  id: `d${n}`,
  name: `INV-${String(n).padStart(3, '0')}`,
  serialNumber: `SN${n}`,
  state,
});
const dtu = (n: number) => ({ id: String(n), dtuid: `dd${String(n).padStart(18, '0')}`, name: `DTU-${n}` });

/**
 * Builds a reply function over a fixed array, with pages counted from 1. For 120 items and size
 * 50, page 3 holds items 100 to 119. The total field is the number of pages, here 3, while count
 * is the number of items on this page. A page past the end comes back with an empty list.
 */
function pages<T>(all: T[], size = 50) {
  return (page: number): ResultMap => {
    const list = all.slice((page - 1) * size, page * size) as unknown as ResultMap[];
    return { page, total: Math.ceil(all.length / size), count: list.length, list };
  };
}

/**
 * Signs in through the real doLogin with a scripted login reply. The user info request is set to
 * answer with an error message, and login is still expected to return an empty string. Run it
 * before touching the manager's devices or dtus, which the tests use with non-null assertions.
 */
async function signIn() {
  vi.spyOn(Proto, 'doLoginMD5').mockResolvedValue({
    userType: 10,
    account: 'maker',
    userId: 'u9',
    accessToken: 'T',
  });
  vi.spyOn(Proto, 'doGetIotUserInfo').mockResolvedValue({ errMsg: 'later' });
  expect(await KeluManager.instance.doLogin('maker', 'digest')).toBe('');
}

/**
 * The reply function runs anew for each request, so a test can change the outcome midway through a
 * variable it closes over. The page is the request's second argument, which is why the tests read
 * c[1] from the recorded calls.
 */
function serveDevices(reply: (page: number) => ResultMap | Promise<ResultMap>) {
  return vi.spyOn(Proto, 'doGetDeviceList').mockImplementation(async (_t, p) => reply(p));
}
function serveDtus(reply: (page: number) => ResultMap | Promise<ResultMap>) {
  return vi.spyOn(Proto, 'doGetDtuList').mockImplementation(async (_t, p) => reply(p));
}

/**
 * Number(null) is 0, so a missing data-count would read as an empty list. A missing list element
 * still throws.
 */
const shownCount = (id: string) => Number(screen.getByTestId(id).getAttribute('data-count'));
/**
 * Waits 20 ms of real time inside act, so that a surplus request has a chance to show up before
 * the calls are counted.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

beforeEach(() => {
  // jsdom lays nothing out: the list's scroll box gets a phone's size, so its rows are drawn.
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(390);
  consoleSeam.install(new CapturingConsole());
  // These singletons outlive a single test. Lists or subscriptions left by an earlier one could
  // change the request counts expected here.
  KeluManager.resetForTests();
  Prof.resetForTests();
  EventBusUtil.resetForTests();
});
afterEach(() => {
  consoleSeam.reset();
  // This also takes the size getters off Element.prototype, where they would otherwise apply to
  // every element in later tests.
  vi.restoreAllMocks();
});

/**
 * Resolves once the page's root element exists. The first request may still be running then, so
 * the tests wait for a count or a call before they go on. The returned handle lets a test start a
 * refresh.
 */
async function mount(handle = new SubDevicesHandle()) {
  render(<NavFrame root={() => <SubDevices handle={handle} />} />);
  await screen.findByTestId('sub-devices');
  return handle;
}

/**
 * Imitates a scroll from the top to the end. Content 1000 high in a box 500 high makes 500 the
 * largest scrollTop. The sizes are set on the element itself and so take precedence over the
 * prototype's mocked height of 800. Events at both positions let the list see a movement.
 */
const clickEnd = (id: string) =>
  act(async () => {
    const el = screen.getByTestId(id);
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true });
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
    el.scrollTop = 500;
    el.dispatchEvent(new Event('scroll'));
    await new Promise((r) => setTimeout(r, 20));
  });

describe('the inverter list', () => {
  it('shows a cache of 50 at once and asks nothing', async () => {
    await signIn();
    const spy = serveDevices(pages(Array.from({ length: 120 }, (_, i) => dev(i))));
    await KeluManager.instance.devices!.getMoreDevice('T');
    await mount();
    await waitFor(() => expect(shownCount('inverter-list')).toBe(50));
    await settle();
    // The single call is the cache fill made before mounting, so the page itself asked for
    // nothing.
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('with 3 alarms among 50 asks page after page until 10 match or the pages run out', async () => {
    await signIn();
    // Pages of 50 with three alarm devices each, four pages in all.
    const all = Array.from({ length: 200 }, (_, i) => dev(i, i % 50 < 3 ? 10 : 0));
    const spy = serveDevices(pages(all));
    await KeluManager.instance.devices!.getMoreDevice('T');
    await mount();
    await waitFor(() => expect(shownCount('inverter-list')).toBe(50));
    // Filter "Alarm" through the bar's report path.
    const stateBar = screen.getByTestId('device-filter-state').querySelector('button')!;
    await act(async () => stateBar.click());
    const option = await screen.findByRole('option', { name: 'Alarm' });
    await act(async () => option.click());
    // Each page holds 3 alarms. After page 3 there are 9 matches, still below 10, so page 4 is
    // fetched as well and brings the count to 12.
    await waitFor(() => expect(shownCount('inverter-list')).toBe(12));
    await settle();
    // Page 1 comes from the cache fill before mounting; the other three follow from the filter.
    expect(spy.mock.calls.map((c) => c[1])).toEqual([1, 2, 3, 4]);
  });

  it('a failing cloud sees one request per scroll or pull, no loop', async () => {
    await signIn();
    const spy = serveDevices(() => ({ errMsg: 'down' }));
    const handle = await mount();
    await waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
    await settle();
    expect(spy).toHaveBeenCalledTimes(1);
    await clickEnd('inverter-list');
    await settle();
    expect(spy).toHaveBeenCalledTimes(2);
    await act(async () => handle.subDevicesInverter.onRefresh());
    await settle();
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('a failed pull keeps the devices shown', async () => {
    await signIn();
    let fail = false;
    serveDevices((p) => (fail ? { errMsg: 'down' } : pages([dev(1), dev(2)])(p)));
    const handle = await mount();
    await waitFor(() => expect(shownCount('inverter-list')).toBe(2));
    fail = true;
    await act(async () => handle.subDevicesInverter.onRefresh());
    expect(shownCount('inverter-list')).toBe(2);
    // Said in the list's footer, under the devices that stay.
    expect(screen.getByTestId('list-failed').textContent).toBe('Loading failed. Pull down to try again.');
  });

  it('the handle on screen reloads and refills the list', async () => {
    await signIn();
    let all = [dev(1)];
    const spy = serveDevices((p) => pages(all)(p));
    const handle = await mount();
    await waitFor(() => expect(shownCount('inverter-list')).toBe(1));
    all = [dev(1), dev(2), dev(3)];
    await act(async () => handle.subDevicesInverter.onRefresh());
    await waitFor(() => expect(shownCount('inverter-list')).toBe(3));
    // Both calls ask for page 1: a refresh starts over and does not continue with the next page.
    expect(spy.mock.calls.map((c) => c[1])).toEqual([1, 1]);
  });

  it('a delete is sent once while it runs, then reloads the DTUs (off screen: their cache) and the list', async () => {
    await signIn();
    // The scripted list keeps returning both devices after the delete, so this case checks the
    // button and the DTU reload, not a shorter list.
    serveDevices(pages([dev(1), dev(2)]));
    const dtus = serveDtus(pages([dtu(1)]));
    // The promise stays pending until the test calls answer, which makes the state during the
    // delete observable. answer is assigned only when the request is made, so the wait for that
    // call has to come first.
    let answer!: (r: ResultMap) => void;
    const del = vi.spyOn(Proto, 'doDeleteDevice').mockImplementation(() => new Promise((r) => (answer = r)));
    const confirm = vi.spyOn(WidgetHelper, 'showConfirmDialog').mockResolvedValue(true);
    await mount();
    await waitFor(() => expect(shownCount('inverter-list')).toBe(2));
    const button = (await screen.findAllByTestId('inverter-delete'))[0] as HTMLButtonElement;
    openActions(0);
    await act(async () => button.click());
    await waitFor(() => expect(del).toHaveBeenCalledTimes(1));
    expect(button.disabled).toBe(true);
    // A disabled button ignores click(), so no second confirmation opens and its count stays at 1.
    await act(async () => button.click());
    expect(confirm).toHaveBeenCalledTimes(1);
    // A reply without errMsg counts as success, unlike the refused delete in the next case.
    await act(async () => answer({}));
    await settle();
    expect(button.disabled).toBe(false);
    expect(dtus).toHaveBeenCalledTimes(1);
    expect(KeluManager.instance.dtus!.list.map((d) => d.dtuid)).toEqual([dtu(1).dtuid]);
  });

  it("a refused delete shows the cloud's text and keeps the card", async () => {
    await signIn();
    const list = serveDevices(pages([dev(1)]));
    vi.spyOn(Proto, 'doDeleteDevice').mockResolvedValue({ errMsg: 'Device is bound' });
    vi.spyOn(WidgetHelper, 'showConfirmDialog').mockResolvedValue(true);
    const alert = vi.spyOn(WidgetHelper, 'showAlertDialog').mockResolvedValue();
    await mount();
    await waitFor(() => expect(shownCount('inverter-list')).toBe(1));
    const del = (await screen.findByTestId('inverter-delete')) as HTMLButtonElement;
    openActions(0);
    await act(async () => del.click());
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Device is bound'));
    // The one call is the initial load; a refused delete must not reload the list.
    expect(list).toHaveBeenCalledTimes(1);
    expect(shownCount('inverter-list')).toBe(1);
  });

  it('pinning moves a device to the top and stores it', async () => {
    await signIn();
    serveDevices(pages([dev(1), dev(2), dev(3)]));
    await mount();
    await waitFor(() => expect(shownCount('inverter-list')).toBe(3));
    // Before pinning, the cards follow the served order, so index 2 is INV-003 with the id d3.
    const pin = (await screen.findAllByTestId('inverter-pin'))[2] as HTMLButtonElement;
    openActions(2);
    await act(async () => pin.click());
    await waitFor(() => expect(screen.getAllByTestId('inverter-name')[0].textContent).toBe('INV-003'));
    expect(Prof.instance.findInDevList('d3')).toBe(0);
    expect(screen.getAllByTestId('inverter-pin')[0].textContent).toBe('Cancel');
  });
});

describe('the DTU list', () => {
  // The value is the tab's index as text: "0" opens the inverter list and "1" the DTU list.
  const openTab = async (value: string) => {
    await act(async () => {
      fireEvent.click(screen.getAllByRole('tab')[Number(value)]);
    });
  };
  const openDtus = async () => {
    await openTab('1');
    await screen.findByTestId('sub-devices-dtus');
  };

  it('with 4 DTUs cached and more pages asks for the next right after the first pass', async () => {
    await signIn();
    const all = Array.from({ length: 54 }, (_, i) => dtu(i));
    // Page 1 holds only 4 DTUs but announces a second page. Page 2 is cut from the full array at
    // item 50 and brings the last 4 of 54, which makes 8 in the list.
    const spy = serveDtus((p) =>
      p === 1 ? { page: 1, total: 2, count: 4, list: all.slice(0, 4) } : pages(all)(p),
    );
    await KeluManager.instance.dtus!.getMoreDtu('T', 'u9');
    await mount();
    await openDtus();
    await waitFor(() => expect(shownCount('dtu-list')).toBe(8));
    expect(spy.mock.calls.map((c) => c[1])).toEqual([1, 2]);
  });

  it("reloads on the bus's DTU-list event, and not after it was left", async () => {
    await signIn();
    const spy = serveDtus(pages([dtu(1)]));
    await mount();
    await openDtus();
    await waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
    // Two events go out, but only one more request is expected: 99 must not cause a reload.
    await act(async () => {
      EventBusUtil.getInstance().fire(eventDtuRefresh);
      EventBusUtil.getInstance().fire(99);
    });
    await waitFor(() => expect(spy).toHaveBeenCalledTimes(2));
    serveDevices(pages([]));
    await openTab('0');
    await screen.findByTestId('sub-devices-inverter');
    // With the DTU tab left, the same event must find no listener that reloads, so the count stays
    // at 2.
    await act(async () => EventBusUtil.getInstance().fire(eventDtuRefresh));
    await settle();
    expect(spy).toHaveBeenCalledTimes(2);
  });
});
