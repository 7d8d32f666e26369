/*
 * Drives the dialogs, the permission banner and the captcha through the DOM, with taps, slider
 * events and animation events, and checks what each dialog's promise yields. Each dialog test
 * opens its dialog, keeps the promise, acts on the screen and then looks at the result.
 * `topOverlay` finds the overlay in front, `onScreen` waits for it, and `button` and `tapOutside`
 * act on it. Open dialogs and banners live in module state shared by the tests, so `afterEach`
 * clears them. The captcha group runs against a local cloud whose stored puzzles, request list and
 * faults the tests read and set directly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { startCloud, type RunningCloud } from '../../../dev/cloud/server';
import { Proto } from '../../kelu/proto';
import { WidgetHelper } from '../widget_helper';
import { closeAllDialogs, openDialogCount, settleDialogsForTests } from './dialog_host';
import { DialogLoading, loadingTiming } from './dialog_loading';
import { DialogSelectString, StrWithState } from './dialog_select_string';
import { TopPopupRoute, resetTopPopupsForTests } from './permission_popup';
import { DialogCaptcha, moveLength, pieceOffset } from './dialog_captcha';
import { consoleSeam, CapturingConsole } from '../../platform/console';

// With animations off, overlays open and close without timed transitions; the short fixed waits
// below count on that.
setupIonicReact({ animated: false });

/**
 * Even with 0 the timer fires after the promise callbacks already queued, so those have run when
 * `tick` resolves.
 */
const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

/**
 * Dismissed or not yet presented overlays can stay in the page with `overlay-hidden`, so they are
 * filtered out. The rest come in document order and the last one counts as the top; with none open
 * the result is undefined.
 */
function topOverlay(): HTMLElement | undefined {
  const overlays = [...document.querySelectorAll<HTMLElement>('ion-alert, ion-modal')].filter(
    (o) => !o.classList.contains('overlay-hidden'),
  );
  return overlays.at(-1);
}

/** Taps the dimmed area around the top-most overlay, once it is on screen. */
async function tapOutside(): Promise<void> {
  // A tap before the overlay has opened could be lost, so the wait comes first.
  const top = await onScreen();
  // An ion-alert keeps its backdrop among its ordinary children, an ion-modal in its shadow root,
  // so both places are searched.
  const backdrop = top.querySelector('ion-backdrop') ?? top.shadowRoot?.querySelector('ion-backdrop');
  if (!backdrop) throw new Error('no backdrop');
  fireEvent.click(backdrop);
}

/** Waits until the top-most overlay has finished opening. */
async function onScreen(): Promise<HTMLElement> {
  // `waitFor` runs the callback again as long as it throws, so the error only means "not yet"
  // until the timeout is reached.
  const top = await waitFor(() => {
    const t = topOverlay();
    if (!t) throw new Error('no overlay on screen');
    return t;
  });
  // An element can be visible in the DOM before its presenting has finished; this short wait lets
  // the overlay start to take taps.
  await tick(10);
  return top;
}

/** The button with this text in the top-most overlay (overlays mark the page beneath aria-hidden). */
function button(name: string): HTMLElement {
  // With no overlay open the whole page is searched. The text must match exactly, and of several
  // matches the last is taken.
  const scope = topOverlay() ?? document.body;
  const found = [...scope.querySelectorAll<HTMLElement>('button')].filter((b) => b.textContent === name);
  if (!found.length) throw new Error(`no button ${name}`);
  return found.at(-1)!;
}

// Runs after failed tests too, so a dialog left open by one test cannot become the top overlay of
// the next.
afterEach(async () => {
  // Every dialog of the test is gone before the next one opens its own.
  await settleDialogsForTests();
  closeAllDialogs();
  // The node list is a snapshot, so alerts leaving the page during the loop do not make it skip
  // one.
  for (const a of document.querySelectorAll('ion-alert')) await (a as HTMLIonAlertElement).dismiss();
  resetTopPopupsForTests();
  await tick(10);
});

