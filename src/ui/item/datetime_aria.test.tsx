/*
 * Checks keepDatetimeAria on a hand-built shadow root, first for the attributes it corrects when
 * called and then for changes made afterwards. The shadow root already exists when the function
 * gets the host, so the first correction happens within the call and needs no waiting. Later
 * changes reach the mend through a MutationObserver, which is why the second test awaits flush
 * before it reads results.
 */
import { afterEach, expect, test } from 'vitest';
import { keepDatetimeAria } from './datetime_aria';

// The part of the date picker's shadow markup the mend touches, as Ionic 9 writes it.
function picker(): { host: HTMLElement; root: ShadowRoot } {
  const host = document.createElement('div');
  const root = host.attachShadow({ mode: 'open' });
  root.innerHTML = `
    <button class="calendar-month-year-toggle" aria-label="Show year picker"><span id="toggle-wrapper">December 2026<ion-icon aria-hidden="true"></ion-icon></span></button>
    <button class="calendar-day calendar-day-padding" aria-hidden="true"></button>
    <button class="calendar-day" data-day="1" aria-label="Tuesday, December 1">1</button>
    <button class="calendar-day calendar-day-active" data-day="2" aria-selected="true" aria-label="Wednesday, December 2">2</button>`;
  document.body.append(host);
  return { host, root };
}

/**
 * Observer callbacks run as microtasks, ahead of a timer's task, so the mend has been applied once
 * this zero timeout fires.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const day = (root: ShadowRoot, n: number) => root.querySelector<HTMLElement>(`[data-day="${n}"]`)!;

afterEach(() => {
  document.body.innerHTML = '';
});

test('the chosen day is pressed, not selected; the month toggle is named by its month and says whether it is open', () => {
  const { host, root } = picker();
  keepDatetimeAria(host);
  expect(day(root, 2).hasAttribute('aria-selected')).toBe(false);
  // Day 1 carried no aria-selected and still gets "false": the state comes from the
  // calendar-day-active class, not from the removed attribute.
  expect([day(root, 1), day(root, 2)].map((d) => d.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
  expect(root.querySelector('.calendar-day-padding')!.hasAttribute('aria-pressed')).toBe(false);
  const toggle = root.querySelector('.calendar-month-year-toggle')!;
  expect(toggle.hasAttribute('aria-label')).toBe(false);
  expect(toggle.textContent).toBe('December 2026');
  // "Show year picker" is not the one label read as open, hence "false".
  expect(toggle.getAttribute('aria-expanded')).toBe('false');
});

test("the picker's next renders are mended too (another day chosen, the wheels opened, a new month), until stopped", async () => {
  const { host, root } = picker();
  const stop = keepDatetimeAria(host);
  // Ionic moves the active class and the attribute to the new day, and relabels the toggle
  day(root, 2).classList.remove('calendar-day-active');
  day(root, 1).classList.add('calendar-day-active');
  day(root, 1).setAttribute('aria-selected', 'true');
  const toggle = root.querySelector('.calendar-month-year-toggle')!;
  toggle.setAttribute('aria-label', 'Hide year picker');
  const added = document.createElement('button');
  added.className = 'calendar-day';
  added.dataset.day = '3';
  added.setAttribute('aria-selected', 'false');
  root.append(added);
  // One wait covers the moved class, the new label and the appended day; day 3 lacks the active
  // class and so gets "false".
  await flush();
  expect([1, 2, 3].map((n) => day(root, n).getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
  expect(root.querySelectorAll('[aria-selected]')).toHaveLength(0);
  expect(toggle.getAttribute('aria-expanded')).toBe('true');
  expect(toggle.hasAttribute('aria-label')).toBe(false);

  // Stopping disconnects the observer, so a label written from here on stays.
  stop();
  toggle.setAttribute('aria-label', 'Show year picker');
  await flush();
  expect(toggle.getAttribute('aria-label')).toBe('Show year picker');
});
