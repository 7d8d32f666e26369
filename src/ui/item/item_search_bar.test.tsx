/*
 * Renders the search bar into a test DOM and drives it with change, key and click events, checking
 * that the controller, the input and the callbacks agree. Typed text goes into the controller, and
 * submit and clear work from there. Where a test follows the text it passes in its own controller,
 * so the state can be read without going through the input. The rendered tree is removed after
 * each test.
 */
import { StrictMode } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ItemSearchBar } from './item_search_bar';
import { TextController } from './text_controller';

afterEach(cleanup);

/**
 * Fills in the required props; the overrides are spread last, so a test's own values win.
 */
const bar = (props: Partial<Parameters<typeof ItemSearchBar>[0]> = {}) => (
  <ItemSearchBar backgroundColor="#fff" hintText="Search" iconColor="#222" textColor="#111" {...props} />
);

test('submit hands over the text; clear empties the field, keeps the focus in it, then calls back once', () => {
  const onSubmit = vi.fn();
  const onClear = vi.fn();
  const controller = new TextController();
  const { unmount } = render(bar({ controller, onSubmit, onClear }));
  expect(screen.getByRole('search')).toBeTruthy();
  const input = screen.getByRole('searchbox', { name: 'Search' }) as HTMLInputElement;
  expect(input.placeholder).toBe('Search');
  fireEvent.change(input, { target: { value: 'sol' } });
  expect(controller.text).toBe('sol');
  // Typing alone does not search.
  expect(onSubmit).not.toHaveBeenCalled();
  fireEvent.keyDown(input, { key: 'Enter' });
  expect(onSubmit).toHaveBeenCalledWith('sol');
  fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
  // fireEvent.click moves no focus by itself, so the focus found here was set by the button's
  // click handler.
  expect([controller.text, input.value, document.activeElement === input]).toEqual(['', '', true]);
  expect(onClear).toHaveBeenCalledTimes(1);
  // A controller the caller owns outlives the bar and still works for the next one.
  unmount();
  expect(controller.isDisposed).toBe(false);
  act(() => {
    controller.text = 'again';
  });
  render(bar({ controller }));
  expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('again');
});

test('under a double mount the bar still follows typing', () => {
  const controller = new TextController();
  // In development StrictMode runs each effect, its cleanup and the effect again; a subscription
  // lost in that cleanup would leave the input behind the typing.
  render(<StrictMode>{bar({ controller })}</StrictMode>);
  const input = screen.getByRole('searchbox') as HTMLInputElement;
  fireEvent.change(input, { target: { value: 'pv' } });
  expect([controller.text, controller.isDisposed, input.value]).toEqual(['pv', false, 'pv']);
});

test('without a hint style the hint is grey 999999 at 15', () => {
  render(bar({ hintText: 'h' }));
  const host = screen.getByRole('search');
  expect(host.style.getPropertyValue('--placeholder-color')).toBe('#999999');
  expect(host.style.getPropertyValue('--hint-size')).toContain('15px');
});
