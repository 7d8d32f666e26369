import { afterEach, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { ItemSearchBar } from './item_search_bar';
import { TextController } from './text_controller';

afterEach(cleanup);

test('submit hands over the text; clear empties the field, then calls back once', async () => {
  const onSubmit = vi.fn();
  const onClear = vi.fn();
  const controller = new TextController();
  const { container, unmount } = render(
    <ItemSearchBar backgroundColor="#fff" hintText="Search" iconColor="#222" textColor="#111" controller={controller} onSubmit={onSubmit} onClear={onClear} />,
  );
  const bar = container.querySelector('ion-searchbar')!;
  expect(bar.getAttribute('placeholder') ?? (bar as HTMLIonSearchbarElement).placeholder).toBe('Search');
  act(() => {
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'sol' }, bubbles: true }));
  });
  expect(controller.text).toBe('sol');
  fireEvent.keyDown(bar, { key: 'Enter' });
  expect(onSubmit).toHaveBeenCalledWith('sol');
  await act(async () => {
    bar.dispatchEvent(new CustomEvent('ionClear', { bubbles: true }));
    await Promise.resolve();
  });
  expect(controller.text).toBe('');
  expect(onClear).toHaveBeenCalledTimes(1);
  // The bar releases a controller it was given.
  unmount();
  expect(controller.isDisposed).toBe(true);
});

test('without a hint style the hint is grey 999999 at 15', () => {
  const { container } = render(<ItemSearchBar backgroundColor="#fff" hintText="h" iconColor="#222" textColor="#111" />);
  const bar = container.querySelector('ion-searchbar') as HTMLElement;
  expect(bar.style.getPropertyValue('--placeholder-color')).toBe('#999999');
  expect(bar.style.getPropertyValue('--hint-size')).toContain('15px');
});
