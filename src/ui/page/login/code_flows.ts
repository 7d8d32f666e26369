// What the registration and password-reset screens do when Send, "Sign up" or "Reset password" is
// pressed, without the screens: the screens render the state and call these.
import type { ResultMap } from '../../../kelu/proto_transport';
import type { S } from '../../../generated/l10n';
import type { RequestScope } from '../../request_scope';
import {
  mailSendProblem,
  phoneSendProblem,
  registerArgs,
  registerProblem,
  resetArgs,
  resetProblem,
  TabCountdowns,
  type CodeTab,
  type RegisterInputs,
  type ResetInputs,
} from './register_rules';

export interface CodeFlowDeps {
  /** The slider picture check; the image id, or undefined when it was closed. */
  captcha(intent: number): Promise<string | undefined>;
  requestCode(address: string, intent: number, verifyImageId: string): Promise<ResultMap>;
  /** A one-button alert; completes when it is closed. */
  alert(title: string, content?: string): Promise<void>;
  blur(): void;
  print(line: string): void;
  /** Called after every change of what the screen shows (busy flags, countdowns). */
  changed(): void;
  /** The screen's requests: replies reach the screen only while it is shown. */
  scope: RequestScope;
}

const errorOf = (reply: ResultMap): string | undefined =>
  'errMsg' in reply ? String(reply.errMsg ?? '') : undefined;

/**
 * The code request of both screens. Each tab keeps its own captcha id, Send state and countdown, so a
 * code asked on one tab never goes out with the other tab's input.
 */
export class CodeSender {
  readonly countdowns = new TabCountdowns();
  private readonly captchaIds: Partial<Record<CodeTab, string>> = {};
  private readonly busy: Record<CodeTab, boolean> = { phone: false, email: false };

  constructor(
    private readonly deps: CodeFlowDeps,
    private readonly s: S,
    private readonly intent: 1 | 2,
    /** Registration shows "…: address" and counts while the alert is open; reset "…:address", after it. */
    private readonly style: { separator: string; countAfterAlert: boolean },
  ) {}

  captchaId(tab: CodeTab): string | undefined {
    return this.captchaIds[tab];
  }

  /** Send is disabled while its countdown runs and while its own request (captcha included) runs. */
  sendDisabled(tab: CodeTab): boolean {
    return this.busy[tab] || this.countdowns.get(tab) > 0;
  }

  /** The 1-second tick of the screen's timer. */
  tick(): void {
    if (this.countdowns.tick()) this.deps.changed();
  }

  /** Send on a tab, with the address that tab checks (already trimmed where the screen trims). */
  async send(tab: CodeTab, address: string, malformed: 'register' | 'reset'): Promise<void> {
    if (this.sendDisabled(tab)) return;
    const problem =
      tab === 'phone' ? phoneSendProblem(address, this.s) : mailSendProblem(address, this.s, malformed);
    if (problem !== undefined) {
      await this.deps.alert(problem);
      return;
    }
    this.deps.blur();
    this.setBusy(tab, true);
    try {
      const imageId = await this.deps.captcha(this.intent);
      this.deps.print(`getCaptcha::${imageId ?? null}`);
      if (imageId === undefined) return;
      await this.deps.scope.send(() => this.deps.requestCode(address, this.intent, imageId), {
        show: async (reply) => {
          const failure = errorOf(reply);
          if (failure !== undefined) {
            await this.deps.alert(this.s.info_failed_to_send_verify_code, failure);
            return;
          }
          const id = reply.iotCaptchaId;
          if (typeof id === 'string' && id !== '') this.captchaIds[tab] = id;
          else delete this.captchaIds[tab];
          const shown = this.deps.alert(`${this.s.info_verify_code_sendto}${this.style.separator}${address}`);
          if (!this.style.countAfterAlert) this.startCountdown(tab);
          await shown;
          if (this.style.countAfterAlert) this.startCountdown(tab);
        },
      });
    } finally {
      this.setBusy(tab, false);
    }
  }

  private startCountdown(tab: CodeTab): void {
    this.countdowns.start(tab);
    this.deps.changed();
  }

