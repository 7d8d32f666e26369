import { beforeEach, expect, test } from 'vitest';
import {
  EventBusUtil,
  eventStationUpdated,
  eventUserAdded,
  eventUserNameHolder,
  fireUserName,
} from './event_bus';

beforeEach(() => EventBusUtil.resetForTests());

test('delivery is later, in firing order, to listeners subscribed when fired', async () => {
  const bus = EventBusUtil.getInstance();
  const seen: unknown[] = [];
  bus.on((e) => seen.push(e));
  bus.fire(eventUserAdded);
  bus.fire(eventStationUpdated);
  const late: unknown[] = [];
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
  fireUserName(undefined);
  await Promise.resolve();
  expect(all).toEqual([]);
});
