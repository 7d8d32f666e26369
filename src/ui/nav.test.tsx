import { expect, test, vi } from 'vitest';
import { StrictMode } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import { CapturingConsole, consoleSeam } from '../platform/console';
import { NavFrame, useNavigator, useThisPage, type Navigator, type PageHandle } from './nav';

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
  await waitFor(() =>
    expect(out.lines.map((l) => l.line)).toEqual([
      '[Fault][Proto]page Boom failed to render: Error: render fault',
    ]),
  );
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

test.each([
  ['closed with a value', 'value', 'picked'],
  ['closed without one', 'empty', undefined],
  ['left by a pop', 'pop', undefined],
  ['removed by a reset of the stack', 'reset', undefined],
])('under StrictMode, a page pushed for a result and %s hands back once', async (_case, how, expected) => {
  let nav: Navigator | undefined;
  function Root() {
    nav = useNavigator();
    return <p>root</p>;
  }
  render(
    <StrictMode>
      <NavFrame root={() => <Root />} />
    </StrictMode>,
  );
  await screen.findByText('root');
  let close: ((v?: string) => Promise<void>) | undefined;
  const results: Array<string | undefined> = [];
  void nav!
    .pushForResult<string>((c) => {
      close = c;
      return <p>picker</p>;
    })
    .then((v) => results.push(v));
  await screen.findByText('picker');
  // StrictMode's trial unmount of the new page is not a leaving.
  await new Promise((r) => setTimeout(r, 50));
  expect(results).toEqual([]);
  if (how === 'value') await close!('picked');
  else if (how === 'empty') await close!();
  else if (how === 'pop') await nav!.pop();
  else await nav!.replace(() => <p>elsewhere</p>);
  await waitFor(() => expect(results).toEqual([expected]));
  await new Promise((r) => setTimeout(r, 50));
  expect(results).toEqual([expected]);
});

test.each([
  ['on top', false, ['root']],
  ['under another page', true, ['root', 'other']],
])('a page that closes itself %s closes only itself', async (_case, covered, left) => {
  let nav: Navigator | undefined;
  let own: PageHandle | undefined;
  function Root() {
    nav = useNavigator();
    return <p>root</p>;
  }
  function Mine() {
    own = useThisPage();
    return <p>mine</p>;
  }
  render(<NavFrame root={() => <Root />} />);
  await screen.findByText('root');
  await nav!.push(() => <Mine />);
  await screen.findByText('mine');
  if (covered) {
    await nav!.push(() => <p>other</p>);
    await screen.findByText('other');
  }
  await own!.close();
  await own!.close();
  await waitFor(() => expect(screen.queryByText('mine')).toBeNull());
  for (const text of left) expect(screen.getByText(text)).toBeTruthy();
});
