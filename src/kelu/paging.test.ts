/*
 * Checks the paging engine against a small in-memory cloud, so the exact list of pages asked and
 * records held can be compared with what the cloud has. Hand-written cases fix the order of
 * requests around one failure. The property tests play random user actions while a fast-check
 * scheduler holds each reply back until the test releases it, which lets replies land after a pull
 * or a day change. After the random part failures stop, and the list is scrolled until it must
 * equal the cloud's records. Both a request feed and the real sub-account cache are driven this
 * way.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapturingConsole, consoleSeam } from '../platform/console';
import { KeluUsers } from './kelu_caches';
import { UserInfo } from './kelu_records';
import { Proto, type ResultMap } from './proto';
import { cacheFeed, Paging, RequestFeed, type PageReply } from './paging';

// The paging engine over random failures, reply delays, pulls, ends of list, filter changes and
// day changes, with a request feed (the engine keeps the records) and with a real paged cache.

beforeEach(() => consoleSeam.install(new CapturingConsole()));
// The spies sit on the shared `Proto` class and the console seam is global, so both are undone
// here or they would reach the next test.
afterEach(() => {
  consoleSeam.reset();
  vi.restoreAllMocks();
});

/**
 * Page size of the made-up day cloud only; the sub-account tests further down slice by 50.
 */
const pageSize = 10;

/** A small cloud of days: day d holds `sizes[d]` records named "d:i", ten a page. */
function days(sizes: number[]) {
  const all = (day: number) => Array.from({ length: sizes[day] }, (_, i) => `${day}:${i}`);
  const page = (day: number, p: number): PageReply<string> => {
    // Pages count from 1: with 45 records, page 3 is slice(20, 30) and page 5 holds the last five.
    // A day of size 0 answers page 1 with an empty list.
    const records = all(day).slice((p - 1) * pageSize, p * pageSize);
    // With 25 records, page 2 gives 20 < 25, so more follow, and page 3 gives 30 < 25, so it is
    // the last. A size of exactly 20 ends at page 2, without an extra empty page.
    return { records, more: p * pageSize < sizes[day] };
  };
  return { all, page };
}

type Op =
  | { kind: 'end' }
  | { kind: 'pull' }
  | { kind: 'filter'; every: number }
  | { kind: 'day'; day: number }
  | { kind: 'away' }
  | { kind: 'wait' };

/**
 * Each kind is equally likely, so just one step in six releases a reply and requests pile up
 * across pulls and day changes. The day's range 0 to 2 matches the three sizes the property
 * generates.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.constant({ kind: 'end' } as const),
  fc.constant({ kind: 'pull' } as const),
  fc.integer({ min: 1, max: 4 }).map((every) => ({ kind: 'filter', every }) as const),
  fc.integer({ min: 0, max: 2 }).map((day) => ({ kind: 'day', day }) as const),
  fc.constant({ kind: 'away' } as const),
  fc.constant({ kind: 'wait' } as const),
);

/**
 * Tests the index after the colon, so the day plays no part. With `every` 4, a full first page
 * keeps 0, 4 and 8: three shown, below the ten that stop further fetching.
 */
const keepEvery = (every: number) => (records: readonly string[]) =>
  records.filter((r) => Number(r.split(':')[1]) % every === 0);

describe('the "too few shown" rule', () => {
  // Stations fetch while 5 or fewer are shown (6), the other lists while fewer than 10 are.
  it.each([
    ['stations: five shown, more pages', 6, 5, {}, 1],
    ['stations: six shown', 6, 6, {}, 0],
    ['devices: nine shown', 10, 9, {}, 1],
    ['devices: ten shown', 10, 10, {}, 0],
    ['no more pages', 10, 0, { more: false }, 0],
    ['not signed in', 10, 0, { ready: false }, 0],
    ['the history: no such rule', 0, 1, {}, 0],
  ])(
    '%s: %d fetch(es) after the records held',
    async (_name, fewShown, held, o: { more?: boolean; ready?: boolean }, asked) => {
      // The history row holds one record rather than none, because an empty list gets its first
      // page on start even when `fewShown` is 0, as the failed-reload test relies on.
      const records = Array.from({ length: held }, (_, i) => `0:${i}`);
      // Adds no record, so the list stays just as short after the fetch; the expected count of 1
      // also shows that such a fetch is not repeated within the time watched.
      const more = vi.fn(async () => undefined);
      const paging = new Paging<string>(
        cacheFeed({
          records: () => records,
          hasMore: () => o.more ?? true,
          failed: () => false,
          more,
          reload: async () => undefined,
        }),
        { fewShown, ready: () => o.ready ?? true },
      );
      paging.start();
      // Gives the engine one microtask turn before counting; a fetch begun later than that would
      // not be seen.
      await Promise.resolve();
      expect(more).toHaveBeenCalledTimes(asked);
    },
  );
});

