/*
 * Runs one Wi-Fi configuration and shows its progress in a dialog. WaitingRun reads the manager's
 * message stream, folds each message into its state and publishes a snapshot, which DlgWaiting
 * reads through useSyncExternalStore. showWaiting ties the two together: it opens the dialog,
 * starts the run and disposes of it once the dialog's result settles. The run lives outside React,
 * so a re-render never restarts it.
 */
import { useSyncExternalStore } from 'react';
import { S, useS } from '../../../generated/l10n';
import { periodic, type Cancel } from '../../../kelu/clock';
import type { WiFiConfig, WiFiConfigMsg } from '../../../kelu/wifi_config';
import { openDialog, type CloseDialog, type DialogHandle } from '../../dialog/dialog_host';
import { themeVar } from '../../theme';
import { WidgetHelper } from '../../widget_helper';
import { KButton } from './commission_ui';
import { applyMessage, startWaiting, waitingStatus, type WaitingState } from './waiting_logic';
import './commission.css';

type Manager = Pick<WiFiConfig, 'streamWiFiConfig' | 'cancelWiFiConfig' | 'wordFromCode'>;

/** One Wi-Fi configuration run as the dialog shows it: progress, status, detail and seconds. */
export class WaitingRun {
  state: WaitingState = startWaiting();
  seconds = 0;
  /**
   * Set once by dispose; a run that has ended cannot be started again with effect, as its first
   * message would end the loop.
   */
  private ended = false;
  private timer: Cancel | undefined;
  private gen: AsyncGenerator<WiFiConfigMsg, void, undefined> | undefined;
  private listeners = new Set<() => void>();
  /**
   * React compares snapshots by identity, so this object is replaced only in notify; building one
   * at each read would make React render without end.
   */
  snapshot = { state: this.state, seconds: 0 };

  constructor(
    private readonly wc: Manager,
    private readonly ssid: string,
    private readonly key: string,
    private readonly texts: () => S = () => S.current,
  ) {}

  /**
   * An arrow function keeps its "this" when handed to React and stays the same function between
   * renders, so React does not subscribe anew each time.
   */
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };
  private notify() {
    this.snapshot = { state: this.state, seconds: this.seconds };
    // Loops over a copy, so a listener may unsubscribe while it is being called.
    for (const l of [...this.listeners]) l();
  }

  /**
   * Resolves when the stream ends, a message finishes the run, or the run is disposed of. The
   * seconds come from a separate timer, so they go on counting while no message arrives.
   */
  async start(): Promise<void> {
    this.timer = periodic(1000, () => {
      this.seconds++;
      this.notify();
    });
    this.notify();
    const gen = this.wc.streamWiFiConfig(this.key, this.ssid);
    this.gen = gen;
    for await (const m of gen) {
      // A message that was already on its way when the dialog closed is dropped here.
      if (this.ended) return;
      this.state = applyMessage(this.state, m.type, m.code, this.wc.wordFromCode(this.texts(), m.code ?? 0));
      this.notify();
      // Leaving the loop also closes the generator, so nothing is read after the final message.
      if (!this.state.running) break;
    }
    // A stream that ends with the run still going (a start the manager refused) is a failure.
    if (!this.ended && this.state.running) {
      this.state = { ...this.state, running: false, success: false, percent: 0 };
      this.notify();
    }
    this.timer?.cancel();
  }

  /** The dialog is gone: the run is cancelled and its messages are no longer read. */
  dispose(): void {
    // The button and showWaiting can both call dispose for the same run; the second call stops
    // here.
    if (this.ended) return;
    this.ended = true;
    this.timer?.cancel();
    // A run that has already succeeded or failed is not cancelled.
    if (this.state.running) this.wc.cancelWiFiConfig();
    void this.gen?.return(undefined);
    this.listeners.clear();
  }
}

export function DlgWaiting({ run, close }: { run: WaitingRun; close: CloseDialog<boolean> }) {
  const t = useS();
  const { state, seconds } = useSyncExternalStore(run.subscribe, () => run.snapshot);
  const status = waitingStatus(state);
  // The state holds a fraction: 0.256 becomes 26 for both the text and the ring.
  const pct = Math.round(state.percent * 100);
  const line =
    status === 'running'
      ? `${t.info_wait_for_config}${seconds}`
      : status === 'success'
        ? t.info_success_wifi_config
        : status === 'cancelled'
          ? t.info_cancel_wifi_config
          : t.info_fail_wifi_config;
  const r = 42;
  // The ring's circumference, about 263.9. At 25 % the dash is about 66 long, and the gap of a
  // full circumference keeps a second dash from showing.
  const c = 2 * Math.PI * r;
  // After the run the button returns its success value; during the run it asks first, and a
  // refusal leaves the run going. A confirmed cancel closes with undefined, which callers can tell
  // from the false of a failure.
  const onButton = async () => {
    if (status !== 'running') return close(state.success);
    if (await WidgetHelper.showConfirmDialog(t.info_confirm_cancel_wifi_config)) {
      run.dispose();
      close(undefined);
    }
  };
  return (
    <div
      data-testid="dlg-waiting"
      data-status={status}
      className="kelu-cm-dialog kelu-waiting"
    >
      <div className="kelu-waiting-ring">
        <svg viewBox="0 0 100 100" width="100%" height="100%">
          <circle
            cx="50"
            cy="50"
            r={r}
            fill="none"
            stroke={themeVar('light')}
            strokeWidth="8"
            opacity="0.4"
          />
          <circle
            cx="50"
            cy="50"
            r={r}
            fill="none"
            stroke={themeVar('button_normal')}
            strokeWidth="8"
            strokeDasharray={`${(c * pct) / 100} ${c}`}
            transform="rotate(-90 50 50)"
          />
        </svg>
        <span data-testid="dlg-waiting-percent" className="kelu-waiting-percent">
          {pct} %
        </span>
      </div>
      <div data-testid="dlg-waiting-status" className="kelu-waiting-status">
        {line}
      </div>
      <div data-testid="dlg-waiting-detail" className="kelu-waiting-detail">
        {state.detail ?? ''}
      </div>
      <KButton
        testId="dlg-waiting-button"
        text={status === 'running' ? t.cancel_config : t.back}
        height={40}
        onClick={() => void onButton()}
      />
    </div>
  );
}

/** Opens the progress dialog over a new run; its result is true, false, or nothing (cancelled or left). */
export function showWaiting(wc: Manager, ssid: string, key: string): DialogHandle<boolean> {
  const run = new WaitingRun(wc, ssid, key);
  const handle = openDialog<boolean>((close) => <DlgWaiting run={run} close={close} />, {
    backdropDismiss: false,
    testId: 'dlg-waiting-modal',
    label: S.current.wifi_config,
  });
  void run.start();
  // Covers each way the dialog can close, including those that do not go through its button.
  void handle.result.then(() => run.dispose());
  return handle;
}
