/*
 * Renders the filter bar from a base set of props and checks the icons it draws, the keys it
 * reports and the status menu it builds. State goes in through props and comes out through a mock
 * callback, because the bar leaves sort and filter state to its parent. Icons are compared as
 * serialized markup, with the expected drawing passed through the DOM in the same way as the
 * rendered one.
 */
import { describe, expect, test, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { chevronDown, chevronExpand, chevronUp, funnelOutline } from 'ionicons/icons';
import { iconDrawing } from '../item/icon_drawing';
import { funnelOffOutline, PanelStationFilter, sortIcon, type PanelStationFilterProps } from './panel_station_filter';

/**
 * The overrides are spread last, so they replace the defaults. Keys and labels pair up by index:
 * 'item2' is 'Alarm' and 'item3' is 'Failure'.
 */
const props = (over: Partial<PanelStationFilterProps> = {}): PanelStationFilterProps => ({
  keys: ['item0', 'item1', 'item2', 'item3'],
  labels: ['All', 'Normal', 'Alarm', 'Failure'],
  hint: 'Status filtering',
  sort1Label: 'Peak hours today',
  sort1: 0,
  sort2Label: 'Name',
  sort2: 0,
  filterActive: false,
  callback: () => {},
  ...over,
});

/** The drawing inside a control's icon. */
const drawn = (container: HTMLElement, testId: string) =>
  container.querySelector(`[data-testid=${testId}] .kelu-drawn-icon`)!.innerHTML;
/** The same drawing as the icon's own picture. */
const drawnIcon = (icon: string) => {
  // Reading innerHTML back gives the DOM's own serialization, which may differ from the source
  // string in quotes or self-closing tags. Both sides of the comparison need this round trip.
  const el = document.createElement('span');
  el.innerHTML = iconDrawing(icon).__html;
  return el.innerHTML;
};

describe('PanelStationFilter', () => {
  test.each([
    [0, chevronExpand],
    [1, chevronUp],
    [-1, chevronDown],
  ])('sort state %i shows its chevron', (state, icon) => {
    expect(sortIcon(state)).toBe(icon);
    const { container } = render(<PanelStationFilter {...props({ sort1: state, sort2: state })} />);
    // Both toggles get the same state, so one render proves that each of them follows its own
    // prop.
    for (const key of ['sort1', 'sort2']) expect(drawn(container, `station-${key}`)).toBe(drawnIcon(icon));
  });

  test.each([
    [false, funnelOutline],
    [true, funnelOffOutline],
  ])('reset icon with the filter active %s', (active, icon) => {
    const { container } = render(<PanelStationFilter {...props({ filterActive: active })} />);
    expect(drawn(container, 'station-filter-reset')).toBe(drawnIcon(icon));
  });

  test('each control reports its key; rebuilding with a new value reports nothing', async () => {
    const callback = vi.fn();
    const { rerender } = render(<PanelStationFilter {...props({ callback })} />);
    fireEvent.click(screen.getByTestId('station-sort1'));
    fireEvent.click(screen.getByTestId('station-sort2'));
    fireEvent.click(screen.getByTestId('station-filter-reset'));
    // The new value arrives without a click. The list of exactly three calls below shows that a
    // changed prop is not mistaken for a choice by the user.
    rerender(<PanelStationFilter {...props({ callback, value: 'item2' })} />);
    expect(callback.mock.calls).toEqual([
      ['sort1', undefined],
      ['sort2', undefined],
      ['icon', undefined],
    ]);
  });

  test('the status menu: items of the shorter list with dividers between; a choice reports "comb"', async () => {
    const callback = vi.fn();
    // Three keys meet the four default labels, so the shorter list decides: 'Failure' gets no
    // entry, and three items leave room for two dividers.
    render(<PanelStationFilter {...props({ callback, keys: ['item0', 'item1', 'item2'] })} />);
    expect(screen.getByTestId('station-status').textContent).toContain('Status filtering');
    fireEvent.click(screen.getByTestId('station-status').querySelector('button')!);
    // The menu appears after the click, so the query waits for it. `hidden: true` also accepts
    // options that are outside the accessibility tree.
    const options = await screen.findAllByRole('option', { hidden: true });
    expect(options.map((o) => o.textContent)).toEqual(['All', 'Normal', 'Alarm']);
    // The list is reached from one of its options, so the divider count does not depend on where
    // the menu is mounted.
    const list = options[0].closest('[role=listbox]')!;
    expect(list.querySelectorAll('.dropdown-button-divider[role=none]')).toHaveLength(2);
    fireEvent.click(options[2]);
    expect(callback).toHaveBeenCalledWith('comb', 'item2');
  });

  test('a chosen status shows its label in place of the hint', () => {
    render(<PanelStationFilter {...props({ value: 'item3' })} />);
    expect(screen.getByTestId('station-status').textContent).toContain('Failure');
    expect(screen.getByTestId('station-status').textContent).not.toContain('Status filtering');
  });
});