describe('the paging engine over a page request', () => {
  it('skips no page, asks none twice while it is on its way, shows no stale page, ends with every record once', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.integer({ min: 0, max: 45 }), { minLength: 3, maxLength: 3 }),
        fc.array(fc.boolean(), { maxLength: 40 }),
        fc.array(op, { maxLength: 25 }),
        async (s, sizes, failures, ops) => {
          const cloud = days(sizes);
          let day = 0;
          // Bumped by every pull, day change and leaving: a request of an earlier one may still be on its way.
          let epoch = 0;
          // While true, each request uses up one entry of `failures`; once the entries run out,
          // requests succeed.
          let failing = true;
          const onItsWay: { day: number; page: number; epoch: number }[] = [];
          const feedFor = (d: number) =>
            new RequestFeed<string>(async (p) => {
              // The epoch is copied when the request is made, so a late reply stays marked with
              // the pull or day it came from.
              const asked = { day: d, page: p, epoch };
              // One fetch at a time: nothing of the same pull or day is still on its way.
              expect(onItsWay.filter((r) => r.epoch === epoch)).toEqual([]);
              expect(onItsWay.some((r) => r.day === d && r.page === p && r.epoch === epoch)).toBe(false);
              onItsWay.push(asked);
              const fails = failing && (failures.shift() ?? false);
              try {
                // The `await` matters: without it the `finally` would run at once, the request
                // would leave `onItsWay` before its reply was released, and the overlap check
                // would find nothing.
                return await s.schedule(Promise.resolve(fails ? undefined : cloud.page(d, p)));
              } finally {
                onItsWay.splice(onItsWay.indexOf(asked), 1);
              }
            });
          const paging = new Paging<string>(feedFor(0), { fewShown: 10, ready: () => true });
          // Runs on each notification and after each step. Records left from another day, a gap or
          // a repeat all break the equality, as does holding more than the day has.
          const check = () => {
            // What is held is the first records of the day shown, each once: no gap, no other day.
            expect(paging.records).toEqual(cloud.all(day).slice(0, paging.records.length));
          };
          paging.subscribe(check);
          paging.start();
          for (const o of ops) {
            switch (o.kind) {
              case 'end':
                paging.atEnd();
                break;
              case 'pull':
                // Bumped before the reload, since a request made during that call must carry the
                // new epoch; with the old one it would clash with a request still on its way.
                epoch++;
                void paging.reload();
                break;
              case 'filter':
                paging.setShow(keepEvery(o.every));
                break;
              case 'day':
                epoch++;
                // Set before the restart, because a notification during that call already compares
                // with the new day. The check after the switch waits for nothing, so the old day's
                // records must be gone by then.
                day = o.day;
                void paging.restart(feedFor(o.day));
                break;
              case 'away':
                // Another tab and back: a page on its way when the list left adds nothing.
                epoch++;
                paging.stop();
                paging.start();
                break;
              case 'wait':
                // `waitOne` throws when nothing is scheduled, hence the count check.
                if (s.count() > 0) await s.waitOne();
            }
            check();
          }
          // The cloud recovers; the user scrolls to the end until the day's pages run out.
          failing = false;
          // The largest day has 45 records, so five pages; twenty rounds leave ample room to retry
          // a failed page and still reach the end.
          for (let i = 0; i < 20; i++) {
            await s.waitAll();
            paging.atEnd();
          }
          // The last `atEnd` of the loop may have queued one more reply.
          await s.waitAll();
          expect(paging.records).toEqual(cloud.all(day));
          expect(paging.failed).toBe(false);
          expect(paging.loading).toBe(false);
        },
      ),
      { numRuns: 400 },
    );
  }, 60_000);

  it('after a failure nothing is fetched on its own; a page that arrives again runs the "too few shown" rule', async () => {
    const cloud = days([45]);
    const asked: number[] = [];
    let fail = false;
    const paging = new Paging<string>(
      new RequestFeed(async (p) => {
        asked.push(p);
        return fail ? undefined : cloud.page(0, p);
      }),
      { fewShown: 10, ready: () => true, show: keepEvery(100) },
    );
    fail = true;
    paging.start();
    await vi.waitFor(() => expect(paging.failed).toBe(true));
    // Leaves real time for an unwanted retry to show up in `asked` before it is compared.
    await new Promise((r) => setTimeout(r, 20));
    expect(asked).toEqual([1]);
    fail = false;
    paging.atEnd();
    // Only "0:0" passes the filter: every page follows on its own once one arrived.
    await vi.waitFor(() => expect(asked).toEqual([1, 1, 2, 3, 4, 5]));
    expect(paging.shown).toEqual(['0:0']);
    expect(paging.failed).toBe(false);
  });

  it('a failed reload keeps the records; the next end of list asks for page 1 again', async () => {
    const cloud = days([25]);
    const asked: number[] = [];
    let fail = false;
    const paging = new Paging<string>(
      new RequestFeed(async (p) => {
        asked.push(p);
        return fail ? undefined : cloud.page(0, p);
      }),
      { fewShown: 0, ready: () => true },
    );
    paging.start();
    // With `fewShown` 0 the engine stops after page 1, although 15 of the 25 records are still to
    // come.
    await vi.waitFor(() => expect(paging.records.length).toBe(10));
    fail = true;
    await paging.reload();
    expect(paging.records.length).toBe(10);
    expect(paging.failed).toBe(true);
    fail = false;
    paging.atEnd();
    await vi.waitFor(() => expect(paging.failed).toBe(false));
    // Start, failed reload and retry each ask for page 1. Asking for page 2 after the failed
    // reload would continue a list that was never refreshed.
    expect(asked).toEqual([1, 1, 1]);
  });
});