  private setBusy(tab: CodeTab, value: boolean): void {
    this.busy[tab] = value;
    this.deps.changed();
  }
}

/** One request at a time for a screen's main button; `running` disables it. */
export class SingleRun {
  running = false;
  constructor(private readonly changed: () => void) {}

  async run(work: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.changed();
    try {
      await work();
    } finally {
      this.running = false;
      this.changed();
    }
  }
}

export interface RegisterDeps extends CodeFlowDeps {
  register(...args: ReturnType<typeof registerArgs>): Promise<ResultMap>;
  /** Back to the sign-in screen with nothing above it. */
  backToSignIn(): Promise<void>;
}

/** The registration screen's operations. It never touches the sign-in state of the shared profile. */
export class RegisterFlow {
  readonly codes: CodeSender;
  readonly signUp: SingleRun;

  constructor(
    private readonly deps: RegisterDeps,
    private readonly s: S,
  ) {
    this.codes = new CodeSender(deps, s, 1, { separator: ': ', countAfterAlert: false });
    this.signUp = new SingleRun(() => deps.changed());
  }

  getCaptcha(tab: CodeTab, f: RegisterInputs): Promise<void> {
    return this.codes.send(tab, tab === 'phone' ? f.phone : f.email, 'register');
  }

  /** "Sign up" on a tab: phone tab with authType 1, e-mail tab with 0; only that tab's captcha id counts. */
  doRegister(tab: CodeTab, f: RegisterInputs): Promise<void> {
    return this.signUp.run(async () => {
      this.deps.blur();
      const captchaId = this.codes.captchaId(tab);
      const problem = registerProblem(f, captchaId, this.s);
      if (problem !== undefined) {
        await this.deps.alert(problem);
        return;
      }
      await this.deps.scope.send(
        () => this.deps.register(...registerArgs(f, captchaId!, tab === 'phone' ? 1 : 0)),
        {
          show: async (reply) => {
            const failure = errorOf(reply);
            if (failure !== undefined) {
              await this.deps.alert(this.s.info_register_failed, failure);
              return;
            }
            this.deps.blur();
            await this.deps.alert(this.s.info_register_success);
            await this.deps.backToSignIn();
          },
        },
      );
    });
  }
}

export interface ResetDeps extends CodeFlowDeps {
  reset(...args: ReturnType<typeof resetArgs>): Promise<ResultMap>;
  /** Closes the screen (the sign-in screen shows again). */
  close(): Promise<void>;
}

/** The password-reset screen's operations. The phone's remembered sign-in is left alone. */
export class ResetFlow {
  readonly codes: CodeSender;
  readonly resetting: SingleRun;

  constructor(
    private readonly deps: ResetDeps,
    private readonly s: S,
  ) {
    this.codes = new CodeSender(deps, s, 2, { separator: ':', countAfterAlert: true });
    this.resetting = new SingleRun(() => deps.changed());
  }

  /** Send on a tab; `account` is that tab's input, trimmed once by the caller. */
  getCaptcha(tab: CodeTab, account: string): Promise<void> {
    return this.codes.send(tab, account, 'reset');
  }

  /** "Reset password" on a tab, with that tab's trimmed account and its own captcha id. */
  doResetPwd(kind: CodeTab, f: ResetInputs): Promise<void> {
    return this.resetting.run(async () => {
      this.deps.blur();
      const captchaId = this.codes.captchaId(kind);
      const problem = resetProblem(kind, f, captchaId, this.s);
      if (problem !== undefined) {
        await this.deps.alert(problem);
        return;
      }
      await this.deps.scope.send(() => this.deps.reset(...resetArgs(f, captchaId!)), {
        show: async (reply) => {
          const failure = errorOf(reply);
          if (failure !== undefined) {
            await this.deps.alert(this.s.info_fail_change_pwd, failure);
            return;
          }
          await this.deps.alert(this.s.info_success_change_pwd, this.s.info_login_again);
          await this.deps.close();
        },
      });
    });
  }
}
