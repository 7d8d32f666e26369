import { expect, test, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { NavFrame } from './nav';

function Boom(): never {
  throw new Error('render fault');
}

test('a page that fails to render leaves the rest of the app standing', async () => {
  // React's development build reports the caught error on the console; the app itself silences it.
  const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <div>
      <span>outside</span>
      <NavFrame root={() => <Boom />} />
    </div>,
  );
  expect(await screen.findByText('outside')).toBeTruthy();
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