describe('alert and confirm', () => {
  test('an alert shows title, content and the given label, and completes by its button', async () => {
    const done = vi.fn();
    // Not awaited here: the promise completes only when the alert closes, so waiting at this point
    // would hang the test.
    void WidgetHelper.showAlertDialog('Saved', '<b>not html</b>', { actionText: 'OK' }).then(done);
    await screen.findByText('Saved');
    await onScreen();
    // Finding the tags as literal text shows that the content was not parsed as HTML.
    expect(screen.getByText('<b>not html</b>')).toBeTruthy();
    // The given label replaces the default 'Close' button and is not added next to it.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    fireEvent.click(button('OK'));
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
  });

  test('an alert without content has the title and a Close button, and a tap outside completes it', async () => {
    const done = vi.fn();
    void WidgetHelper.showAlertDialog('Failed').then(done);
    await screen.findByText('Failed');
    await onScreen();
    // The fallback to an empty string accepts both an alert without a message element and one
    // whose message is empty.
    expect(topOverlay()?.querySelector('.alert-message')?.textContent ?? '').toBe('');
    expect(button('Close')).toBeTruthy();
    await tapOutside();
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
  });

  // Both ways of declining, the Cancel button and a tap outside, must give false and not
  // undefined, so callers can use the result as a plain boolean.
  test.each([
    ['Ascertain', true],
    ['Cancel', false],
    ['outside', false],
  ])('a confirmation closed by %s yields %s', async (how, expected) => {
    const result = WidgetHelper.showConfirmDialog('Leave?', 'Sure?');
    await screen.findByText('Leave?');
    await onScreen();
    const labels = [...(topOverlay()?.querySelectorAll('button') ?? [])].map((b) => b.textContent);
    // The order matters too: Cancel comes first, the confirming button second.
    expect(labels).toEqual(['Cancel', 'Ascertain']);
    if (how === 'outside') await tapOutside();
    else fireEvent.click(button(how));
    await expect(result).resolves.toBe(expected);
  });
});

describe('panel dialogs', () => {
  test('a forced update dialog is not closed by a tap outside; an optional one is, with false', async () => {
    const forced = vi.fn();
    void WidgetHelper.showCustomVersionDialog(true).then(forced);
    await screen.findByTestId('version-dialog');
    await tapOutside();
    // That something does not happen cannot be waited for, so a wrong close gets 50 ms to show
    // itself before the checks.
    await tick(50);
    expect(forced).not.toHaveBeenCalled();
    expect(openDialogCount()).toBe(1);
    // The forced dialog can still be closed by the program, and its promise then completes with
    // false, so no caller is left waiting.
    closeAllDialogs();
    await waitFor(() => expect(forced).toHaveBeenCalledWith(false));

    const optional = WidgetHelper.showCustomVersionDialog(false);
    // The forced dialog may still be leaving the page, so the test waits until exactly one version
    // dialog is left before it taps.
    await waitFor(() => expect(document.querySelectorAll('[data-testid="version-dialog"]')).toHaveLength(1));
    await tick(10);
    await tapOutside();
    await expect(optional).resolves.toBe(false);
  });

  test('the privacy dialog yields what its panel closes with', async () => {
    const callback = vi.fn();
    const result = WidgetHelper.showCustomPrivacyDialog(callback);
    fireEvent.click(await screen.findByText('Agree'));
    await expect(result).resolves.toBe(true);
    // The callback gets the same value as the promise.
    expect(callback).toHaveBeenCalledWith(true);
  });
});

