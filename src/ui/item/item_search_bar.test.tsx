import { StrictMode } from 'react';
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
  // A controller the caller owns outlives the bar and still works for the next one.
  unmount();
  expect(controller.isDisposed).toBe(false);
  controller.text = 'again';
  const next = render(<ItemSearchBar backgroundColor="#fff" hintText="Search" iconColor="#222" textColor="#111" controller={controller} />);
  expect((next.container.querySelector('ion-searchbar') as HTMLIonSearchbarElement).value).toBe('again');
});

test('under a double mount the bar still follows typing', () => {
  const controller = new TextController();
  const { container } = render(
    <StrictMode>
      <ItemSearchBar backgroundColor="#fff" hintText="Search" iconColor="#222" textColor="#111" controller={controller} />
    </StrictMode>,
  );
  const bar = container.querySelector('ion-searchbar')!;
  act(() => {
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'pv' }, bubbles: true }));
  });
  expect([controller.text, controller.isDisposed, (bar as HTMLIonSearchbarElement).value]).toEqual(['pv', false, 'pv']);
});

test('without a hint style the hint is grey 999999 at 15', () => {
  const { container } = render(<ItemSearchBar backgroundColor="#fff" hintText="h" iconColor="#222" textColor="#111" />);
  const bar = container.querySelector('ion-searchbar') as HTMLElement;
  expect(bar.style.getPropertyValue('--placeholder-color')).toBe('#999999');
  expect(bar.style.getPropertyValue('--hint-size')).toContain('15px');
});
