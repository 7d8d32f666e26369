/*
 * Renders the add menu, the app bar and the list footer, and checks the popup border's geometry by
 * calling its paint function directly. The menu test follows a tap through the popover's opening
 * and dismissal to the callback, while the border tests render nothing. The theme index is shared
 * module state, so it is set back to 0 after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { HomeAction, WidgetHelper } from './widget_helper';
import { myRoundedRectangleBorderPaint, radiusAll } from './widget_helper_border';
import { Kelu } from './ui_config';

setupIonicReact({ animated: false });

afterEach(() => {
  Kelu.themeIndex = 0;
});

describe('add menu', () => {
  test('one action shows one row; choosing it hands its value over exactly once', async () => {
    const chosen = vi.fn();
    render(
      <IonApp>
        {WidgetHelper.itemAppBar('Plants', {
          actions: WidgetHelper.showHomeActions(
            [new HomeAction('assets/icon_station.svg', 'Create plant', 'addsta')],
            chosen,
          ),
        })}
      </IonApp>,
    );
    fireEvent.click(screen.getByTestId('home-actions-button'));
    // Rows may be mounted while the popover is still hidden, so finding them would not prove that
    // it opened.
    await waitFor(() => expect(document.querySelector('ion-popover:not(.overlay-hidden)')).not.toBeNull());
    const rows = document.querySelectorAll('[role="menuitem"]');
    expect(rows).toHaveLength(1);
    expect(rows[0].textContent).toBe('  Create plant');
    fireEvent.click(rows[0]);
    // A chosen row only stores its value and closes the popover; the callback runs once the
    // dismissal has finished.
    await waitFor(() => expect(chosen).toHaveBeenCalledTimes(1));
    expect(chosen).toHaveBeenCalledWith('addsta');
    // The wait above ends at the first call, so this pause gives a late second one time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(chosen).toHaveBeenCalledTimes(1);
  });

  test('the bar back arrow pops the page with the given value', () => {
    const pop = vi.fn();
    render(<IonApp>{WidgetHelper.itemAppBar('Edit', { context: { pop }, popParam: false })}</IonApp>);
    fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(pop).toHaveBeenCalledWith(false);
  });

  test('the footer shows the given text', () => {
    render(WidgetHelper.getMoreWidget('Reading...'));
    expect(screen.getByTestId('more-widget').textContent).toBe('Reading...');
  });
});

describe('pointed popup border', () => {
  const side = { color: '#505050', width: 0.1, style: 'solid' as const };
  test('a wide panel gets the pointer 8 in from the right, 14 wide, 7 high', () => {
    const paint = myRoundedRectangleBorderPaint(140, 200, radiusAll(6), side);
    // Right corner 140 - 8 = 132, left 132 - 14 = 118, tip 118 + 7 = 125; y is negative above the
    // top edge.
    expect(paint.triangle?.points).toBe('118,0 132,0 125,-7');
    expect(paint.stroke?.width).toBe(0.1);
  });
  // Width 35 is the limit itself and only wider panels get a pointer; a side of width 0 keeps its
  // stroke but returns before the pointer is added.
  test.each([
    ['narrow', 35, side, false, true],
    ['no side', 140, { ...side, style: 'none' as const }, false, false],
    ['hairline', 140, { ...side, width: 0 }, false, true],
  ])('%s: pointer %s', (_n, width, s, pointer, stroke) => {
    const paint = myRoundedRectangleBorderPaint(width, 100, radiusAll(6), s);
    expect(paint.triangle !== undefined).toBe(pointer);
    expect(paint.stroke !== undefined).toBe(stroke);
  });
});
