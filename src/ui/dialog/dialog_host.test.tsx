/*
 * Renders real app frames and opens dialogs through the plain functions, following each one from
 * mount to settled result. The dialog host keeps its entries and hosts at module level, so state
 * outlives a single test and is cleared after each.
 */
import { afterEach, expect, test } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { S, useS } from '../../generated/l10n';
import { resetMessageLookupForTests } from '../../generated/intl/message_lookup';
import type { AppLanguage } from '../../kelu/app_locale';
import { AppFrame } from '../app_frame';
import { Kelu } from '../ui_config';
import { DialogHost, closeAllDialogs, openDialog, openDialogCount } from './dialog_host';

setupIonicReact({ animated: false });

afterEach(async () => {
  closeAllDialogs();
  // Dismissed entries leave the host in a zero-delay timer, so the wait lets those updates land
  // inside `act`.
  await act(() => new Promise((r) => setTimeout(r, 10)));
  resetMessageLookupForTests();
  Kelu.themeIndex = 0;
});

function App({ language, hosts = 1 }: { language: AppLanguage; hosts?: number }) {
  return (
    <IonApp>
      <AppFrame language={language}>
        {Array.from({ length: hosts }, (_, i) => (
          <DialogHost key={i} />
        ))}
      </AppFrame>
    </IonApp>
  );
}

/**
 * Takes its text from `useS` in its own component, whereas the plain text beside it reads
 * `S.current` and changes only when the dialog's whole content renders again.
 */
function FrameText() {
  const s = useS();
  return <span data-testid="frame-text">{s.close}</span>;
}

test('a dialog is drawn inside the app, follows a language change and a theme change', async () => {
  const { rerender } = render(<App language="en" />);
  const handle = openDialog<void>(() => (
    <div>
      <FrameText />
      <span data-testid="plain-text">{S.current.cancel}</span>
      <span data-testid="theme">{Kelu.themeIndex}</span>
    </div>
  ), { label: 'frame' });
  const modal = await screen.findByTestId('frame-text');
  expect(modal.closest('ion-app')).not.toBeNull();
  expect([screen.getByTestId('frame-text').textContent, screen.getByTestId('plain-text').textContent]).toEqual([
    'Close',
    'Cancel',
  ]);
  rerender(<App language="zh" />);
  await waitFor(() => expect(screen.getByTestId('plain-text').textContent).toBe('取消'));
  expect(screen.getByTestId('frame-text').textContent).toBe('关闭');
  // No new props are passed here: the open dialog must pick up the theme index by itself.
  act(() => {
    Kelu.themeIndex = 2;
  });
  expect(screen.getByTestId('theme').textContent).toBe('2');
  handle.close();
  // The result settles on the element's dismissal, not on the `close` call.
  await expect(handle.result).resolves.toBeUndefined();
});

test('two hosts draw a dialog once; a host that goes for good ends its dialogs with no value', async () => {
  const { unmount } = render(<App language="en" hosts={2} />);
  const handle = openDialog<string>(() => <span data-testid="once">x</span>, { label: 'once' });
  await screen.findByTestId('once');
  // Both hosts register, but the first non-fallback one is chosen and the other renders null.
  expect(screen.getAllByTestId('once')).toHaveLength(1);
  unmount();
  // Nobody calls `close`; the unregistered host's timer finds its id gone and abandons the dialog,
  // which settles the result with undefined.
  await expect(handle.result).resolves.toBeUndefined();
  expect(openDialogCount()).toBe(0);
});
