/*
 * Drives ItemLeftSlide with simulated pointer, click and key events and reads the result from the
 * row's data-offset, where 0 is closed and -120 is fully open at the width used here. Time comes
 * from a shared clock variable that replaces performance.now, so a test decides whether a drag
 * counts as slow or as a flick. Most tests render through setup and swipe through drag, which
 * advances that clock between moves.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ItemLeftSlide, isMenuKey } from './item_left_slide';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

let clock = 0;
// The spy is installed anew for each test because restoreAllMocks removes it afterwards. It reads
// clock at call time, so a later assignment takes effect at once.
beforeEach(() => {
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
});

function setup() {
  const onWillOpen = vi.fn();
  const onDelete = vi.fn();
  const onTap = vi.fn();
  let close: (() => void) | undefined;
  // Keeps the close operation the row hands out, so a test can close the row from outside as a
  // page would.
  const onRegisterClose = vi.fn((c: () => void) => (close = c));
  const view = render(
    <ItemLeftSlide
      width={120}
      actions={[
        <button key="d" onClick={onDelete}>
          Delete
        </button>,
      ]}
      onWillOpen={onWillOpen}
      onRegisterClose={onRegisterClose}
    >
      <div tabIndex={0} onClick={onTap}>
        Row
      </div>
    </ItemLeftSlide>,
  );
  // Looked up in this render's own container, since one test has two rows on the page at once.
  const row = view.container.querySelector('.item-left-slide') as HTMLElement;
  const content = view.container.querySelector('.item-left-slide-content') as HTMLElement;
  const offset = () => Number(row.dataset.offset);
  // Closing changes state outside a React event, so act applies the update before the next
  // assertion. The offset is a function so that each call reads the current attribute.
  return { onWillOpen, onDelete, onTap, onRegisterClose, close: () => act(() => close!()), content, offset };
}

/** Drags from x 200 by `dx` in steps 10 ms apart, then rests `rest` ms and lifts. */
function drag(el: HTMLElement, dx: number, rest = 500) {
  // Every drag starts from the same time, whatever an earlier one left in the clock.
  clock = 1000;
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 200, clientY: 20 });
  const steps = 10;
  // First move passes the slop; the drag counts from there.
  clock += 10;
  fireEvent.pointerMove(el, { pointerId: 1, clientX: dx < 0 ? 190 : 210, clientY: 20 });
  const from = dx < 0 ? 190 : 210;
  // With dx -60 the pointer goes from 190 to 130: it ends 70 px from the press, but only 60 count
  // as drag.
  for (let i = 1; i <= steps; i++) {
    clock += 10;
    fireEvent.pointerMove(el, { pointerId: 1, clientX: from + (dx * i) / steps, clientY: 20 });
  }
  // A long rest takes the speed out of the gesture, leaving distance to decide; a rest of 0 lifts
  // at full speed.
  clock += rest;
  fireEvent.pointerUp(el, { pointerId: 1, clientX: from + dx, clientY: 20 });
}

test('registers its close operation once and starts closed', () => {
  const r = setup();
  expect(r.onRegisterClose).toHaveBeenCalledTimes(1);
  expect(r.offset()).toBe(0);
});

test('a slow drag past half the action area opens the row; exactly half closes it', () => {
  const r = setup();
  // Half of 120 is 60, so 61 is the first whole pixel that opens.
  drag(r.content, -61);
  expect(r.offset()).toBe(-120);
  expect(r.onWillOpen).toHaveBeenCalledTimes(1);
  r.close();
  expect(r.offset()).toBe(0);
  drag(r.content, -60);
  expect(r.offset()).toBe(0);
  // Still one call: the drag that fell back to closed did not announce an opening.
  expect(r.onWillOpen).toHaveBeenCalledTimes(1);
});

test('a quick flick to the left opens after a short drag; dragging stops at the action width', () => {
  const r = setup();
  // 30 px in 100 ms: 300 px/s.
  drag(r.content, -30, 0);
  expect(r.offset()).toBe(-120);
  const other = setup();
  clock = 0;
  fireEvent.pointerDown(other.content, { pointerId: 2, clientX: 300, clientY: 0 });
  fireEvent.pointerMove(other.content, { pointerId: 2, clientX: 290, clientY: 0 });
  // The pointer travels 290 px past the first move, yet the offset stops at -120; the way back to
  // x 600 stops at 0. Neither check lifts the pointer, so both limits hold during the drag itself.
  clock = 500;
  fireEvent.pointerMove(other.content, { pointerId: 2, clientX: 0, clientY: 0 });
  expect(other.offset()).toBe(-120);
  fireEvent.pointerMove(other.content, { pointerId: 2, clientX: 600, clientY: 0 });
  expect(other.offset()).toBe(0);
});

