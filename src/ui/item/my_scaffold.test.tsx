/*
 * Renders the page frame and the tab bar into a test DOM and checks their markup, selection and
 * focus. The frame is rendered twice in one container, first with a body alone and then with both
 * bars. The tab bar test keeps its controller outside React, so a change can start from a click or
 * from the controller and be checked on the other side.
 */
import { afterEach, expect, test } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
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

test('the tab bar follows and drives the shared controller; the keys move between its tabs', () => {
  const c = new TabController(3);
  render(<MyTabBar tabs={['Phone', 'E-mail', 'Other']} controller={c} />);
  const tabs = screen.getAllByRole('tab');
  const state = () => tabs.map((t) => `${t.getAttribute('aria-selected')}/${t.tabIndex}`);
  expect(screen.getByRole('tablist')).toBeTruthy();
  expect(state()).toEqual(['true/0', 'false/-1', 'false/-1']);
  fireEvent.click(tabs[1]);
  expect(c.index).toBe(1);
  expect(state()).toEqual(['false/-1', 'true/0', 'false/-1']);
  // This change comes from outside a React event, so act flushes the re-render before state()
  // reads the tabs.
  act(() => c.animateTo(0));
  expect(state()[0]).toBe('true/0');
  // Arrows, Home and End move the focus only; the tab's own button (Enter, Space) selects.
  tabs[0].focus();
  // Each row starts where the last one left the focus: from tab 2 a further ArrowRight gives
  // min(2, 3) = 2, and ArrowLeft at 0 stays at 0.
  for (const [key, focused] of [['ArrowRight', 1], ['ArrowRight', 2], ['ArrowRight', 2], ['Home', 0], ['ArrowLeft', 0], ['End', 2]] as const) {
    fireEvent.keyDown(document.activeElement!, { key });
    expect([key, tabs.indexOf(document.activeElement as HTMLElement)]).toEqual([key, focused]);
  }
  expect(c.index).toBe(0);
});
