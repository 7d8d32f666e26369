/*
 * Counts renders to show that a change of `busy` redraws a screen only if the screen reads it.
 * `Screen` starts a read in its effect, which puts the resolver into `answer`; each test then
 * calls `answer` and checks what was drawn.
 */
import { useEffect, useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { useRequest } from './use_request';

// A screen that asks for its data as it is set up, as screens do; `answer` lets the reply in.
let answer = () => {};
function Screen({ showBusy, renders }: { showBusy: boolean; renders: { n: number } }) {
  // Counted on a plain object from outside, so counting causes no render itself.
  renders.n++;
  const request = useRequest();
  const [reply, setReply] = useState('');
  useEffect(
    () => request.read(() => new Promise<string>((resolve) => (answer = () => resolve('in'))), setReply),
    [request],
  );
  return (
    <div>
      {showBusy ? <span data-testid="busy">{request.busy ? 'busy' : 'idle'}</span> : null}
      <span data-testid="reply">{reply}</span>
    </div>
  );
}

test('a screen that never shows busy is drawn for its set-up and for its reply only', async () => {
  const renders = { n: 0 };
  render(<Screen showBusy={false} renders={renders} />);
  expect(renders.n).toBe(1);
  // The async `act` lets the promise settle and the state updates render before the checks.
  await act(async () => answer());
  expect(screen.getByTestId('reply').textContent).toBe('in');
  expect(renders.n).toBe(2);
});

test('a screen that shows busy follows it', async () => {
  render(<Screen showBusy renders={{ n: 0 }} />);
  expect(screen.getByTestId('busy').textContent).toBe('busy');
  await act(async () => answer());
  expect(screen.getByTestId('reply').textContent).toBe('in');
  expect(screen.getByTestId('busy').textContent).toBe('idle');
});
