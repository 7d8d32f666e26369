import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';

// The Chinese table is a chunk of its own: each test starts from a fresh module graph, with only the
// English defaults in memory, and watches a frame switch languages as that chunk arrives.

type L10n = typeof import('./l10n');
let l10n: L10n;

beforeEach(async () => {
  vi.resetModules();
  l10n = await import('./l10n');
});
afterEach(() => cleanup());

function Probes({ l }: { l: L10n }) {
  const s = l.useS();
  return (
    <p data-testid="probes">
      {s.close}|{s.confirm}|{s.cancel}
    </p>
  );
}

const en = 'Close|Confirm|Cancel';
const zh = '关闭|确认|取消';

test('a change to a language not yet in memory keeps every text until its table is in, then switches all', async () => {
  const { AppLocalizations, textsReadyFor } = l10n;
  expect(textsReadyFor('en')).toBe(true);
  expect(textsReadyFor('zh')).toBe(false);
  const { rerender } = render(
    <AppLocalizations language="en">
      <Probes l={l10n} />
    </AppLocalizations>,
  );
  expect(screen.getByTestId('probes').textContent).toBe(en);
  rerender(
    <AppLocalizations language="zh">
      <Probes l={l10n} />
    </AppLocalizations>,
  );
  // Never a mix: the English texts stay whole until the Chinese ones replace them whole.
  expect(screen.getByTestId('probes').textContent).toBe(en);
  expect((await screen.findByText(zh)).textContent).toBe(zh);
  expect(textsReadyFor('zh')).toBe(true);
  // Back and forth again: both tables are in memory, so the switches are immediate.
  rerender(
    <AppLocalizations language="en">
      <Probes l={l10n} />
    </AppLocalizations>,
  );
  expect(screen.getByTestId('probes').textContent).toBe(en);
  rerender(
    <AppLocalizations language="zh-CN">
      <Probes l={l10n} />
    </AppLocalizations>,
  );
  expect(screen.getByTestId('probes').textContent).toBe(zh);
});

test('a frame that starts in a language not in memory shows nothing until its texts are there', async () => {
  const { AppLocalizations } = l10n;
  const { container } = render(
    <AppLocalizations language="zh">
      <Probes l={l10n} />
    </AppLocalizations>,
  );
  expect(container.textContent).toBe('');
  expect((await screen.findByTestId('probes')).textContent).toBe(zh);
});

test('after loadTexts a frame starts in the language at once; other languages load nothing', async () => {
  const { AppLocalizations, loadTexts, textsReadyFor } = l10n;
  await act(() => loadTexts('fr-FR'));
  expect(textsReadyFor('zh')).toBe(false);
  await act(() => loadTexts('zh'));
  render(
    <AppLocalizations language="zh">
      <Probes l={l10n} />
    </AppLocalizations>,
  );
  expect(screen.getByTestId('probes').textContent).toBe(zh);
});

test('S.load gives its catalogue at once; awaited, the table of its language is in', async () => {
  const first = l10n.S.load('zh');
  expect(first.value.close).toBe('Close');
  expect((await first).close).toBe('关闭');
  expect(l10n.S.current.confirm).toBe('确认');
});
