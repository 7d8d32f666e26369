/*
 * Checks the period selector through its rendered text and arrow buttons: which buttons are off,
 * what a step shows and what it reports to onChange. The selection lives in the component after
 * mounting, so the tests also rerender with other props to see which of them take effect.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PanelDateTimeSelect } from './panel_date_time_select';

afterEach(cleanup);

const text = () => screen.getByTestId('period-text').textContent;
const labels: Record<string, string> = { previous: 'Previous', next: 'Next' };
/** The arrows by their names; the period button is named by its text. */
const button = (which: string) =>
  (which === 'period'
    ? screen.getByTestId('period-text').closest('ion-button')
    : screen.getByLabelText(labels[which])) as HTMLIonButtonElement;

test('"all": arrows and period button are off and the text is All', () => {
  const onChange = vi.fn();
  render(<PanelDateTimeSelect period="all" onChange={onChange} />);
  expect(text()).toBe('All');
  for (const b of ['previous', 'period', 'next']) expect(button(b).disabled).toBe(true);
  fireEvent.click(button('previous'));
  expect(onChange).not.toHaveBeenCalled();
});

test('today: next is off; one step back turns it on and reports the new day', () => {
  const onChange = vi.fn();
  const today = new Date();
  const { rerender } = render(<PanelDateTimeSelect period="day" date={today} onChange={onChange} />);
  expect(button('next').disabled).toBe(true);
  fireEvent.click(button('previous'));
  const reported: Date = onChange.mock.calls[0][0];
  // Built through the Date constructor so that the first of a month works too: on 1 March 2024 the
  // day becomes 0, which rolls back to 29 February.
  expect(reported.getDate()).toBe(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1).getDate());
  expect(button('next').disabled).toBe(false);
  // A new date from the caller does not move the selection; a new period re-reads it.
  rerender(<PanelDateTimeSelect period="day" date={new Date(2001, 0, 1)} onChange={onChange} />);
  expect(text()).not.toBe('2001-01-01');
  rerender(<PanelDateTimeSelect period="year" date={new Date(2001, 0, 1)} onChange={onChange} />);
  // The year is that of the day stepped to, not the 2001 passed in with the new period.
  expect(text()).toBe(String(reported.getFullYear()));
});

test('month steps across the year boundary', () => {
  const onChange = vi.fn();
  render(<PanelDateTimeSelect period="month" date={new Date(2024, 0, 15)} onChange={onChange} />);
  fireEvent.click(button('previous'));
  expect(text()).toBe('2023-12');
  fireEvent.click(button('next'));
  expect(text()).toBe('2024-01');
  // One report for each of the two clicks; mounting adds none.
  expect(onChange).toHaveBeenCalledTimes(2);
});