describe('year picker', () => {
  // Months count from 0, so this is 21 December 2026. A fixed date keeps the offered years
  // independent of the clock.
  const now = new Date(2026, 11, 21, 9, 0);

  test('a tapped year confirmed gives that year with the given month and day at midnight', async () => {
    // 29 February is chosen because 2023 has no such day, and 15:00 because the time must be
    // dropped.
    const result = WidgetHelper.showYearPicker(new Date(2024, 1, 29, 15, 0), now);
    const picker = await screen.findByTestId('year-picker');
    const cells = [...picker.querySelectorAll('[aria-pressed]')];
    // Eighteen years, 2009 to 2026; the last one is the year of `now`.
    expect(cells.map((c) => c.textContent)).toEqual(Array.from({ length: 18 }, (_, i) => String(2009 + i)));
    // A function, not a stored list, because the pressed cell has to be read again after each tap.
    const pressed = () => [...picker.querySelectorAll('[aria-pressed="true"]')].map((c) => c.textContent);
    expect(pressed()).toEqual(['2024']);
    fireEvent.click(within(picker).getByText('2023'));
    expect(pressed()).toEqual(['2023']);
    fireEvent.click(within(picker).getByText('Ascertain'));
    const d = await result;
    // The day is limited to the month's length: 29 February 2024 moved to 2023 gives 28 February,
    // where a plain `Date` would roll over to 1 March.
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours()]).toEqual([2023, 1, 28, 0]);
  });

  test('cancel gives no date', async () => {
    const result = WidgetHelper.showYearPicker(undefined, now);
    fireEvent.click(within(await screen.findByTestId('year-picker')).getByText('Cancel'));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('selection dialog', () => {
  // Made anew for each use, because confirming writes the new states into the entries themselves.
  const entries = () => [
    new StrWithState('p', 'Power', true),
    new StrWithState('v', 'Voltage', false),
    new StrWithState('i', 'Current', false),
  ];

  test('confirm returns the checked keys in list order and applies the flips', async () => {
    const list = entries();
    const result = DialogSelectString.show(list);
    // Current goes from off to on and Power from on to off, so 'i' is the one key left.
    fireEvent.click(await screen.findByTestId('select-entry-i'));
    fireEvent.click(screen.getByTestId('select-entry-p'));
    fireEvent.click(screen.getByText('Ascertain'));
    await expect(result).resolves.toEqual(['i']);
    expect(list.map((e) => e.state)).toEqual([false, false, true]);
  });

  test('cancel after flips gives no value and leaves the entries as they were', async () => {
    const list = entries();
    const result = DialogSelectString.show(list);
    fireEvent.click(await screen.findByTestId('select-entry-v'));
    // The flip shows on screen at once, yet the caller's entries must stay untouched until the
    // dialog is confirmed.
    expect(screen.getByTestId('select-entry-v').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByText('Cancel'));
    await expect(result).resolves.toBeUndefined();
    expect(list.map((e) => e.state)).toEqual([true, false, false]);
  });

  test('nothing checked confirms to an empty list; a tap outside gives no value', async () => {
    const empty = DialogSelectString.show([]);
    fireEvent.click(within(await screen.findByTestId('dialog-select-string')).getByText('Ascertain'));
    // An empty array means "confirmed with nothing checked"; undefined is kept for leaving without
    // a choice.
    await expect(empty).resolves.toEqual([]);
    await tick(10);
    const outside = DialogSelectString.show(entries());
    await screen.findByTestId('select-entry-p');
    await tick(10);
    await tapOutside();
    await expect(outside).resolves.toBeUndefined();
  });
});

describe('loading dialog', () => {
  test('a tap outside does not close it; it goes when the work fails', async () => {
    // Shared module state: the value stays at 1 for the tests that follow in this file.
    loadingTiming.startDelayMs = 1;
    let release!: (v: unknown) => void;
    // The promise's `reject` is handed out as `release`, so the test decides when the work fails.
    const run = DialogLoading.run(() => new Promise((_, reject) => (release = reject)));
    await screen.findByTestId('dialog-loading');
    // `release` is set only when `run` calls the work, which may be after the dialog is visible;
    // calling it earlier would fail.
    await waitFor(() => expect(release).toBeTypeOf('function'));
    await tapOutside();
    await tick(20);
    expect(screen.queryByTestId('dialog-loading')).not.toBeNull();
    release(new Error('network'));
    // The work's own error reaches the caller of `run`; the dialog does not swallow it.
    await expect(run).rejects.toThrow('network');
    await waitFor(() => expect(screen.queryByTestId('dialog-loading')).toBeNull());
    expect(openDialogCount()).toBe(0);
  });

  test('closed before it was shown, it still goes away', async () => {
    // `close` follows in the same turn, before the element can have reported itself as presented,
    // so the request must be kept until then.
    const h = DialogLoading.show();
    h.close();
    await h.result;
    await waitFor(() => expect(screen.queryByTestId('dialog-loading')).toBeNull());
  });
});

describe('permission banner', () => {
  test('pop before push does nothing; one banner for two callers until both pop', () => {
    // Both routes carry the same text, as two callers asking for one permission would, but each is
    // counted by identity.
    const a = new TopPopupRoute('Permission instruction：', 'why');
    const b = new TopPopupRoute('Permission instruction：', 'why');
    // The route is not in the shown list yet, so `pop` returns without rendering.
    a.pop();
    expect(screen.queryByTestId('top-popup-card')).toBeNull();
    a.push();
    b.push();
    expect(screen.getAllByTestId('top-popup-card')).toHaveLength(1);
    // Once `a` is gone `b` heads the list, and the banner is drawn from it.
    a.pop();
    expect(screen.getAllByTestId('top-popup-card')).toHaveLength(1);
    b.pop();
    // No wait is needed: the container leaves the page inside `pop`, and only the React unmount is
    // put off to a microtask.
    expect(screen.queryByTestId('top-popup-card')).toBeNull();
    expect(a.transitionDuration).toBe(0);
  });

  test('a tap on the card closes it, a tap beside it does not', () => {
    const a = new TopPopupRoute('T', 'C');
    a.push();
    // The layer only stops the tap from travelling further; the closing handler sits on the card.
    fireEvent.click(screen.getByTestId('top-popup-layer'));
    expect(screen.getByTestId('top-popup-card').textContent).toBe('T\nC');
    fireEvent.click(screen.getByTestId('top-popup-card'));
    expect(screen.queryByTestId('top-popup-card')).toBeNull();
    // The tap empties the whole list, so a later `pop` by the caller finds nothing and does no
    // harm.
    expect(a.isShown).toBe(false);
  });
});

describe('captcha', () => {
  let cloud: RunningCloud;
  const log = new CapturingConsole();

  beforeAll(async () => {
    // One cloud serves the whole group, so its requests and puzzles pile up; the tests look at the
    // last entry or compare with an earlier count.
    cloud = await startCloud();
    Proto.setBaseForTests(`${cloud.url}/apis`);
    consoleSeam.install(log);
  });
  afterAll(async () => {
    Proto.setBaseForTests(undefined);
    consoleSeam.reset();
    // If the cloud failed to start, `cloud` is still unset and there is nothing to close.
    await cloud?.close();
  });

  // The piece travels the picture's width less its own, 280 - 50 = 230, so half the slider gives
  // 115 and the full slider leaves the piece flush with the right edge.
  test.each([
    [0, 280, 50, 0],
    [1, 280, 50, 230],
    [0.5, 280, 50, 115],
  ])('slider %s on a %i-wide picture with a %i-wide piece puts the piece at %i', (v, bg, piece, x) => {
    expect(pieceOffset(v, bg, piece)).toBe(x);
  });
  // The fraction is cut off, not rounded: 57.9 gives 57, not 58.
  test('the offset is sent in whole pixels', () => expect(moveLength(57.9)).toBe(57));

  // Sends what a drag ends with, in the same order: the new value, which moves the piece, then the
  // release of the knob, which asks for the check.
  const slide = (value: number) => {
    const range = screen.getByTestId('captcha-slider');
    fireEvent(range, new CustomEvent('ionInput', { detail: { value } }));
    fireEvent(range, new CustomEvent('ionKnobMoveEnd', { detail: { value } }));
  };
  /** One turn of the refresh icon ends (React may listen under the prefixed name in jsdom). */
  const turnEnds = () => {
    const icon = screen.getByTestId('captcha-refresh-icon');
    for (const type of ['animationiteration', 'webkitAnimationIteration'])
      fireEvent(icon, new Event(type, { bubbles: true }));
  };
  // Entries keep their insertion order, so the last one is the puzzle generated most recently, as
  // an id and its data.
  const lastPuzzle = () => [...cloud.state.puzzles.entries()].at(-1)!;

  test('a refused slide alerts and keeps the puzzle; a slide to the gap closes with the id', async () => {
    const result = DialogCaptcha.show(1);
    await screen.findByTestId('captcha-puzzle');
    // The gap's position comes from the cloud's own state, since the test cannot read it from the
    // picture.
    const [id, { gapX }] = lastPuzzle();
    expect(screen.getByTestId('captcha-background').getAttribute('src')).toMatch(/^data:image\//);

    slide(0);
    await screen.findByText('Please drag the slider to make the image complete');
    await onScreen();
    const verify = cloud.requests.filter((r) => r.path === '/graphic/validation/code/verify');
    // `yheight` travels as text but `moveLength` as a number, and the id is that of the puzzle on
    // screen.
    expect(JSON.parse(verify.at(-1)!.body)).toEqual({
      yheight: String(lastPuzzle()[1].gapY),
      verifyImageId: id,
      moveLength: 0,
    });
    expect(log.lines.some((l) => l.line.includes('errMsg:'))).toBe(true);
    fireEvent.click(button('Close'));
    // The dismissed alert may stay in the DOM as hidden, so the test waits for no visible alert
    // and not for no alert at all.
    await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull());

    // Turns the offset back into a slider value: a gap at 115 gives 115 / 230 = 0.5, which puts
    // the piece at 115 again. The id from before the refusal still has to match.
    slide(gapX / 230);
    await expect(result).resolves.toBe(id);
  });

  test('a tap beside the card does nothing; Close gives no value', async () => {
    const result = DialogCaptcha.show(2);
    await screen.findByTestId('captcha-puzzle');
    await tapOutside();
    await tick(30);
    expect(screen.queryByTestId('dialog-captcha')).not.toBeNull();
    fireEvent.click(within(screen.getByTestId('dialog-captcha')).getByText('Close'));
    await expect(result).resolves.toBeUndefined();
  });

  test('a failed first picture keeps the placeholder; a failed refresh clears the pending turn', async () => {
    // `once` spends the fault on a single request, so it is set again below for the refresh, and
    // the third request gets a real picture.
    cloud.faults.set(
      '/graphic/validation/code/generate',
      { kind: 'code', code: 500, message: 'busy' },
      { once: true },
    );
    void DialogCaptcha.show(1);
    await screen.findByTestId('captcha-placeholder');
    // Leaves time for the failed reply to arrive; without it the missing puzzle would prove
    // nothing.
    await tick(50);
    expect(screen.queryByTestId('captcha-puzzle')).toBeNull();

    cloud.faults.set(
      '/graphic/validation/code/generate',
      { kind: 'code', code: 500, message: 'busy' },
      { once: true },
    );
    const refresh = screen.getByTestId('captcha-refresh');
    // Counted before the tap, so that the wait below can only be ended by a request made after it.
    const asked = cloud.requests.length;
    fireEvent.click(refresh);
    expect(refresh.getAttribute('data-spinning')).toBe('true');
    // Once the failed refresh reply is in, the icon finishes its turn and stops.
    await waitFor(() => expect(cloud.requests.length).toBeGreaterThan(asked));
    // A request is counted before its reply has reached the dialog, and a turn that ends in
    // between must not stop the icon. So turns are ended again and again until one comes after the
    // reply.
    await waitFor(() => {
      turnEnds();
      expect(refresh.getAttribute('data-spinning')).toBe('false');
    });
    expect(screen.queryByTestId('captcha-puzzle')).toBeNull();

    fireEvent.click(refresh);
    await screen.findByTestId('captcha-puzzle');
    // The puzzle is already on screen, so the reply is in and a single finished turn is enough.
    turnEnds();
    expect(refresh.getAttribute('data-spinning')).toBe('false');
  });

  test('a refresh tapped before the first picture keeps turning until the refresh reply lands', async () => {
    // Each picture request is held until the test lets its real reply through.
    const real = Proto.doGetValidationGraphic.bind(Proto);
    // Each entry starts the real request when called, so the test decides when and in which order
    // the replies come.
    const held: Array<() => void> = [];
    const spy = vi.spyOn(Proto, 'doGetValidationGraphic').mockImplementation(
      (intent) => new Promise((resolve) => held.push(() => void real(intent).then(resolve))),
    );
    try {
      void DialogCaptcha.show(1);
      await screen.findByTestId('captcha-placeholder');
      // Makes sure that the opening request is `held[0]`, so that the refresh becomes `held[1]`.
      await waitFor(() => expect(held).toHaveLength(1));
      const refresh = screen.getByTestId('captcha-refresh');
      fireEvent.click(refresh);
      await waitFor(() => expect(held).toHaveLength(2));
      // The first picture lands while the refresh is still on its way: the icon keeps turning.
      held[0]();
      await screen.findByTestId('captcha-puzzle');
      const first = screen.getByTestId('captcha-background').getAttribute('src');
      turnEnds();
      // A turn has ended and a picture is in, but the refresh is still unanswered, so the icon may
      // not stop.
      expect(refresh.getAttribute('data-spinning')).toBe('true');
      held[1]();
      await waitFor(() => expect(screen.getByTestId('captcha-background').getAttribute('src')).not.toBe(first));
      turnEnds();
      expect(refresh.getAttribute('data-spinning')).toBe('false');
    } finally {
      // Also runs when a check fails; otherwise later tests would have their picture requests held
      // for good.
      spy.mockRestore();
    }
  });

  test('after a refresh the piece keeps its offset', async () => {
    void DialogCaptcha.show(1);
    await screen.findByTestId('captcha-puzzle');
    // Ionic reveals the slider a tick after the puzzle.
    fireEvent(
      await screen.findByTestId('captcha-slider'),
      new CustomEvent('ionInput', { detail: { value: 0.4 } }),
    );
    // 0.4 of the 230 pixels of travel is 92.
    expect(screen.getByTestId('captcha-piece').getAttribute('data-offset')).toBe('92');
    const before = screen.getByTestId('captcha-background').getAttribute('src');
    fireEvent.click(screen.getByTestId('captcha-refresh'));
    await waitFor(() =>
      expect(screen.getByTestId('captcha-background').getAttribute('src')).not.toBe(before),
    );
    // The slider keeps its value and the new picture has the same sizes, so the offset is again 92
    // and not 0.
    expect(screen.getByTestId('captcha-piece').getAttribute('data-offset')).toBe('92');
  });
});
