/*
 * Checks when, in what order and to whom the shared bus delivers events, and how the stored
 * display name follows them. Firing only queues a microtask, so the tests fire, then await a
 * resolved promise, and only then look at what the listeners collected.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import {
  EventBusUtil,
  eventStationUpdated,
  eventUserAdded,
  eventUserName,
  eventUserNameHolder,
  fireUserName,
} from './event_bus';

// The bus is shared by the whole module; without a fresh one, listeners of earlier tests would
// still receive events.
beforeEach(() => EventBusUtil.resetForTests());

test('delivery is later, in firing order, to listeners subscribed when fired', async () => {
  const bus = EventBusUtil.getInstance();
  const seen: unknown[] = [];
  bus.on((e) => seen.push(e));
  bus.fire(eventUserAdded);
  bus.fire(eventStationUpdated);
  const late: unknown[] = [];
  // Subscribed after both fires but before delivery; the targets were copied at firing time, so
  // this listener is not among them.
  bus.on((e) => late.push(e));
  expect(seen).toEqual([]);
  await Promise.resolve();
  expect(seen).toEqual([0, 2]);
  expect(late).toEqual([]);
});

test('a cancelled listener gets nothing; the bus stays the same instance', async () => {
  const bus = EventBusUtil.getInstance();
  const seen: unknown[] = [];
  const cancel = bus.on((e) => seen.push(e));
  bus.fire(eventUserAdded);
  // Cancelled while the event is still queued: delivery checks again that each target is
  // subscribed.
  cancel();
  await Promise.resolve();
  expect(seen).toEqual([]);
  expect(EventBusUtil.getInstance()).toBe(bus);
});

test('the display-name event keeps the last name and fires it', async () => {
  const seen: unknown[] = [];
  EventBusUtil.getInstance().on((e) => {
    if (e === eventUserNameHolder.value) seen.push(e);
  });
  fireUserName('Ann');
  await Promise.resolve();
  expect(seen).toEqual(['Ann']);
  expect(eventUserNameHolder.value).toBe('Ann');
  const all: unknown[] = [];
  EventBusUtil.getInstance().on((e) => all.push(e));
  // Clears the stored name but queues no event.
  fireUserName(undefined);
  await Promise.resolve();
  expect(all).toEqual([]);
});

test('a listener that throws does not keep the event from the others; its error is reported', async () => {
  const reported: unknown[] = [];
  // Catches what the bus reports; without a global reportError it would rethrow from a timer,
  // outside this test.
  vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
  try {
    const bus = EventBusUtil.getInstance();
    const seen: unknown[] = [];
    const boom = new Error('listener failed');
    bus.on(() => {
      throw boom;
    });
    bus.on((e) => seen.push(e));
    bus.fire(eventUserAdded);
    bus.fire(eventStationUpdated);
    await Promise.resolve();
    expect(seen).toEqual([0, 2]);
    // One report per event: a listener that throws stays subscribed.
    expect(reported).toEqual([boom, boom]);
  } finally {
    vi.unstubAllGlobals();
  }
});

test('eventUserName is the variable that holds the last fired name', () => {
  fireUserName('Bo');
  expect(eventUserName).toBe('Bo');
  // Writing through the holder changes the exported variable, and the import sees it because
  // module bindings are live.
  eventUserNameHolder.value = 'Cy';
  expect(eventUserName).toBe('Cy');
});