test('a flick to the right closes an open row; the uncovered action works', () => {
  const r = setup();
  drag(r.content, -100);
  expect(r.offset()).toBe(-120);
  // Moving 30 px back leaves the row at -90, still past half open, so it is the speed of 300 px/s
  // that closes it.
  drag(r.content, 30, 0);
  expect(r.offset()).toBe(0);
  drag(r.content, -100);
  fireEvent.click(screen.getByText('Delete'));
  expect(r.onDelete).toHaveBeenCalledTimes(1);
});

test('a vertical move is not a swipe, and a drag is not a tap on the row', () => {
  const r = setup();
  fireEvent.pointerDown(r.content, { pointerId: 3, clientX: 100, clientY: 0 });
  // 10 px across against 40 px down counts as vertical, and the click that follows still reaches
  // the row.
  fireEvent.pointerMove(r.content, { pointerId: 3, clientX: 90, clientY: 40 });
  fireEvent.pointerUp(r.content, { pointerId: 3, clientX: 90, clientY: 40 });
  expect(r.offset()).toBe(0);
  fireEvent.click(screen.getByText('Row'));
  expect(r.onTap).toHaveBeenCalledTimes(1);
  drag(r.content, -100);
  fireEvent.click(screen.getByText('Row'));
  // The count stays at 1 because the click right after the drag was withheld from the row's
  // content.
  expect(r.onTap).toHaveBeenCalledTimes(1);
});

test('covered actions can be neither focused nor pressed', () => {
  const r = setup();
  const actions = r.content.previousElementSibling as HTMLElement;
  expect(actions.hasAttribute('inert')).toBe(true);
  // A dispatched event reaches its target even under inert, so this also demands that the click
  // itself is stopped while the row is closed.
  fireEvent.click(screen.getByText('Delete'));
  expect(r.onDelete).not.toHaveBeenCalled();
  drag(r.content, -100);
  expect(actions.hasAttribute('inert')).toBe(false);
  r.close();
  expect(actions.hasAttribute('inert')).toBe(true);
});

test.each([
  [{ key: 'ContextMenu', shiftKey: false }, true],
  [{ key: 'F10', shiftKey: true }, true],
  [{ key: 'F10', shiftKey: false }, false],
  [{ key: 'Enter', shiftKey: false }, false],
  [{ key: 'Escape', shiftKey: false }, false],
])('menu key %o opens the row: %s', (key, opens) => {
  expect(isMenuKey(key)).toBe(opens);
});

test('the keyboard opens the row onto its first action; Escape closes it and gives the focus back', () => {
  const r = setup();
  const row = screen.getByText('Row');
  // The row needs the focus before the menu key, as Escape must hand it back to this element.
  row.focus();
  fireEvent.keyDown(row, { key: 'ContextMenu' });
  expect(r.offset()).toBe(-120);
  expect(r.onWillOpen).toHaveBeenCalledTimes(1);
  const del = screen.getByText('Delete');
  expect(document.activeElement).toBe(del);
  // A simulated Enter does not produce the click a browser would make from it, so the click is
  // fired separately.
  fireEvent.keyDown(del, { key: 'Enter' });
  fireEvent.click(del);
  expect(r.onDelete).toHaveBeenCalledTimes(1);
  fireEvent.keyDown(del, { key: 'Escape' });
  expect(r.offset()).toBe(0);
  expect(document.activeElement).toBe(row);
});

test('the focus leaving a row the keyboard opened closes it', () => {
  const r = setup();
  const outside = document.createElement('button');
  document.body.appendChild(outside);
  const row = screen.getByText('Row');
  row.focus();
  fireEvent.keyDown(row, { key: 'F10', shiftKey: true });
  expect(r.offset()).toBe(-120);
  // Moving the focus makes the row update its state, so act flushes that before the offset is
  // read.
  act(() => outside.focus());
  expect(r.offset()).toBe(0);
  // Added to the body by hand, so cleanup would not remove it.
  outside.remove();
});

test('a row without actions ignores the menu key', () => {
  const view = render(
    <ItemLeftSlide width={0} actions={[]}>
      <div tabIndex={0}>Plain</div>
    </ItemLeftSlide>,
  );
  const row = view.container.querySelector('.item-left-slide') as HTMLElement;
  fireEvent.keyDown(screen.getByText('Plain'), { key: 'ContextMenu' });
  expect(row.dataset.offset).toBe('0');
});
