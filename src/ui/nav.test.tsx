import { expect, test, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { CapturingConsole, consoleSeam } from '../platform/console';
import { NavFrame, useNavigator, type Navigator } from './nav';

function Boom(): never {
  throw new Error('render fault');
}

test('a page that fails to render leaves the rest of the app standing and is logged once by name', async () => {
  // React's development build reports the caught error on the console; the app itself silences it.
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
  const out = new CapturingConsole();
  consoleSeam.install(out);
  render(
    <div>
      <span>outside</span>
      <NavFrame root={() => <Boom />} />
    </div>,
  );
  expect(await screen.findByText('outside')).toBeTruthy();
  await waitFor(() => expect(out.lines.map((l) => l.line)).toEqual(['[Fault][Proto]page Boom failed to render: Error: render fault']));
  consoleSeam.reset();
  quiet.mockRestore();
});

test('a new root on re-render keeps the first page', async () => {
  const { rerender } = render(<NavFrame root={() => <p>first</p>} />);
  expect(await screen.findByText('first')).toBeTruthy();
  rerender(<NavFrame root={() => <p>second</p>} />);
  await new Promise((r) => setTimeout(r, 50));
  expect(screen.queryByText('second')).toBeNull();
  expect(screen.getByText('first')).toBeTruthy();
});

test.each([
  ['closed with a value', true, 'picked'],
  ['left by a pop', false, undefined],
])('a page pushed for a result hands it back when %s', async (_case, withValue, expected) => {
  let nav: Navigator | undefined;
  function Root() {
    nav = useNavigator();
    return <p>root</p>;
  }
  render(<NavFrame root={() => <Root />} />);
  await screen.findByText('root');
  let close: ((v?: string) => Promise<void>) | undefined;
  const result = nav!.pushForResult<string>((c) => {
    close = c;
    return <p>picker</p>;
  });
  await screen.findByText('picker');
  if (withValue) await close!('picked');
  else await nav!.pop();
  expect(await result).toBe(expected);
});