/**
 * No name made here contains "zzz", so the search below shows nothing and the "too few shown" rule
 * holds until the pages run out.
 */
const user = (n: number) => ({ userId: `u${n}`, account: `acc${n}`, name: `User ${n}`, userType: 1 });

describe('the paging engine over the sub-account cache', () => {
  it('a search that matches nothing walks every page once, whatever fails on the way', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.integer({ min: 0, max: 140 }),
        fc.array(fc.boolean(), { maxLength: 20 }),
        fc.array(fc.constantFrom('end', 'pull', 'wait'), { maxLength: 20 }),
        async (s, size, failures, ops) => {
          // Fifty users a page: 140 give 3 pages, and an empty account still counts as one.
          const total = Math.max(1, Math.ceil(size / 50));
          let failing = true;
          const asked: number[] = [];
          vi.spyOn(Proto, 'doGetUserList').mockImplementation((_t, p) => {
            asked.push(p);
            const list = Array.from({ length: size }, (_, i) => user(i)).slice((p - 1) * 50, p * 50);
            const reply: ResultMap =
              failing && (failures.shift() ?? false)
                ? { errMsg: 'busy' }
                : { page: p, total, count: list.length, list };
            return s.schedule(Promise.resolve(reply));
          });
          // Built anew in each run, so no pages or failure flag carry over from the run before.
          const users = new KeluUsers(
            UserInfo.fromJson({ userId: 'me', account: 'me' }, { withToken: false })!,
          );
          const paging = new Paging(
            cacheFeed({
              records: () => users.userList,
              hasMore: () => users.userHasMore,
              failed: () => users.userFetchFailed,
              more: () => users.getMoreUser('T'),
              reload: () => users.reloadUser('T'),
            }),
            { fewShown: 10, ready: () => true, show: (r) => r.filter((u) => (u.name ?? '').includes('zzz')) },
          );
          paging.start();
          for (const o of ops) {
            if (o === 'end') paging.atEnd();
            else if (o === 'pull') void paging.reload();
            else if (s.count() > 0) await s.waitOne();
          }
          failing = false;
          for (let i = 0; i < 10; i++) {
            await s.waitAll();
            // A timer turn lets the promise steps behind a released reply finish, so the cache is
            // up to date when the next `atEnd` arrives.
            await new Promise((r) => setTimeout(r, 0));
            paging.atEnd();
          }
          await s.waitAll();
          await new Promise((r) => setTimeout(r, 0));
          expect(paging.records.map((u) => u.userId)).toEqual(
            Array.from({ length: size }, (_, i) => `u${i}`),
          );
          expect(users.userHasMore).toBe(false);
          // Between two asks of page 1 the pages go up one at a time: none is skipped.
          for (let i = 1; i < asked.length; i++) expect(asked[i] <= asked[i - 1] + 1).toBe(true);
          // `afterEach` runs once for the whole test, not between the 200 runs, so each run that
          // passes removes its own spy.
          vi.restoreAllMocks();
        },
      ),
      { numRuns: 200 },
    );
  }, 60_000);

  it('the dealer\'s "zzz": page 2 fails, a scroll asks it again, and pages 3 to 6 follow on their own', async () => {
    const asked: number[] = [];
    vi.spyOn(Proto, 'doGetUserList').mockImplementation(async (_t, p): Promise<ResultMap> => {
      asked.push(p);
      // The page was pushed just above, so the count is 1 on the first ask, which fails, and 2 on
      // the second, which succeeds.
      if (p === 2 && asked.filter((x) => x === 2).length === 1) return { errMsg: 'busy' };
      // 264 users make five full pages and a sixth of 14.
      const list = Array.from({ length: 264 }, (_, i) => user(i)).slice((p - 1) * 50, p * 50);
      return { page: p, total: 6, count: list.length, list };
    });
    const users = new KeluUsers(UserInfo.fromJson({ userId: 'me', account: 'me' }, { withToken: false })!);
    const paging = new Paging(
      cacheFeed({
        records: () => users.userList,
        hasMore: () => users.userHasMore,
        failed: () => users.userFetchFailed,
        more: () => users.getMoreUser('T'),
        reload: () => users.reloadUser('T'),
      }),
      { fewShown: 10, ready: () => true, show: (r) => r.filter((u) => (u.name ?? '').includes('zzz')) },
    );
    paging.start();
    await vi.waitFor(() => expect(paging.failed).toBe(true));
    // Page 1 shows no match, so page 2 follows unasked; its failure stops the chain until the
    // scroll.
    expect(asked).toEqual([1, 2]);
    paging.atEnd();
    await vi.waitFor(() => expect(users.userHasMore).toBe(false));
    expect(asked).toEqual([1, 2, 2, 3, 4, 5, 6]);
    expect(paging.records.length).toBe(264);
    expect(paging.failed).toBe(false);
  });
});
