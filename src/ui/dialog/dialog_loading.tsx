import { useEffect } from 'react';
import { S } from '../../generated/l10n';
import { Kelu } from '../ui_config';
import { cssColor } from '../theme';
import { openDialog, type DialogHandle } from './dialog_host';
import { KeluSpinner } from './kelu_spinner';
import './dialogs.css';

/** The blocking spinner: no text, no button, and a tap around it does nothing. */
export function DialogLoading({ onUp }: { onUp?: () => void } = {}) {
  // Drawn in the dialog: the dialog has handed over its content, whether or not its opening
  // animation has ended.
  useEffect(() => onUp?.(), [onUp]);
  return (
    <div
      data-testid="dialog-loading"
      className="kelu-loading"
    >
      <KeluSpinner color={cssColor(Kelu._otherItemColor('button_normal'))} />
    </div>
  );
}

/** Delay before the covered work starts, and the most steps waited for the spinner to be shown. */
export const loadingTiming = { startDelayMs: 200, stepMs: 200, maxSteps: 10 };

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Shows the spinner; the handle's `close` takes it away at any moment, also before it is shown.
 * `up` completes once the spinner is drawn in the dialog (not when its opening animation ends).
 */
DialogLoading.open = (): { handle: DialogHandle<void>; up: Promise<void> } => {
  let markUp!: () => void;
  const up = new Promise<void>((r) => (markUp = r));
  const handle = openDialog<void>(() => <DialogLoading onUp={markUp} />, {
    backdropDismiss: false,
    cssClass: 'kelu-loading',
    testId: 'loading-dialog',
    label: S.current.info_loading,
  });
  // A dialog closed before it was ever drawn is up as far as its caller is concerned.
  void handle.result.then(markUp);
  return { handle, up };
};

DialogLoading.show = (): DialogHandle<void> => DialogLoading.open().handle;

/** The spinner's start: 200 ms, then up to ten more steps of 200 ms until it is drawn. */
DialogLoading.waitUp = async (up: Promise<void>): Promise<void> => {
  let drawn = false;
  void up.then(() => (drawn = true));
  await wait(loadingTiming.startDelayMs);
  for (let i = 0; i < loadingTiming.maxSteps && !drawn; i++) await wait(loadingTiming.stepMs);
};

/**
 * Shows the spinner, starts the work once it is up, and takes it away when the work ends or fails,
 * before the caller goes on.
 */
DialogLoading.run = async <T,>(work: () => Promise<T>): Promise<T> => {
  const { handle, up } = DialogLoading.open();
  try {
    await DialogLoading.waitUp(up);
    return await work();
  } finally {
    handle.close();
    await handle.result;
  }
};
