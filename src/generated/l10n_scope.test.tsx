/*
 * Mounts a one-text probe under different frames and reads back which language it shows. The tests
 * share one module graph, so the Chinese table is loaded once up front and each check can read the
 * text right after rendering, without waiting. After each test the tree is unmounted and the
 * lookup reset.
 */
import { afterEach, beforeAll, expect, test } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AppLocalizations, loadTexts, useS, useSStrict } from './l10n';
import { resetMessageLookupForTests } from './intl/message_lookup';
import { AppFrame } from '../ui/app_frame';

// The Chinese table is a chunk of its own: in memory before these tests (see l10n_lazy.test.tsx).
beforeAll(() => loadTexts('zh'));

// The probes share one test id and getByTestId throws on two matches, so no earlier tree may stay
// mounted.
afterEach(() => {
  cleanup();
  resetMessageLookupForTests();
});

function Probe() {
  const s = useS();
  return <span data-testid="probe">{s.close}</span>;
}

test('a frame shows the texts of its language and follows a change of it', () => {
  const { rerender } = render(
    <AppLocalizations language="zh">
      <Probe />
    </AppLocalizations>,
  );
  expect(screen.getByTestId('probe').textContent).toBe('关闭');
  rerender(
    <AppLocalizations language="en">
      <Probe />
    </AppLocalizations>,
  );
  expect(screen.getByTestId('probe').textContent).toBe('Close');
});

test('a language the catalogue does not serve shows English', () => {
  render(
    <AppLocalizations language="fr-FR">
      <Probe />
    </AppLocalizations>,
  );
  expect(screen.getByTestId('probe').textContent).toBe('Close');
});

test("the app frame installs the catalogue for the root's language", () => {
  render(
    <AppFrame language="zh">
      <Probe />
    </AppFrame>,
  );
  expect(screen.getByTestId('probe').textContent).toBe('关闭');
});

test('outside a frame useS gives the English defaults; the strict form refuses', () => {
  render(<Probe />);
  expect(screen.getByTestId('probe').textContent).toBe('Close');
  function Strict() {
    return <span>{useSStrict().close}</span>;
  }
  // React also reports a render error through console.error; the finally block restores the real
  // function even if the assertion fails.
  const quiet = console.error;
  console.error = () => {};
  try {
    expect(() => render(<Strict />)).toThrow(TypeError);
  } finally {
    console.error = quiet;
  }
});
