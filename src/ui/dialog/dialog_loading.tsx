import { S } from '../../generated/l10n';
import { Kelu } from '../ui_config';
import { cssColor } from '../theme';
import { openDialog, type DialogHandle } from './dialog_host';
import { KeluSpinner } from './kelu_spinner';

/** The blocking spinner: no text, no button, and a tap around it does nothing. */
export function DialogLoading() {
  return (
    <div
      data-testid="dialog-loading"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <KeluSpinner color={cssColor(Kelu._otherItemColor('button_normal'))} />
    </div>
  );
}

/** Delay before the covered work starts, and the most steps waited for the spinner to be shown. */
export const loadingTiming = { startDelayMs: 200, stepMs: 200, maxSteps: 10 };

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Shows the spinner; the handle's `close` takes it away at any moment, also before it is shown. */
DialogLoading.show = (): DialogHandle<void> =>
  openDialog<void>(() => <DialogLoading />, {
    backdropDismiss: false,
    cssClass: 'kelu-loading',
    testId: 'loading-dialog',
    label: S.current.info_loading,
  });

/**
 * Shows the spinner, starts the work once it is up (after 200 ms, waiting at most ten more steps of
 * 200 ms for it), and takes it away when the work ends or fails, before the caller goes on.
 */
DialogLoading.run = async <T,>(work: () => Promise<T>): Promise<T> => {
  const handle = DialogLoading.show();
  let shown = false;
  void handle.presented.then(() => (shown = true));
  try {
    await wait(loadingTiming.startDelayMs);
    for (let i = 0; i < loadingTiming.maxSteps && !shown; i++) await wait(loadingTiming.stepMs);
    return await work();
  } finally {
    handle.close();
    await handle.result;
  }
};
