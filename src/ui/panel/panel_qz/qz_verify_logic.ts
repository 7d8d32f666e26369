// The checks and the 60-second resend countdown of the verification-code button.
import { EUtil } from '../../../kelu/eutil';

export interface VerifyTexts {
  phone_number_cannot_be_empty: string;
  email_cannot_be_empty: string;
  email_address_incorrect: string;
  incorrect_phone_number_format: string;
}

/** The alert to show before sending, or undefined when the account may be sent to. */
export function verifyAccountProblem(
  mode: number | null | undefined,
  account: string | null | undefined,
  s: VerifyTexts,
): string | undefined {
  const m = mode ?? -1;
  const text = account ?? '';
  if (text === '') return m === 0 ? s.phone_number_cannot_be_empty : s.email_cannot_be_empty;
  if (m === 1 && !EUtil.email(text)) return s.email_address_incorrect;
  if (m === 0 && !EUtil.chinaPhoneNumber(text)) return s.incorrect_phone_number_format;
  return undefined;
}

export const countdownSeconds = 60;

export interface CountdownView {
  /** The label: "Send" at first, the seconds left followed by "S" while counting, then "Reacquire". */
  label: string;
  counting: boolean;
}

/**
 * The button's countdown: one 1-second timer at most. `onChange` runs after each tick. Presses while
 * a send is awaited or a countdown runs are refused, so two sends never overlap.
 */
export class VerifyCountdown {
  private secondsLeft = countdownSeconds;
  private timer: ReturnType<typeof setInterval> | undefined;
  private busy = false;
  private stopped = false;
  view: CountdownView;

  constructor(
    sendText: string,
    private readonly reacquireText: string,
    private readonly onChange: (view: CountdownView) => void,
    /** Told when a send starts and ends, so the button can show itself disabled meanwhile. */
    private readonly onSending?: (sending: boolean) => void,
  ) {
    this.view = { label: sendText, counting: false };
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Runs the checks and the send; starts counting when the send yields true. */
  async press(
    problem: () => string | undefined,
    alert: (text: string) => unknown,
    send: () => Promise<unknown>,
  ): Promise<void> {
    if (this.busy || this.view.counting || this.stopped) return;
    const message = problem();
    if (message !== undefined) {
      await alert(message);
      return;
    }
    this.busy = true;
    this.onSending?.(true);
    let sent: unknown;
    try {
      sent = await send();
    } finally {
      this.busy = false;
      if (!this.stopped) this.onSending?.(false);
    }
    if (sent !== true || this.stopped) return;
    this.view = { ...this.view, counting: true };
    this.startTimer();
  }

  private startTimer(): void {
    this.cancelTimer();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.secondsLeft -= 1;
    let label = `${this.secondsLeft}S`;
    let counting = true;
    if (this.secondsLeft <= 0) {
      label = this.reacquireText;
      this.secondsLeft = countdownSeconds;
      counting = false;
      this.cancelTimer();
    }
    this.view = { label, counting };
    this.onChange(this.view);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Leaving the page stops the countdown. */
  dispose(): void {
    this.stopped = true;
    this.cancelTimer();
  }

  /** Back on the page (a component mounted again): presses work and a countdown goes on. */
  resume(): void {
    this.stopped = false;
    if (this.view.counting && this.timer === undefined) this.startTimer();
  }
}
