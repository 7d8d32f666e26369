import { afterEach, expect, test } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { MyScaffold } from './my_scaffold';
import { MyTabBar, TabController } from './my_tab_bar';
import { act } from 'react';

afterEach(cleanup);

test('the frame shows only the parts it is given, over the theme background', () => {
  const { container, rerender } = render(<MyScaffold body={<p>body</p>} />);
  expect(screen.getByText('body')).toBeTruthy();
  expect(container.querySelector('header, footer, [data-testid]')).toBeNull();
  const page = container.querySelector('.my-scaffold') as HTMLElement;
  expect(page.style.backgroundColor).toBe('var(--kelu-background)');
  expect(page.style.backgroundImage).toBe('var(--kelu-background-image)');
  rerender(<MyScaffold appBar={<header data-testid="bar" />} body={<p>body</p>} bottomNavigationBar={<footer data-testid="bottom" />} />);
  expect(screen.getByTestId('bar')).toBeTruthy();
  expect(screen.getByTestId('bottom')).toBeTruthy();
});

test('the tab bar follows and drives the shared controller', async () => {
  const c = new TabController(2);
  const { container } = render(<MyTabBar tabs={['Phone', 'E-mail']} controller={c} />);
  const segment = container.querySelector('ion-segment')!;
  expect(segment.getAttribute('value') ?? (segment as HTMLIonSegmentElement).value).toBe('0');
  act(() => {
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '1' }, bubbles: true }));
  });
  expect(c.index).toBe(1);
  act(() => c.animateTo(0));
  expect((segment as HTMLIonSegmentElement).value).toBe('0');
});
